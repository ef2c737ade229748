// Whether the maker has published a newer application package than this one.
import { APP_VERSION } from '../appVersion';
import { request, serviceUrl } from '../platform/http';

export interface AppUpdate {
  version: string;
  apkUrl: string;
  notes: string | null;
}

export interface UpdateCheckOptions {
  now?: () => number;
  timeoutMs?: number;
}

/** A server that never answers counts as no answer. */
const DEFAULT_TIMEOUT_MS = 15_000;

function leadingNumber(part: string): number {
  const digits = /^\d*/.exec(part)?.[0] ?? '';
  return digits === '' ? 0 : Number(digits);
}

/** 1 when a is the later version, -1 when b is, 0 when they are the same ("1.5" = "1.5.0"). */
export function compareVersions(a: string, b: string): 1 | 0 | -1 {
  const left = a.split('.').map(leadingNumber);
  const right = b.split('.').map(leadingNumber);
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const x = left[i] ?? 0;
    const y = right[i] ?? 0;
    if (x !== y) return x > y ? 1 : -1;
  }
  return 0;
}

function withCacheBuster(url: string, now: number): string {
  return `${url}${url.includes('?') ? '&' : '?'}t=${now}`;
}

/** The newer version on offer, or null: every failure is an answer of "nothing new". */
export async function checkForUpdate(options: UpdateCheckOptions = {}): Promise<AppUpdate | null> {
  const now = options.now ?? Date.now;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), options.timeoutMs ?? DEFAULT_TIMEOUT_MS);
  try {
    const res = await request('version', withCacheBuster(serviceUrl('version'), now()), {
      method: 'GET',
      signal: controller.signal,
    });
    if (!res.ok) return null;
    const body: unknown = JSON.parse(await res.text());
    if (typeof body !== 'object' || body === null) return null;
    const { version, apkUrl, notes } = body as Record<string, unknown>;
    // An empty address is no package to install: the server writes "" for a missing one.
    if (typeof version !== 'string' || typeof apkUrl !== 'string' || apkUrl.trim() === '') return null;
    if (compareVersions(version, APP_VERSION) <= 0) return null;
    return { version, apkUrl, notes: typeof notes === 'string' ? notes : null };
  } catch {
    // no network, a refused connection, a timeout or a body that is not JSON: nothing new
    return null;
  } finally {
    clearTimeout(timer);
  }
}
