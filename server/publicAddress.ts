// The server's public address (PUBLIC_URL), where travellers reach it: the
// one origin besides its own that links and return addresses may name, and
// what tells that the pages are served over https behind a TLS proxy.
import type { FastifyInstance, FastifyRequest } from 'fastify';

declare module 'fastify' {
  interface FastifyInstance {
    publicOrigin: string | null;
  }
}

/** The origin of an http(s) address; a French error for anything else. */
export function readPublicUrl(name: string, value: string | undefined): string | null {
  if (value === undefined || value.trim() === '') return null;
  let url: URL;
  try {
    url = new URL(value.trim());
  } catch {
    throw new Error(`${name} invalide : ${value} (une adresse http:// ou https://)`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new Error(`${name} invalide : ${value} (une adresse http:// ou https://)`);
  return url.origin;
}

export function registerPublicAddress(app: FastifyInstance, origin: string | null): void {
  app.decorate('publicOrigin', origin);
}

/** The origin this request reached: the server's own, as the request names it. */
export function requestOrigin(req: FastifyRequest): string {
  return `${req.protocol}://${req.host}`;
}

/** True when the pages travel over https: by the request itself, or by the public address. */
export function isServedOverHttps(req: FastifyRequest): boolean {
  return req.protocol === 'https' || (req.server.publicOrigin?.startsWith('https:') ?? false);
}
