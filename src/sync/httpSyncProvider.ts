// The sync provider over HTTP: PUT stores a document under a share code, GET
// fetches the last one stored. Knowing the code is the only access right, so
// nothing else is sent.
import { isSyncDocument, type InboundSyncDocument, type SyncDocument } from '../transfer/bundleFormat';
import type { SyncProvider } from './syncProvider';
import { deepFreeze } from './frozenDocument';

/** What the provider needs of an HTTP client; the platform's fetch by default. */
export type SyncFetch = (
  url: string,
  init: { method: 'GET' | 'PUT'; headers: Record<string, string>; body?: string },
) => Promise<{ status: number; text(): Promise<string> }>;

const platformFetch: SyncFetch = (url, init) => fetch(url, init);

export const pushRefused = (status: number) => `Synchro refusée (HTTP ${status}).`;
export const pullRefused = (status: number) => `Récupération impossible (HTTP ${status}).`;

const isSuccess = (status: number) => status >= 200 && status < 300;

/** The endpoint without trailing slashes, then the code as a query parameter. */
export function syncAddress(endpoint: string, code: string): string {
  const base = endpoint.replace(/\/+$/, '');
  return `${base}${base.includes('?') ? '&' : '?'}code=${encodeURIComponent(code)}`;
}

// The last answer per address. The auto-sync fetches every shared trip every
// 7 s and the answer is almost always the same text: it is then neither parsed
// nor fingerprinted again, on the UI thread.
const lastAnswers = new Map<string, { text: string; document: InboundSyncDocument | null }>();
const MAX_ANSWERS = 64;

function remember(address: string, text: string, document: InboundSyncDocument | null): void {
  lastAnswers.delete(address);
  if (lastAnswers.size >= MAX_ANSWERS) lastAnswers.delete(lastAnswers.keys().next().value as string);
  lastAnswers.set(address, { text, document });
}

export class HttpSyncProvider implements SyncProvider {
  constructor(
    private readonly endpoint: string,
    private readonly send: SyncFetch = platformFetch,
  ) {}

  async push(code: string, document: SyncDocument): Promise<void> {
    const res = await this.send(syncAddress(this.endpoint, code), {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(document),
    });
    if (!isSuccess(res.status)) throw new Error(pushRefused(res.status));
  }

  /** The document stored under the code, frozen; null for none or for a body that is no document. */
  async pull(code: string): Promise<InboundSyncDocument | null> {
    const address = syncAddress(this.endpoint, code);
    // the cache buster and no-cache keep intermediaries from answering a stale copy
    const res = await this.send(`${address}&_t=${Date.now()}`, {
      method: 'GET',
      headers: { 'Cache-Control': 'no-cache' },
    });
    if (res.status === 404) return null;
    if (!isSuccess(res.status)) throw new Error(pullRefused(res.status));
    const text = await res.text();
    const last = lastAnswers.get(address);
    if (last && last.text === text) return last.document;
    const body: unknown = JSON.parse(text);
    const document = isSyncDocument(body) ? deepFreeze(body) : null;
    remember(address, text, document);
    return document;
  }
}
