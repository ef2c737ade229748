// A small local HTTP server that stands in for an outside service in tests
// (exchange rates, geocoding, weather…). It listens on 127.0.0.1 on a free
// port, records every request and answers with whatever the handler returns.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface StubRequest {
  method: string;
  /** Path without the query string, e.g. "/v6/latest/EUR". */
  path: string;
  query: Record<string, string>;
  headers: http.IncomingHttpHeaders;
  body: string;
}

export interface StubReply {
  /** 200 unless given. */
  status?: number;
  headers?: Record<string, string>;
  /** A string is sent as is; anything else is sent as JSON. */
  body?: unknown;
  /** Never answer: for clients that must give up on their own. */
  hang?: boolean;
}

export type StubHandler = (req: StubRequest) => StubReply | Promise<StubReply>;

export interface ServiceStub {
  /** Base URL without a trailing slash, e.g. "http://127.0.0.1:41234". */
  url: string;
  /** Every request received so far, in order. */
  requests: StubRequest[];
  /** Replaces the handler for the requests that follow. */
  setHandler(handler: StubHandler): void;
  /** Stops listening and drops open connections, hanging ones included. */
  close(): Promise<void>;
}

function readBody(req: http.IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

function send(res: http.ServerResponse, reply: StubReply): void {
  const { body } = reply;
  const isText = typeof body === 'string';
  const payload = body === undefined ? '' : typeof body === 'string' ? body : JSON.stringify(body);
  const headers: Record<string, string> = {
    'content-type': isText ? 'text/plain; charset=utf-8' : 'application/json',
    ...reply.headers,
  };
  res.writeHead(reply.status ?? 200, headers);
  res.end(payload);
}

export async function startServiceStub(handler: StubHandler = () => ({ status: 404 })): Promise<ServiceStub> {
  let current = handler;
  const requests: StubRequest[] = [];

  const server = http.createServer((req, res) => {
    void (async () => {
      const url = new URL(req.url ?? '/', 'http://stub.invalid');
      const recorded: StubRequest = {
        method: req.method ?? 'GET',
        path: url.pathname,
        query: Object.fromEntries(url.searchParams),
        headers: req.headers,
        body: await readBody(req),
      };
      requests.push(recorded);
      try {
        const reply = await current(recorded);
        if (!reply.hang) send(res, reply);
      } catch (e) {
        send(res, { status: 500, body: { error: String(e) } });
      }
    })();
  });

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    setHandler(next) {
      current = next;
    },
    close() {
      return new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      });
    },
  };
}

export interface NodeFetchInit {
  method?: string;
  headers?: Record<string, string>;
  body?: string;
  signal?: AbortSignal;
}

export interface NodeFetchResponse {
  ok: boolean;
  status: number;
  headers: http.IncomingHttpHeaders;
  text(): Promise<string>;
  json(): Promise<unknown>;
}

/**
 * A minimal fetch over node:http, to hand to a client under test: the Jest
 * preset replaces the global fetch with a stub that cannot reach a server.
 */
export function nodeFetch(url: string, init: NodeFetchInit = {}): Promise<NodeFetchResponse> {
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method: init.method ?? 'GET', headers: init.headers, signal: init.signal }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('error', reject);
      res.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8');
        const status = res.statusCode ?? 0;
        resolve({
          ok: status >= 200 && status < 300,
          status,
          headers: res.headers,
          text: () => Promise.resolve(text),
          json: () => new Promise((ok) => ok(JSON.parse(text) as unknown)),
        });
      });
    });
    req.on('error', reject);
    req.end(init.body);
  });
}
