// Security headers of every answer, through @fastify/helmet. The web app's
// policy lets in what it really runs: its own scripts, expo-sqlite's worker
// and WebAssembly, the map frame (a srcdoc page, which inherits this policy,
// with Leaflet inline and scripts run by eval), and the outside services and
// tiles it asks over https.
import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

export const WEB_APP_POLICY = {
  defaultSrc: ["'self'"],
  scriptSrc: ["'self'", "'unsafe-inline'", "'unsafe-eval'", "'wasm-unsafe-eval'", 'blob:'],
  workerSrc: ["'self'", 'blob:'],
  styleSrc: ["'self'", "'unsafe-inline'"],
  imgSrc: ["'self'", 'data:', 'blob:', 'https:'],
  fontSrc: ["'self'", 'data:'],
  connectSrc: ["'self'", 'https:', 'data:', 'blob:'],
  mediaSrc: ["'self'", 'data:', 'blob:'],
  frameSrc: ["'self'", 'blob:', 'data:'],
  manifestSrc: ["'self'"],
  objectSrc: ["'none'"],
  baseUri: ["'self'"],
  formAction: ["'self'"],
  frameAncestors: ["'none'"],
};

export async function registerSecurityHeaders(app: FastifyInstance): Promise<void> {
  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: WEB_APP_POLICY },
    // expo-sqlite on the web needs SharedArrayBuffer, hence cross-origin
    // isolation; "credentialless" still lets tiles and photos from other hosts in.
    crossOriginEmbedderPolicy: { policy: 'credentialless' },
    crossOriginOpenerPolicy: { policy: 'same-origin' },
    // the relay and the account service answer web apps on other origins
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    // HSTS belongs to the TLS proxy in front, which knows whether https is there
    strictTransportSecurity: false,
  });
}
