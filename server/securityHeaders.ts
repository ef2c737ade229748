// Security headers of every answer, through @fastify/helmet. The web app's
// policy lets in what it really runs: its own scripts, expo-sqlite's worker
// and WebAssembly, the map frame (a srcdoc page, which inherits this policy,
// with Leaflet inline and scripts run by eval), and the outside services and
// tiles it asks over https.
import fs from 'node:fs';
import path from 'node:path';
import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import { BUILD_SETTINGS_FILE } from './webBuild';

export const WEB_APP_POLICY = {
  defaultSrc: ["'self'"],
  scriptSrc: ["'self'", "'unsafe-inline'", "'unsafe-eval'", "'wasm-unsafe-eval'", 'blob:'],
  workerSrc: ["'self'", 'blob:'],
  styleSrc: ["'self'", "'unsafe-inline'"],
  imgSrc: ["'self'", 'data:', 'blob:', 'https:'],
  fontSrc: ["'self'", 'data:'],
  connectSrc: ["'self'", 'https:', 'wss:', 'data:', 'blob:'],
  mediaSrc: ["'self'", 'data:', 'blob:'],
  frameSrc: ["'self'", 'blob:', 'data:'],
  manifestSrc: ["'self'"],
  objectSrc: ["'none'"],
  baseUri: ["'self'"],
  formAction: ["'self'"],
  frameAncestors: ["'none'"],
};

/** An address setting as a policy source: its origin, "{s}." sub-domains as a wildcard. */
function sourceOf(value: string): string | null {
  try {
    const url = new URL(value.replace(/\{s\}/g, 'a'));
    if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
    return /^[a-z]+:\/\/\{s\}\./i.test(value) ? `${url.protocol}//*.${url.host.split('.').slice(1).join('.')}` : url.origin;
  } catch {
    return null;
  }
}

/**
 * The addresses the web build was made with (services and tiles set by
 * EXPO_PUBLIC_* values), which may be plain http on a local network.
 */
export function buildOrigins(webDir: string | null | undefined): string[] {
  if (!webDir) return [];
  try {
    const settings: unknown = JSON.parse(fs.readFileSync(path.join(webDir, BUILD_SETTINGS_FILE), 'utf8'));
    if (typeof settings !== 'object' || settings === null) return [];
    const sources = Object.values(settings).filter((v): v is string => typeof v === 'string').map(sourceOf);
    return [...new Set(sources.filter((s): s is string => s !== null))];
  } catch {
    return [];
  }
}

/** A year: browsers then keep to https for this host even when told http. */
export const HSTS_MAX_AGE_SECONDS = 365 * 24 * 60 * 60;

export async function registerSecurityHeaders(
  app: FastifyInstance,
  extraOrigins: readonly string[] = [],
  publicOrigin: string | null = null,
): Promise<void> {
  const directives = {
    ...WEB_APP_POLICY,
    imgSrc: [...WEB_APP_POLICY.imgSrc, ...extraOrigins],
    // the relay's change feed is a WebSocket on the relay's own host
    connectSrc: [...WEB_APP_POLICY.connectSrc, ...extraOrigins, ...extraOrigins.filter((o) => o.startsWith('http://')).map((o) => o.replace(/^http/, 'ws'))],
  };
  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives },
    // expo-sqlite on the web needs SharedArrayBuffer, hence cross-origin
    // isolation; "credentialless" still lets tiles and photos from other hosts in.
    crossOriginEmbedderPolicy: { policy: 'credentialless' },
    crossOriginOpenerPolicy: { policy: 'same-origin' },
    // the relay and the account service answer web apps on other origins
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    // Sent when the public address is https: the TLS proxy in front passes it
    // on. Without one, a local server on http must not pin browsers to https.
    strictTransportSecurity: publicOrigin?.startsWith('https:') ? { maxAge: HSTS_MAX_AGE_SECONDS, includeSubDomains: false } : false,
  });
}
