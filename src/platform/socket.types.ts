import type { ServiceName } from '../config';

/** What the app needs of a WebSocket (browsers and React Native have one). */
export interface PlatformSocket {
  readonly readyState: number;
  send(text: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
}

export interface SocketApi {
  /** Whether sockets to the service can be opened here at all. */
  hasSockets(target: ServiceName): boolean;
  /** A socket to the service, at a ws(s) address built from its serviceUrl; throws on an address refused. */
  openSocket(target: ServiceName, url: string): PlatformSocket;
}
