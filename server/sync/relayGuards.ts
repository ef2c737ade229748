// What keeps the relay from being an open store: a storage quota for the
// whole relay, a note of every read, and the removal of codes that nobody
// has read or written for eighteen months.
import type { RelayUpkeep } from '../storage/relayUpkeep';
import { createServerLog, failureText, type ServerLog } from '../log';

export const DEFAULT_QUOTA_BYTES = 2 * 1024 * 1024 * 1024;
export const UNTOUCHED_MS = 548 * 24 * 60 * 60 * 1000;
const REFRESH_MS = 60_000;
const READS_FLUSH_MS = 60 * 60 * 1000;
const EXPIRY_MS = 24 * 60 * 60 * 1000;

export interface RelayGuards {
  /** False when storing this many more bytes would pass the quota. */
  admits(bytes: number): boolean;
  written(bytes: number): void;
  read(code: string): void;
  /** Writes the noted reads and removes the untouched codes now. */
  upkeep(): Promise<void>;
  stop(): Promise<void>;
}

export async function createRelayGuards(
  upkeep: RelayUpkeep,
  quotaBytes: number | null,
  now: () => number = Date.now,
  log: ServerLog = createServerLog(),
): Promise<RelayGuards> {
  // Counted again from the database every minute: other instances write too,
  // and a replaced document is counted whole until then.
  let used = await upkeep.storedBytes();
  let reads = new Set<string>();
  const flushReads = async () => {
    if (reads.size === 0) return;
    const codes = [...reads];
    reads = new Set();
    await upkeep.noteReads(codes, now());
  };
  const report = (what: string) => (e: unknown) => log.error({ err: e }, `Relais de synchro (${what}) : ${failureText(e)}`);
  const timers: NodeJS.Timeout[] = [
    setInterval(() => {
      upkeep.storedBytes().then((n) => (used = n), report('quota'));
    }, REFRESH_MS),
    setInterval(() => void flushReads().catch(report('lectures')), READS_FLUSH_MS),
    setInterval(() => void guards.upkeep().catch(report('nettoyage')), EXPIRY_MS),
  ];
  for (const t of timers) t.unref();

  const guards: RelayGuards = {
    admits: (bytes) => quotaBytes === null || used + bytes <= quotaBytes,
    written(bytes) {
      used += bytes;
    },
    read(code) {
      reads.add(code);
    },
    async upkeep() {
      await flushReads();
      await upkeep.removeUntouchedSince(now() - UNTOUCHED_MS);
      used = await upkeep.storedBytes();
    },
    async stop() {
      for (const t of timers) clearTimeout(t);
      await flushReads();
    },
  };
  // a server that was down for a while catches up, after it has started
  const first = setTimeout(() => void guards.upkeep().catch(report('nettoyage')), 1000);
  first.unref();
  timers.push(first);
  return guards;
}
