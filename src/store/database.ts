// The one store handle. Every module of the store talks to `db`; which engine
// sits behind it (expo-sqlite on phone and web, better-sqlite3 in Node) is
// decided once, when the store is opened.

/** What a statement parameter may be, on every engine. */
export type SqlValue = string | number | null | Uint8Array;
export type Row = Record<string, unknown>;

/** What an engine must offer. Statements are always parameterised. */
export interface SqlDriver {
  run(sql: string, params: readonly SqlValue[]): void;
  first(sql: string, params: readonly SqlValue[]): Row | null;
  all(sql: string, params: readonly SqlValue[]): Row[];
  /** Several statements without parameters: schema only. */
  exec(sql: string): void;
}

export interface Database {
  run(sql: string, params?: readonly SqlValue[]): void;
  first<T = Row>(sql: string, params?: readonly SqlValue[]): T | null;
  all<T = Row>(sql: string, params?: readonly SqlValue[]): T[];
  /** Runs fn in a transaction; a throw rolls everything back and propagates. */
  transaction<T>(fn: () => T): T;
}

export const DB_NAME = 'voyage.db';

let driver: SqlDriver | null = null;
let depth = 0;
let writes = 0;

function current(): SqlDriver {
  if (!driver) throw new Error('La base de données n’est pas ouverte.');
  return driver;
}

export function setDriver(next: SqlDriver | null): void {
  driver = next;
  depth = 0;
}

export function getDriver(): SqlDriver {
  return current();
}

const NO_PARAMS: readonly SqlValue[] = [];

const isSqlValue = (value: unknown): value is SqlValue =>
  value === null || typeof value === 'string' || typeof value === 'number' || value instanceof Uint8Array;

/**
 * Engines bind other values each their own way (better-sqlite3 spreads an
 * array into several parameters and reads an object as named ones), so a
 * value of the wrong type is refused here, the same on every engine.
 */
function checked(params: readonly SqlValue[]): readonly SqlValue[] {
  for (let i = 0; i < params.length; i++) {
    const value: unknown = params[i];
    const kind = typeof value;
    if (kind === 'string' || kind === 'number') continue;
    if (!isSqlValue(value)) {
      const kind = Array.isArray(value) ? 'array' : value === undefined ? 'undefined' : typeof value;
      throw new TypeError(`SQL parameter ${i + 1} is neither text, number, null nor bytes (${kind})`);
    }
  }
  return params;
}

export const db: Database = {
  run(sql, params = NO_PARAMS) {
    writes += 1;
    current().run(sql, checked(params));
  },
  first<T = Row>(sql: string, params: readonly SqlValue[] = NO_PARAMS): T | null {
    return current().first(sql, checked(params)) as T | null;
  },
  all<T = Row>(sql: string, params: readonly SqlValue[] = NO_PARAMS): T[] {
    return current().all(sql, checked(params)) as T[];
  },
  transaction<T>(fn: () => T): T {
    const d = current();
    // Nested calls become savepoints, so an operation that needs a
    // transaction can also run inside a caller's larger one.
    const level = depth;
    const savepoint = `sp${level}`;
    d.exec(level === 0 ? 'BEGIN' : `SAVEPOINT ${savepoint}`);
    depth = level + 1;
    try {
      const result = fn();
      depth = level;
      d.exec(level === 0 ? 'COMMIT' : `RELEASE ${savepoint}`);
      return result;
    } catch (e) {
      depth = level;
      try {
        d.exec(level === 0 ? 'ROLLBACK' : `ROLLBACK TO ${savepoint}; RELEASE ${savepoint}`);
      } catch {
        // the engine may already have rolled back on its own; the first error is the one to report
      }
      throw e;
    }
  },
};

/**
 * Write statements run through the store so far (rolled back ones
 * included), with the engine they ran on. Unlike the data version it also
 * moves on writes that do not touch (adoption, group repair, restore,
 * settings), so a cache keyed on it is never stale.
 */
export function getWriteStamp(): { engine: SqlDriver; writes: number } {
  return { engine: current(), writes };
}

/**
 * One reading kept, for one key at a time, until the next write statement.
 * Nothing read inside a transaction is kept: it may yet be rolled back, and a
 * rollback does not move the stamp.
 */
export function keptUntilWrite<T>() {
  let kept: { engine: SqlDriver; writes: number; key: string; value: T } | null = null;
  const isKept = (key: string, engine: SqlDriver, writes: number) =>
    kept !== null && kept.key === key && kept.engine === engine && kept.writes === writes;
  return {
    read(key: string, fresh: () => T): T {
      const { engine, writes } = getWriteStamp();
      if (kept && isKept(key, engine, writes)) return kept.value;
      const value = fresh();
      kept = depth > 0 ? null : { engine, writes, key, value };
      return value;
    },
    /**
     * When the one write since `writesBefore` is the caller's own, the kept
     * reading of `key` brought up to date by `change` instead of read again.
     */
    update(key: string, writesBefore: number, change: (value: T) => T): void {
      const { engine, writes } = getWriteStamp();
      if (!kept || depth > 0 || writes !== writesBefore + 1 || !isKept(key, engine, writesBefore)) return;
      kept = { ...kept, writes, value: change(kept.value) };
    },
  };
}
