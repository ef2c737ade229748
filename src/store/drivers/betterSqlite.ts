// Node engine, for tests, benchmarks and tools. Never bundled into the app.
import BetterSqlite3 from 'better-sqlite3';
import type { Row, SqlDriver, SqlValue } from '../database';

/**
 * Each call opens its own connection; with the default path the data lives in memory and is gone
 * after close. `raw` exposes the underlying handle beside the SqlDriver methods.
 */
export function betterSqliteDriver(path = ':memory:'): SqlDriver & { close(): void; raw: BetterSqlite3.Database } {
  const raw = new BetterSqlite3(path);
  // Keyed by the exact SQL text. Values travel as parameters, so repeated calls reuse one prepared
  // statement; entries stay until close.
  const cache = new Map<string, BetterSqlite3.Statement>();
  const prepare = (sql: string): BetterSqlite3.Statement => {
    let stmt = cache.get(sql);
    if (!stmt) {
      stmt = raw.prepare(sql);
      cache.set(sql, stmt);
    }
    return stmt;
  };
  // better-sqlite3 takes bytes as a Buffer only.
  const asBuffer = (p: SqlValue) => (p instanceof Uint8Array && !Buffer.isBuffer(p) ? Buffer.from(p.buffer, p.byteOffset, p.byteLength) : p);
  const bind = (params: readonly SqlValue[]): readonly SqlValue[] => {
    // null also has typeof 'object', hence the second test. Without bytes the array goes through
    // uncopied.
    for (let i = 0; i < params.length; i++) if (typeof params[i] === 'object' && params[i] !== null) return params.map(asBuffer);
    return params;
  };
  return {
    raw,
    run(sql: string, params: readonly SqlValue[]) {
      prepare(sql).run(...bind(params));
    },
    first(sql: string, params: readonly SqlValue[]) {
      // better-sqlite3 answers undefined when no row matches, where the interface promises null.
      return (prepare(sql).get(...bind(params)) as Row | undefined) ?? null;
    },
    all(sql: string, params: readonly SqlValue[]) {
      return prepare(sql).all(...bind(params)) as Row[];
    },
    exec(sql: string) {
      // Bypasses the cache because a prepared statement holds a single command, while a nested
      // rollback sends two in one text.
      raw.exec(sql);
    },
    close() {
      cache.clear();
      raw.close();
    },
  };
}
