import type { ServiceName } from '../config';

/** Whom a request is for: a named outside service, or an address another app handed over. */
export type RequestTarget = ServiceName | 'handedOver';

export interface HttpInit {
  method?: 'GET' | 'PUT' | 'PATCH' | 'POST';
  headers?: Record<string, string>;
  body?: string;
  signal?: AbortSignal;
}

export interface HttpAnswer {
  ok: boolean;
  status: number;
  headers: { get(name: string): string | null };
  text(): Promise<string>;
  json(): Promise<unknown>;
}

export interface HttpApi {
  /** The service's base address: every request to it starts with it. */
  serviceUrl(name: ServiceName): string;
  /** One request to the target, at an address built from its serviceUrl (or the handed-over one). */
  request(target: RequestTarget, url: string, init?: HttpInit): Promise<HttpAnswer>;
}
