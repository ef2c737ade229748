// The app's end of the relay's change feed: one WebSocket that names the
// codes followed (by their hashes) and hears which one changed and its new
// tag. While it is down the auto-sync polls as before; it reconnects after a
// wait that doubles up to a minute, drawn at random below that bound so that
// apps cut off together do not all come back at the same instant.
import { hasSockets, openSocket, type PlatformSocket } from '../platform/socket';
import { codeHash } from './codeHash';

const OPEN = 1;

/** The feed's address beside the sync endpoint: ws(s), the endpoint's path and "/feed", its query kept. */
export function feedAddress(endpoint: string): string | null {
  const match = /^(https?)(:\/\/[^?#]*?)\/*(\?[^#]*)?$/i.exec(endpoint.trim());
  if (!match) return null;
  const scheme = match[1].toLowerCase() === 'https' ? 'wss' : 'ws';
  return `${scheme}${match[2]}/feed${match[3] ?? ''}`;
}

export const FIRST_RETRY_MS = 1_000;
export const LAST_RETRY_MS = 60_000;
/** A ping from the app this often; a feed that answered nothing since the last one is taken as gone. */
export const KEEPALIVE_MS = 45_000;

/** The wait before attempt n (0 the first retry): at random up to a bound that doubles, never under half a second. */
export function retryDelay(attempt: number, random: () => number): number {
  const bound = Math.min(LAST_RETRY_MS, FIRST_RETRY_MS * 2 ** Math.min(attempt, 16));
  return Math.max(500, Math.round(bound * random()));
}

export interface FeedHandlers {
  /** The relay follows the codes now: changes made before, while the feed was down, were not told. */
  live(): void;
  /** Codes added to the list are followed now: changes made before were not told. */
  followed(codes: string[]): void;
  /** A followed code changed; tag null when its document was removed. */
  changed(code: string, tag: string | null): void;
  /** The feed went down; polling resumes until it is back. */
  down(): void;
}

export interface ChangeFeed {
  readonly isLive: boolean;
  /** The codes to follow from now on; sent again only when they differ. */
  follow(codes: readonly string[]): void;
  stop(): void;
}

type Note = { kind: 'changed'; hash: string; tag: string | null } | { kind: 'following' } | null;

function readNote(data: unknown): Note {
  if (typeof data !== 'string') return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(data);
  } catch {
    // not the relay's: ignored
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null) return null;
  if ('following' in parsed) return { kind: 'following' };
  if (!('changed' in parsed) || typeof parsed.changed !== 'string') return null;
  const tag = 'tag' in parsed && typeof parsed.tag === 'string' ? parsed.tag : null;
  return { kind: 'changed', hash: parsed.changed, tag };
}

/** Null when this platform has no WebSocket or the endpoint is no http(s) address. */
export function openChangeFeed(endpoint: string, handlers: FeedHandlers, random: () => number = Math.random): ChangeFeed | null {
  const url = feedAddress(endpoint);
  if (!url || !hasSockets('relay')) return null;

  let socket: PlatformSocket | null = null;
  let isLive = false;
  let isStopped = false;
  let attempt = 0;
  let retryTimer: ReturnType<typeof setTimeout> | null = null;
  let keepAlive: ReturnType<typeof setInterval> | null = null;
  let heard = false;
  // code by hash, for the codes followed now
  let codes = new Map<string, string>();
  let sentList = '';
  let sentCodes = new Set<string>();
  // the codes each list sent added, until the relay says it follows them
  let awaiting: string[][] = [];

  const sendList = () => {
    if (!socket || socket.readyState !== OPEN) return;
    const list = JSON.stringify({ follow: [...codes.keys()] });
    if (list === sentList) return;
    sentList = list;
    const now = new Set(codes.values());
    awaiting.push([...now].filter((code) => !sentCodes.has(code)));
    sentCodes = now;
    socket.send(list);
  };

  const acknowledged = () => {
    const added = awaiting.shift() ?? [];
    if (!isLive) {
      isLive = true;
      handlers.live();
    } else if (added.length > 0) handlers.followed(added);
  };

  const goDown = (from: PlatformSocket) => {
    if (socket !== from) return;
    socket = null;
    if (keepAlive !== null) clearInterval(keepAlive);
    keepAlive = null;
    const wasLive = isLive;
    isLive = false;
    if (wasLive) handlers.down();
    if (isStopped) return;
    retryTimer = setTimeout(connect, retryDelay(attempt, random));
    attempt++;
  };

  function connect(): void {
    retryTimer = null;
    if (isStopped) return;
    let next: PlatformSocket;
    try {
      next = openSocket('relay', url!);
    } catch {
      // an address the platform refuses: tried again later like a refused socket
      socket = null;
      retryTimer = setTimeout(connect, retryDelay(attempt++, random));
      return;
    }
    socket = next;
    sentList = '';
    sentCodes = new Set();
    awaiting = [];
    next.onopen = () => {
      if (socket !== next) return;
      attempt = 0;
      heard = true;
      // live once the relay says it follows the list
      sendList();
      keepAlive = setInterval(() => {
        if (!heard) return next.close();
        heard = false;
        next.send('{"ping":1}');
      }, KEEPALIVE_MS);
    };
    next.onmessage = (event) => {
      if (socket !== next) return;
      heard = true;
      const note = readNote(event.data);
      if (note?.kind === 'following') return acknowledged();
      if (note?.kind !== 'changed') return;
      const code = codes.get(note.hash);
      if (code !== undefined) handlers.changed(code, note.tag);
    };
    next.onerror = () => {
      // followed by close, which does the work
    };
    next.onclose = () => goDown(next);
  }

  connect();

  return {
    get isLive() {
      return isLive;
    },
    follow(list) {
      const next = new Map<string, string>();
      for (const code of list) next.set(codeHash(code), code);
      codes = next;
      sendList();
    },
    stop() {
      isStopped = true;
      if (retryTimer !== null) clearTimeout(retryTimer);
      if (keepAlive !== null) clearInterval(keepAlive);
      const current = socket;
      socket = null;
      isLive = false;
      current?.close();
    },
  };
}
