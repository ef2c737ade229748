// Security headers, as three sets made once at start and laid on each answer
// by path: the app's pages and files get the full set; the map frame its own
// policy; the JSON of the relay and the account service only what a browser
// reads there, since idle polls are mostly headers.
//
// The app's policy lets in what it really runs: its own scripts and the
// inline ones of its page (by their hashes), expo-sqlite's worker and
// WebAssembly, the map frame (its own file, sandboxed, with its own policy),
// and the outside services and tiles it asks over https.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { ACCOUNT_PATH } from '../src/wire/account';
import { SYNC_PATH } from '../src/wire/relay';
import { BUILD_SETTINGS_FILE } from './webBuild';
import { PAGE_FRAME_PATH } from '../src/platform/pageFrame';

export const WEB_APP_POLICY = {
  'default-src': ["'self'"],
  'script-src': ["'self'", "'wasm-unsafe-eval'", 'blob:'],
  'worker-src': ["'self'", 'blob:'],
  'style-src': ["'self'", "'unsafe-inline'"],
  'img-src': ["'self'", 'data:', 'blob:', 'https:'],
  'font-src': ["'self'", 'data:'],
  'connect-src': ["'self'", 'https:', 'wss:', 'data:', 'blob:'],
  'media-src': ["'self'", 'data:', 'blob:'],
  'frame-src': ["'self'"],
  'manifest-src': ["'self'"],
  'object-src': ["'none'"],
  'base-uri': ["'self'"],
  'form-action': ["'self'"],
  'frame-ancestors': ["'none'"],
};

/**
 * The map frame runs the page the app hands it (Leaflet inline, scripts the
 * app sends), so its policy allows inline scripts and eval; the sandbox gives
 * it an origin of its own, which reaches neither the app's storage nor its
 * cookies, and it may only be framed by the app.
 */
export const PAGE_FRAME_POLICY = {
  'default-src': ["'none'"],
  'script-src': ["'unsafe-inline'", "'unsafe-eval'"],
  'style-src': ["'unsafe-inline'"],
  'img-src': ['data:', 'blob:', 'https:'],
  'font-src': ['data:'],
  'base-uri': ["'none'"],
  'form-action': ["'none'"],
  'frame-ancestors': ["'self'"],
  sandbox: ['allow-scripts'],
};

type Policy = Record<string, string[]>;

export const policyText = (policy: Policy) =>
  Object.entries(policy)
    .map(([name, sources]) => [name, ...sources].join(' '))
    .join(';');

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
    const sources = Object.values(settings)
      .filter((v): v is string => typeof v === 'string')
      .map(sourceOf);
    return [...new Set(sources.filter((s): s is string => s !== null))];
  } catch {
    return [];
  }
}

/** The hashes of the page's inline scripts: the only inline code the app's policy runs. */
export function inlineScriptHashes(html: string): string[] {
  const hashes = new Set<string>();
  for (const match of html.matchAll(/<script(\s[^>]*)?>([\s\S]*?)<\/script>/gi)) {
    if (/\ssrc\s*=/i.test(match[1] ?? '') || match[2] === '') continue;
    hashes.add(`'sha256-${createHash('sha256').update(match[2], 'utf8').digest('base64')}'`);
  }
  return [...hashes];
}

function pageScriptHashes(webDir: string | null | undefined): string[] {
  if (!webDir) return [];
  try {
    return inlineScriptHashes(fs.readFileSync(path.join(webDir, 'index.html'), 'utf8'));
  } catch {
    return [];
  }
}

/** A year: browsers then keep to https for this host even when told http. */
export const HSTS_MAX_AGE_SECONDS = 365 * 24 * 60 * 60;

/**
 * The JSON answers' headers. Their readers are the app's fetches, same
 * origin or with CORS: cross-origin isolation asks nothing of those (it
 * governs what a page embeds without CORS), and a policy of scripts or
 * frames means nothing to a JSON text. A 304 has no body to sniff.
 */
export const isJsonServicePath = (url: string) => {
  const pathname = url.split('?', 1)[0];
  return pathname === SYNC_PATH || pathname === ACCOUNT_PATH;
};

export interface SecurityHeaderSets {
  app: Record<string, string>;
  frame: Record<string, string>;
  json: Record<string, string>;
}

export function securityHeaderSets(
  options: { extraOrigins?: readonly string[]; publicOrigin?: string | null; webDir?: string | null } = {},
): SecurityHeaderSets {
  const extra = options.extraOrigins ?? [];
  const appPolicy = {
    ...WEB_APP_POLICY,
    'script-src': [...WEB_APP_POLICY['script-src'], ...pageScriptHashes(options.webDir)],
    'img-src': [...WEB_APP_POLICY['img-src'], ...extra],
    // the relay's change feed is a WebSocket on the relay's own host
    'connect-src': [
      ...WEB_APP_POLICY['connect-src'],
      ...extra,
      ...extra.filter((o) => o.startsWith('http://')).map((o) => o.replace(/^http/, 'ws')),
    ],
  };
  const framePolicy = { ...PAGE_FRAME_POLICY, 'img-src': [...PAGE_FRAME_POLICY['img-src'], ...extra] };
  // Sent when the public address is https: the TLS proxy in front passes it
  // on. Without one, a local server on http must not pin browsers to https.
  const hsts: Record<string, string> = options.publicOrigin?.startsWith('https:')
    ? { 'Strict-Transport-Security': `max-age=${HSTS_MAX_AGE_SECONDS}` }
    : {};
  const common = {
    // expo-sqlite on the web needs SharedArrayBuffer, hence cross-origin
    // isolation; "credentialless" still lets tiles and photos from other hosts in.
    'Cross-Origin-Embedder-Policy': 'credentialless',
    'Origin-Agent-Cluster': '?1',
    'Referrer-Policy': 'no-referrer',
    ...hsts,
    'X-Content-Type-Options': 'nosniff',
    'X-DNS-Prefetch-Control': 'off',
    'X-Download-Options': 'noopen',
    'X-Permitted-Cross-Domain-Policies': 'none',
    'X-XSS-Protection': '0',
  };
  return {
    app: {
      'Content-Security-Policy': policyText(appPolicy),
      'Cross-Origin-Opener-Policy': 'same-origin',
      // the relay and the account service answer web apps on other origins
      'Cross-Origin-Resource-Policy': 'cross-origin',
      'X-Frame-Options': 'DENY',
      ...common,
    },
    frame: {
      'Content-Security-Policy': policyText(framePolicy),
      'Cross-Origin-Resource-Policy': 'same-origin',
      'X-Frame-Options': 'SAMEORIGIN',
      ...common,
    },
    json: { ...hsts, 'X-Content-Type-Options': 'nosniff' },
  };
}

export function registerSecurityHeaders(
  app: FastifyInstance,
  extraOrigins: readonly string[] = [],
  publicOrigin: string | null = null,
  webDir: string | null = null,
): void {
  const sets = securityHeaderSets({ extraOrigins, publicOrigin, webDir });
  app.addHook('onRequest', (req, reply, done) => {
    const url = req.url;
    if (isJsonServicePath(url)) reply.headers(sets.json);
    else if (url.split('?', 1)[0] === PAGE_FRAME_PATH) reply.headers(sets.frame);
    else reply.headers(sets.app);
    done();
  });
}
