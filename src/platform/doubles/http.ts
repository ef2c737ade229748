// The network in tests and benchmarks: nothing leaves 127.0.0.1. A test points
// a service at a server of its own (the project's server/ or a stub from
// src/testing), or hands it a sender that answers in its place; jest.lazy.js
// forgets every pointing after each test.
import { builtServiceAddress, type ServiceName } from '../../config';
import type { HttpAnswer, HttpApi, HttpInit, RequestTarget } from '../http.types';
import { nodeFetch } from '../../testing/serviceStub';

type HeaderBag = { get(name: string): string | null } | Record<string, string | string[] | undefined>;

/** An answer as a test writes it: what is left out is derived from the rest. */
export interface LooseAnswer {
  status: number;
  ok?: boolean;
  headers?: HeaderBag;
  text?(): Promise<string>;
  json?(): Promise<unknown>;
}

/** What a sender is handed: the request with its method always named. */
export type SentInit = HttpInit & { method: NonNullable<HttpInit['method']> };

export type Sender = (url: string, init: SentInit) => Promise<LooseAnswer>;

interface Pointing {
  address?: string;
  send?: Sender;
}

const pointings = new Map<RequestTarget, Pointing>();

/** Whether the address is on this machine's loopback. */
export const isLoopback = (url: string) => {
  try {
    return ['127.0.0.1', 'localhost', '[::1]'].includes(new URL(url).hostname);
  } catch {
    return false;
  }
};

/** A request over node:http, to 127.0.0.1 only: a test never reaches a public host. */
export const loopback: Sender = (url, init) =>
  isLoopback(url) ? nodeFetch(url, init) : Promise.reject(new TypeError(`No network in tests: ${url} is not on 127.0.0.1`));

function headerReader(headers: HeaderBag | undefined): HttpAnswer['headers'] {
  if (headers && typeof headers.get === 'function') return headers as HttpAnswer['headers'];
  const bag = (headers ?? {}) as Record<string, string | string[] | undefined>;
  return {
    get(name) {
      const value = bag[name.toLowerCase()] ?? bag[name];
      return Array.isArray(value) ? (value[0] ?? null) : (value ?? null);
    },
  };
}

function fullAnswer(loose: LooseAnswer): HttpAnswer {
  const text = loose.text ?? (async () => '');
  return {
    ok: loose.ok ?? (loose.status >= 200 && loose.status < 300),
    status: loose.status,
    headers: headerReader(loose.headers),
    text,
    json: loose.json ?? (async () => JSON.parse(await text()) as unknown),
  };
}

/**
 * Sends the service's requests to another base address (a server on
 * 127.0.0.1), through `send` when given; an address of null keeps the built one.
 * The handed-over target has no address: only its sender can be set.
 */
export function pointService(target: RequestTarget, address: string | null, send?: Sender): void {
  pointings.set(target, { ...(address === null ? {} : { address }), ...(send ? { send } : {}) });
}

/** Every service back to its built address, over the loopback sender. */
export function resetHttp(): void {
  pointings.clear();
}

export const serviceUrl: HttpApi['serviceUrl'] = (name: ServiceName) => pointings.get(name)?.address ?? builtServiceAddress(name);

export const request: HttpApi['request'] = async (target, url, init = {}) =>
  fullAnswer(await (pointings.get(target)?.send ?? loopback)(url, { ...init, method: init.method ?? 'GET' }));
