// The sync provider over HTTP: PUT stores a document under a share code, GET
// fetches the last one stored. Knowing the code is the only access right, so
// nothing else is sent.
//
// The relay tags every stored document. The tag of the last body read or
// written is sent back with each fetch, and an unchanged document then comes
// back as a bare 304; a push made against a tag is refused (412) when another
// write came in between. A relay without tags is spoken to as before.
import { isSyncDocument, isTripBundle, type InboundSyncDocument, type SyncDocument } from '../transfer/bundleFormat';
import type { SyncProvider } from './syncProvider';
import { SyncConflictError, type ConditionalSyncProvider, type PushCondition, type TaggedPull } from './conditionalProvider';
import { deepFreeze } from './frozenDocument';
import { diffTripBundles } from './tripDelta';
import { readServiceJson } from '../transfer/serviceAnswer';
import { RELAY_STATUS, SHARE_CODE_PARAM } from '../wire/relay';
import { request, type HttpAnswer, type HttpInit } from '../platform/http';

// The browser's own text for a lost network ("Failed to fetch") is English: ours replaces it.
async function send(url: string, init: HttpInit): Promise<HttpAnswer> {
  try {
    return await request('relay', url, init);
  } catch (e) {
    throw new Error(SYNC_UNREACHABLE, { cause: e });
  }
}

/** What a traveller reads when the relay cannot be reached at all (offline, server down). */
export const SYNC_UNREACHABLE = 'Serveur de synchronisation injoignable. Vérifiez votre connexion internet.';

export const pushRefused = (status: number) => `Synchro refusée (HTTP ${status}).`;
export const pullRefused = (status: number) => `Récupération impossible (HTTP ${status}).`;

const isSuccess = (status: number) => status >= 200 && status < 300;
const isPage = (headers: HttpAnswer['headers']) => /html/i.test(headers.get('content-type') ?? '');

/** The endpoint without trailing slashes, then the code as a query parameter. */
export function syncAddress(endpoint: string, code: string): string {
  const base = endpoint.replace(/\/+$/, '');
  return `${base}${base.includes('?') ? '&' : '?'}${SHARE_CODE_PARAM}=${encodeURIComponent(code)}`;
}

// The last body per address, read or written, with its tag. The auto-sync
// fetches every shared trip every 7 s and the answer is almost always the
// same: it then comes back as a 304 (or, from a relay without tags, as the
// same text) and is neither parsed nor fingerprinted again, on the UI thread.
interface LastBody {
  /** Undefined after a push of changes: the relay made the text, and only its tag is known here. */
  text?: string;
  tag: string | null;
  /** Parsed once it is first asked for; undefined until then. */
  document?: InboundSyncDocument | null;
}
const lastBodies = new Map<string, LastBody>();

// Relays of an older version answer a push of changes with 405 (a proxy may
// say 404 or 501): theirs get the whole document from then on.
const WITHOUT_CHANGES = new Set([400, 404, 405, 415, 428, 501]);
const wholeOnly = new Set<string>();
const MAX_ANSWERS = 64;

function remember(address: string, body: LastBody): void {
  lastBodies.delete(address);
  if (lastBodies.size >= MAX_ANSWERS) lastBodies.delete(lastBodies.keys().next().value as string);
  lastBodies.set(address, body);
}

function documentOf(body: LastBody): InboundSyncDocument | null {
  if (body.document === undefined) {
    const parsed = readServiceJson(body.text ?? '');
    body.document = isSyncDocument(parsed) ? deepFreeze(parsed) : null;
  }
  return body.document;
}

export class HttpSyncProvider implements SyncProvider, ConditionalSyncProvider {
  constructor(private readonly endpoint: string) {}

  async push(code: string, document: SyncDocument): Promise<void> {
    await this.pushIf(code, document, {});
  }

  /** Stores the document unless the condition fails; a refusal for that reason throws SyncConflictError. */
  async pushIf(code: string, document: SyncDocument, condition: PushCondition): Promise<void> {
    const address = syncAddress(this.endpoint, code);
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (condition.ifMatch) headers['If-Match'] = condition.ifMatch;
    else if (condition.ifAbsent) headers['If-None-Match'] = '*';
    const text = JSON.stringify(document);
    const res = await send(address, { method: 'PUT', headers, body: text });
    if (res.status === RELAY_STATUS.changedMeanwhile && (condition.ifMatch || condition.ifAbsent)) throw new SyncConflictError();
    if (!isSuccess(res.status)) throw new Error(pushRefused(res.status));
    // a Wi-Fi login page answers a PUT with 200 too, and stores nothing; the
    // relay's own answer is JSON, another relay's may be empty
    const answer = await res.text();
    if (answer.trim() !== '' || isPage(res.headers)) readServiceJson(answer, res.headers.get('content-type'));
    // what is stored now: the next fetch asks whether it is still that
    remember(address, { text, tag: res.headers.get('etag') });
  }

  /**
   * Stores the document over the one read: only what changed since it is
   * sent (against its tag), or the whole document to a relay that takes no
   * changes. Throws SyncConflictError when another write came in meanwhile.
   */
  async pushOver(code: string, document: SyncDocument, read: TaggedPull): Promise<void> {
    const base = read.document;
    if (!read.tag || !isTripBundle(base) || !isTripBundle(document) || wholeOnly.has(this.endpoint)) {
      return this.pushIf(code, document, read.tag ? { ifMatch: read.tag } : read.isAbsent ? { ifAbsent: true } : {});
    }
    const address = syncAddress(this.endpoint, code);
    const headers = { 'Content-Type': 'application/json', 'If-Match': read.tag };
    const res = await send(address, { method: 'PATCH', headers, body: JSON.stringify(diffTripBundles(base, document)) });
    if (res.status === RELAY_STATUS.changedMeanwhile) throw new SyncConflictError();
    if (WITHOUT_CHANGES.has(res.status)) {
      // a refused result (400) says nothing of the relay
      if (res.status !== 400) wholeOnly.add(this.endpoint);
      return this.pushIf(code, document, { ifMatch: read.tag });
    }
    if (!isSuccess(res.status)) throw new Error(pushRefused(res.status));
    const answer = await res.text();
    if (answer.trim() !== '' || isPage(res.headers)) readServiceJson(answer, res.headers.get('content-type'));
    // what is stored now holds what this document holds: a 304 hands it back
    remember(address, { tag: res.headers.get('etag'), document: deepFreeze(document) as InboundSyncDocument });
  }

  /** The tag of the last body read or written under the code, when the relay gave one. */
  knownTag(code: string): string | null {
    return lastBodies.get(syncAddress(this.endpoint, code))?.tag ?? null;
  }

  /** The document stored under the code, frozen; null for none or for a body that is no document. */
  async pull(code: string): Promise<InboundSyncDocument | null> {
    return (await this.pullTagged(code)).document;
  }

  /** The document with the tag the relay gave it (null from a relay without tags). */
  async pullTagged(code: string): Promise<TaggedPull> {
    const address = syncAddress(this.endpoint, code);
    const last = lastBodies.get(address);
    // the cache buster and no-cache keep intermediaries from answering a stale copy
    const headers: Record<string, string> = { 'Cache-Control': 'no-cache' };
    if (last?.tag) headers['If-None-Match'] = last.tag;
    const res = await send(`${address}&_t=${Date.now()}`, { method: 'GET', headers });
    if (res.status === 304 && last?.tag) {
      remember(address, last);
      return { document: documentOf(last), tag: last.tag };
    }
    if (res.status === RELAY_STATUS.notFound) {
      lastBodies.delete(address);
      return { document: null, tag: null, isAbsent: true };
    }
    if (!isSuccess(res.status)) throw new Error(pullRefused(res.status));
    const text = await res.text();
    // a login page in place of the relay's answer is told as such, never parsed
    if (isPage(res.headers)) readServiceJson(text, res.headers.get('content-type'));
    const tag = res.headers.get('etag');
    if (last && last.text === text) {
      remember(address, { ...last, tag });
      return { document: documentOf(last), tag };
    }
    const body: LastBody = { text, tag };
    // a body that does not parse fails here, and is not remembered
    const document = documentOf(body);
    remember(address, body);
    return { document, tag };
  }
}
