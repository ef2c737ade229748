// What the home read the last time it was drawn on the open store, kept so
// that the next start can draw it again before the database has opened. It
// only ever answers the very reads it holds (same statement, same
// parameters); anything else, and every write, is a miss, and the app waits
// for the store as it would without it.
import { getDriver, setDriver, type Row, type SqlDriver, type SqlValue } from './database';

export type { SqlDriver };

/** Bumped whenever what a snapshot holds changes meaning. */
export const SNAPSHOT_FORMAT = 1;
/** Past this size a snapshot costs more to read at start than it saves. */
export const SNAPSHOT_MAX_CHARS = 200_000;

type Mode = 'first' | 'all';
type Param = string | number | null;
type Value = string | number | null;
export type SnapshotRead = [mode: Mode, sql: string, params: Param[], rows: Record<string, Value>[]];

export interface HomeSnapshot {
  format: number;
  /** The build and the schema it was taken on: any other build ignores it. */
  build: string;
  schema: number;
  reads: SnapshotRead[];
}

/** Thrown by the snapshot's driver for anything it does not hold. */
export class SnapshotMiss extends Error {
  constructor(what: string) {
    super(`snapshot miss: ${what}`);
    this.name = 'SnapshotMiss';
  }
}

// Credentials of shared trips stay in the database: kept as a mark, so the home draws the same
const SECRET_COLUMN = /(^share_code$|_key$|token|secret|password)/i;
const SECRET_MARK = '•';

const isPlain = (value: unknown): value is Value =>
  value === null || typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));

/** A read as the snapshot keeps it; null when it cannot be kept (bytes, odd values). */
export function keptRead(mode: Mode, sql: string, params: readonly SqlValue[], rows: readonly Row[]): SnapshotRead | null {
  if (!params.every(isPlain)) return null;
  const kept: Record<string, Value>[] = [];
  for (const row of rows) {
    const out: Record<string, Value> = {};
    for (const [column, value] of Object.entries(row)) {
      if (!isPlain(value)) return null;
      out[column] = value !== null && SECRET_COLUMN.test(column) ? SECRET_MARK : value;
    }
    kept.push(out);
  }
  return [mode, sql, [...params] as Param[], kept];
}

const keyOf = (mode: Mode, sql: string, params: readonly unknown[]) => JSON.stringify([mode, sql, params]);

/**
 * The live driver, with every read also noted in `reads` (the same read
 * once) while `isRecording()` holds.
 */
export function recordingDriver(inner: SqlDriver, reads: Map<string, SnapshotRead | null>, isRecording: () => boolean): SqlDriver {
  const note = (mode: Mode, sql: string, params: readonly SqlValue[], rows: Row[]) => {
    if (!isRecording()) return;
    const key = keyOf(mode, sql, params);
    if (!reads.has(key)) reads.set(key, keptRead(mode, sql, params, rows));
  };
  return {
    run: (sql, params) => inner.run(sql, params),
    exec: (sql) => inner.exec(sql),
    first(sql, params) {
      const row = inner.first(sql, params);
      note('first', sql, params, row ? [row] : []);
      return row;
    },
    all(sql, params) {
      const rows = inner.all(sql, params);
      note('all', sql, params, rows);
      return rows;
    },
  };
}

/** A snapshot of these reads, or null when one of them could not be kept or it is too large. */
export function makeSnapshot(reads: Iterable<SnapshotRead | null>, build: string, schema: number): string | null {
  const kept: SnapshotRead[] = [];
  for (const read of reads) {
    if (!read) return null;
    kept.push(read);
  }
  if (kept.length === 0) return null;
  const snapshot: HomeSnapshot = { format: SNAPSHOT_FORMAT, build, schema, reads: kept };
  const text = JSON.stringify(snapshot);
  return text.length <= SNAPSHOT_MAX_CHARS ? text : null;
}

const isRead = (read: unknown): read is SnapshotRead =>
  Array.isArray(read) &&
  read.length === 4 &&
  (read[0] === 'first' || read[0] === 'all') &&
  typeof read[1] === 'string' &&
  Array.isArray(read[2]) &&
  read[2].every(isPlain) &&
  Array.isArray(read[3]) &&
  read[3].every((row: unknown) => row !== null && typeof row === 'object' && !Array.isArray(row) && Object.values(row).every(isPlain));

/** The snapshot in `text` when it is whole and of this build; null otherwise (absent, corrupt, old). */
export function readSnapshot(text: string | null, build: string, schema: number): HomeSnapshot | null {
  if (!text || text.length > SNAPSHOT_MAX_CHARS) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!value || typeof value !== 'object') return null;
  const snapshot = value as Partial<HomeSnapshot>;
  if (snapshot.format !== SNAPSHOT_FORMAT || snapshot.build !== build || snapshot.schema !== schema) return null;
  if (!Array.isArray(snapshot.reads) || snapshot.reads.length === 0 || !snapshot.reads.every(isRead)) return null;
  return snapshot as HomeSnapshot;
}

/**
 * A driver that answers the snapshot's reads, each with a copy of its rows
 * (callers may change what they get). Anything else calls `onMiss` and throws.
 */
export function snapshotDriver(snapshot: HomeSnapshot, onMiss: (what: string) => void): SqlDriver {
  const answers = new Map(snapshot.reads.map(([mode, sql, params, rows]) => [keyOf(mode, sql, params), rows]));
  const miss = (what: string): never => {
    onMiss(what);
    throw new SnapshotMiss(what);
  };
  const answer = (mode: Mode, sql: string, params: readonly SqlValue[]) => {
    const rows = answers.get(keyOf(mode, sql, params));
    return rows ? rows.map((row) => ({ ...row })) : miss(`${mode} ${sql}`);
  };
  return {
    run: (sql) => miss(`run ${sql}`),
    exec: (sql) => miss(`exec ${sql}`),
    first: (sql, params) => answer('first', sql, params)[0] ?? null,
    all: (sql, params) => answer('all', sql, params),
  };
}

/** The snapshot's reads asked again of the live store, kept the same way; null if one cannot be. */
export function readAgain(live: SqlDriver, reads: readonly SnapshotRead[]): SnapshotRead[] | null {
  const again: SnapshotRead[] = [];
  for (const [mode, sql, params] of reads) {
    const rows = mode === 'first' ? [live.first(sql, params)].filter((row): row is Row => row !== null) : live.all(sql, params);
    const read = keptRead(mode, sql, params, rows);
    if (!read) return null;
    again.push(read);
  }
  return again;
}

/** Whether two lists of reads hold the same answers. */
export function sameReads(a: readonly SnapshotRead[], b: readonly SnapshotRead[]): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

/** The store's engine now, or null when it is closed. */
export function storeEngine(): SqlDriver | null {
  try {
    return getDriver();
  } catch {
    return null;
  }
}

/** Makes the snapshot the store's engine until the store itself is open. */
export function answerFromSnapshot(snapshot: HomeSnapshot, onMiss: (what: string) => void): void {
  setDriver(snapshotDriver(snapshot, onMiss));
}

/** Puts a recording engine over the open store's; returns the engine now in place. */
export function noteReadsOf(opened: SqlDriver, reads: Map<string, SnapshotRead | null>, isRecording: () => boolean): SqlDriver {
  setDriver(recordingDriver(opened, reads, isRecording));
  return getDriver();
}
