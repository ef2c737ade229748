// A bare HTTP client for the server's tests: it sends exactly the bytes and
// the address it is given, which fetch would normalise.
import http from 'node:http';

export interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  text: string;
}

export interface RequestOptions {
  body?: string | Buffer;
  headers?: Record<string, string>;
  /** Sends the body in chunks without a length, as a stream would. */
  isChunked?: boolean;
}

const agent = new http.Agent({ keepAlive: true, maxSockets: 256 });

export function request(port: number, method: string, path: string, options: RequestOptions = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = { ...options.headers };
    if (options.body !== undefined && !options.isChunked) headers['Content-Length'] = String(Buffer.byteLength(options.body));
    const req = http.request({ host: '127.0.0.1', port, method, path, headers, agent }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, text: Buffer.concat(chunks).toString('utf8') }));
      res.on('error', reject);
    });
    req.on('error', reject);
    if (options.body !== undefined) {
      if (options.isChunked) {
        const body = Buffer.from(options.body);
        for (let i = 0; i < body.length; i += 64 * 1024) req.write(body.subarray(i, i + 64 * 1024));
      } else {
        req.write(options.body);
      }
    }
    req.end();
  });
}

export const syncPath = (code: string) => `/voyage-sync?code=${encodeURIComponent(code)}`;

/** The app's pull: a cache buster and no-cache. */
export const pull = (port: number, code: string) =>
  request(port, 'GET', `${syncPath(code)}&_t=${Date.now()}`, { headers: { 'Cache-Control': 'no-cache' } });

export const push = (port: number, code: string, document: unknown) =>
  request(port, 'PUT', syncPath(code), {
    body: typeof document === 'string' ? document : JSON.stringify(document),
    headers: { 'Content-Type': 'application/json' },
  });
