/*
 * Stores accounts, sessions, backups with their blobs, one-time tokens and throttling attempts in
 * SQLite tables over one better-sqlite3 connection. The schema steps run before a store object
 * exists, so the methods take the tables for granted. Statements run synchronously inside async
 * methods, so no other JavaScript of this process runs between two statements of one call; writes
 * that must succeed or fail together share a transaction. Account and session rows go through the
 * shared row mapper, while other results are shaped on the spot. Callers pass in every time value,
 * and nothing here reads the clock.
 */
import type Database from 'better-sqlite3';
import type { SqliteStorage } from '../storage/sqlite';
import type {
  Account,
  AccountStatus,
  AccountStore,
  BackupVersion,
  NewAccount,
  OneTimeKind,
  SessionWithAccount,
  StoredBlob,
} from './accountStore';
import { firstOf } from './accountStore';
import { toAccount, USER_COLUMNS, type SessionRow, type UserRow } from './accountRows';

/**
 * Order matters: later steps alter or index tables that earlier ones create. No foreign keys are
 * declared, so deleting a user row cascades to nothing. AUTOINCREMENT never reuses an id, which
 * lets backups and attempts treat id order as insertion order. In the last step the UPDATE has to
 * precede the DELETE, which reads the marks it sets, and json_valid is asked first because
 * json_type raises an error on malformed JSON.
 */
export const SQLITE_ACCOUNT_STEPS = [
  `CREATE TABLE account_users (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    email TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL,
    password_hash TEXT NOT NULL,
    status TEXT NOT NULL,
    norvak_linked INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE account_sessions (
    token_digest TEXT PRIMARY KEY,
    csrf_digest TEXT NOT NULL,
    user_id INTEGER NOT NULL,
    created_at INTEGER NOT NULL,
    last_used_at INTEGER NOT NULL
  );
  CREATE INDEX account_sessions_user ON account_sessions (user_id);
  CREATE INDEX account_sessions_last_used ON account_sessions (last_used_at);
  CREATE TABLE account_backups (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL,
    created_at INTEGER NOT NULL,
    size INTEGER NOT NULL,
    body TEXT NOT NULL
  );
  CREATE INDEX account_backups_user ON account_backups (user_id, id);
  CREATE TABLE account_attempts (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    key TEXT NOT NULL,
    at INTEGER NOT NULL
  );
  CREATE INDEX account_attempts_key ON account_attempts (key, at);
  CREATE INDEX account_attempts_at ON account_attempts (at);`,
  `CREATE INDEX account_sessions_csrf ON account_sessions (csrf_digest);
  CREATE INDEX account_users_pending ON account_users (status, created_at);`,
  `CREATE TABLE account_one_time_tokens (
    digest TEXT PRIMARY KEY,
    kind TEXT NOT NULL,
    user_id INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX account_one_time_tokens_expiry ON account_one_time_tokens (expires_at);`,
  `ALTER TABLE account_backups ADD COLUMN blob_names TEXT NOT NULL DEFAULT '[]';
  ALTER TABLE account_users ADD COLUMN backup_key TEXT;
  CREATE TABLE account_blobs (
    user_id INTEGER NOT NULL,
    name TEXT NOT NULL,
    size INTEGER NOT NULL,
    body BLOB NOT NULL,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, name)
  );
  CREATE INDEX account_blobs_created ON account_blobs (created_at);`,
  // versions stored before the column: sealed ones told by their field, and
  // plain ones an account's sealed version supersedes removed
  `ALTER TABLE account_backups ADD COLUMN sealed INTEGER NOT NULL DEFAULT 0;
  UPDATE account_backups SET sealed = 1 WHERE CASE WHEN json_valid(body) THEN json_type(body, '$.sealed') END = 'text';
  DELETE FROM account_backups WHERE sealed = 0 AND user_id IN (SELECT user_id FROM account_backups WHERE sealed = 1);`,
];

/** better-sqlite3 answers at once; the interface is asynchronous for PostgreSQL's sake. */
export class SqliteAccountStore implements AccountStore {
  /**
   * Private, so that a store can only be had through open, after the migration.
   */
  private constructor(private readonly db: Database.Database) {}

  static async open(storage: SqliteStorage): Promise<SqliteAccountStore> {
    await storage.migrate('accounts', SQLITE_ACCOUNT_STEPS);
    return new SqliteAccountStore(storage.db);
  }

  async findAccount(email: string): Promise<Account | null> {
    const row = this.db.prepare<[string], UserRow>(`SELECT ${USER_COLUMNS} FROM account_users u WHERE u.email = ?`).get(email);
    return row ? toAccount(row) : null;
  }

  async findAccountById(accountId: number): Promise<Account | null> {
    const row = this.db.prepare<[number], UserRow>(`SELECT ${USER_COLUMNS} FROM account_users u WHERE u.id = ?`).get(accountId);
    return row ? toAccount(row) : null;
  }

  /**
   * Resolves to null when the email is taken. The UNIQUE constraint decides this within the INSERT
   * itself, so no separate lookup can go stale.
   */
  async createAccount(account: NewAccount): Promise<Account | null> {
    const result = this.db
      .prepare('INSERT INTO account_users (email, name, password_hash, status, created_at) VALUES (?, ?, ?, ?, ?) ON CONFLICT (email) DO NOTHING')
      .run(account.email, account.name, account.passwordHash, account.status, account.createdAt);
    // Must come before lastInsertRowid is read: after a skipped insert that value still belongs to
    // some earlier one.
    if (result.changes === 0) return null;
    return { ...account, id: Number(result.lastInsertRowid), isNorvakLinked: false };
  }

  /**
   * Inserts the account, or overwrites the name, hash and creation time of an existing row with
   * the same email, provided that row is still 'unconfirmed'. Any other status fails the WHERE of
   * the upsert, RETURNING yields no row, and the caller gets null.
   */
  async createOrReplaceUnconfirmed(account: NewAccount): Promise<Account | null> {
    return this.db.transaction(() => {
      const row = this.db
        .prepare<[string, string, string, string, number], { id: number }>(
          'INSERT INTO account_users (email, name, password_hash, status, created_at) VALUES (?, ?, ?, ?, ?) ' +
            'ON CONFLICT (email) DO UPDATE SET name = excluded.name, password_hash = excluded.password_hash, created_at = excluded.created_at ' +
            "WHERE account_users.status = 'unconfirmed' RETURNING id",
        )
        .get(account.email, account.name, account.passwordHash, account.status, account.createdAt);
      if (!row) return null;
      // An overwritten row keeps its id, so tokens issued for the earlier registration would
      // otherwise still be valid for the new name and password. For a newly inserted row this
      // deletes nothing.
      this.db.prepare('DELETE FROM account_one_time_tokens WHERE user_id = ?').run(row.id);
      return { ...account, id: Number(row.id), isNorvakLinked: false };
    })();
  }

  /**
   * Oldest first; the id settles the order of accounts created at the same time.
   */
  async listAccounts(): Promise<Account[]> {
    return this.db.prepare<[], UserRow>(`SELECT ${USER_COLUMNS} FROM account_users u ORDER BY u.created_at, u.id`).all().map(toAccount);
  }

  /**
   * A null email sweeps every matching account, otherwise just the one with that email. The bound
   * is strict: an account created exactly at before stays.
   */
  async deletePendingAccountsCreatedBefore(before: number, email: string | null): Promise<void> {
    if (email === null) this.db.prepare("DELETE FROM account_users WHERE status IN ('pending', 'unconfirmed') AND created_at < ?").run(before);
    else
      this.db.prepare("DELETE FROM account_users WHERE status IN ('pending', 'unconfirmed') AND created_at < ? AND email = ?").run(before, email);
  }

  /**
   * Finds the account behind a CSRF digest, unlike findSession, which goes by the token digest. It
   * filters in SQL: a session last used exactly at usedSince still counts, and an account that is
   * not 'active' gives null.
   */
  async accountWithCsrf(csrfDigest: string, usedSince: number): Promise<number | null> {
    const row = this.db
      .prepare<[string, number], { id: number }>(
        'SELECT u.id AS id FROM account_sessions s JOIN account_users u ON u.id = s.user_id ' +
          "WHERE s.csrf_digest = ? AND s.last_used_at >= ? AND u.status = 'active'",
      )
      .get(csrfDigest, usedSince);
    return row?.id ?? null;
  }

  async setStatus(accountId: number, status: AccountStatus): Promise<void> {
    this.db.prepare('UPDATE account_users SET status = ? WHERE id = ?').run(status, accountId);
  }

  /**
   * Without isEndingSessions only the hash changes, and sessions and tokens stay usable. With it,
   * the transaction prevents a new hash from being stored while old sessions survive a failure.
   */
  async setPasswordHash(accountId: number, hash: string, isEndingSessions: boolean): Promise<void> {
    this.db.transaction(() => {
      this.db.prepare('UPDATE account_users SET password_hash = ? WHERE id = ?').run(hash, accountId);
      if (isEndingSessions) this.db.prepare('DELETE FROM account_sessions WHERE user_id = ?').run(accountId);
      // every link and sign-in code sent before the change is void with it
      if (isEndingSessions) this.db.prepare('DELETE FROM account_one_time_tokens WHERE user_id = ?').run(accountId);
    })();
  }

  async markNorvakLinked(accountId: number): Promise<void> {
    this.db.prepare('UPDATE account_users SET norvak_linked = 1 WHERE id = ?').run(accountId);
  }

  async deleteAccount(accountId: number): Promise<void> {
    // Backups, blobs and sessions need their own statements because no foreign key removes them
    // with the user row. The transaction keeps a failure midway from leaving an account stripped
    // of only some of its data.
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM account_backups WHERE user_id = ?').run(accountId);
      this.db.prepare('DELETE FROM account_blobs WHERE user_id = ?').run(accountId);
      this.db.prepare('DELETE FROM account_sessions WHERE user_id = ?').run(accountId);
      this.db.prepare('DELETE FROM account_users WHERE id = ?').run(accountId);
    })();
  }

  /**
   * The time is written twice so that a new session counts as just used and is not swept before
   * its first touch. A repeated token digest violates the primary key and throws.
   */
  async createSession(tokenDigest: string, csrfDigest: string, accountId: number, at: number): Promise<void> {
    this.db
      .prepare('INSERT INTO account_sessions (token_digest, csrf_digest, user_id, created_at, last_used_at) VALUES (?, ?, ?, ?, ?)')
      .run(tokenDigest, csrfDigest, accountId, at, at);
  }

  /**
   * Applies no age or status test; lastUsedAt and the account are handed back so that the caller
   * can decide. The inner join makes a session whose user row is gone look like no session.
   */
  async findSession(tokenDigest: string): Promise<SessionWithAccount | null> {
    const row = this.db
      .prepare<[string], SessionRow>(
        `SELECT s.csrf_digest, s.last_used_at, ${USER_COLUMNS} FROM account_sessions s ` +
          'JOIN account_users u ON u.id = s.user_id WHERE s.token_digest = ?',
      )
      .get(tokenDigest);
    return row ? { csrfDigest: row.csrf_digest, lastUsedAt: Number(row.last_used_at), account: toAccount(row) } : null;
  }

  async touchSession(tokenDigest: string, at: number): Promise<void> {
    this.db.prepare('UPDATE account_sessions SET last_used_at = ? WHERE token_digest = ?').run(at, tokenDigest);
  }

  async deleteSession(tokenDigest: string): Promise<void> {
    this.db.prepare('DELETE FROM account_sessions WHERE token_digest = ?').run(tokenDigest);
  }

  /**
   * A null accountId applies the cutoff to all accounts. Sessions last used exactly at before are
   * kept.
   */
  async deleteSessionsUnusedSince(before: number, accountId: number | null): Promise<void> {
    if (accountId === null) this.db.prepare('DELETE FROM account_sessions WHERE last_used_at < ?').run(before);
    else this.db.prepare('DELETE FROM account_sessions WHERE user_id = ? AND last_used_at < ?').run(accountId, before);
  }

  /**
   * Adds a version, then trims old versions, then drops blobs that no remaining version names, all
   * in one transaction. The order matters, since each step reads what the previous one left.
   * Resolves to false, with nothing written, when the account does not exist.
   */
  async addBackup(
    accountId: number,
    body: string,
    at: number,
    keep: number,
    blobNames: readonly string[] = [],
    orphanBefore = at,
    isSealed = false,
  ): Promise<boolean> {
    return this.db.transaction(() => {
      // No foreign key would reject the insert, so without this test a write arriving after
      // deleteAccount would leave a backup without an owner.
      if (!this.db.prepare('SELECT 1 FROM account_users WHERE id = ?').get(accountId)) return false;
      // The size is counted in UTF-8 bytes, not string length: "Zoé" has length 3 but counts as 4.
      // backupUsage adds up these sizes.
      this.db
        .prepare('INSERT INTO account_backups (user_id, created_at, size, body, blob_names, sealed) VALUES (?, ?, ?, ?, ?, ?)')
        .run(accountId, at, Buffer.byteLength(body, 'utf8'), body, JSON.stringify(blobNames), isSealed ? 1 : 0);
      // A sealed version replaces all plain ones of the account. The row just inserted has sealed
      // = 1 and so survives.
      if (isSealed) this.db.prepare('DELETE FROM account_backups WHERE user_id = ? AND sealed = 0').run(accountId);
      // Keeps the newest versions by id: with keep = 3 and ids 4, 5, 7 and 9, only 4 is deleted.
      // The new version counts towards keep, so 0 would remove it too.
      this.db
        .prepare(
          'DELETE FROM account_backups WHERE user_id = ? AND id NOT IN ' +
            '(SELECT id FROM account_backups WHERE user_id = ? ORDER BY id DESC LIMIT ?)',
        )
        .run(accountId, accountId, keep);
      // Runs last so that blobs named only by trimmed versions go now, while those the new version
      // names are already protected by its row.
      this.deleteUnnamedBlobs(accountId, orphanBefore);
      return true;
    })();
  }

  /**
   * Deletes blobs that no backup of the same account names; an equal name in another account's
   * backup protects nothing. A null accountId makes the first test true for every row, which is
   * why it is bound twice. The age limit spares blobs uploaded ahead of the version that will name
   * them.
   */
  private deleteUnnamedBlobs(accountId: number | null, before: number): void {
    this.db
      .prepare(
        'DELETE FROM account_blobs WHERE (? IS NULL OR user_id = ?) AND created_at < ? AND NOT EXISTS ' +
          '(SELECT 1 FROM account_backups b, json_each(b.blob_names) j WHERE b.user_id = account_blobs.user_id AND j.value = account_blobs.name)',
      )
      .run(accountId, accountId, before);
  }

  /**
   * One transaction for the batch, so a failing insert leaves none of it behind. A name the
   * account already has keeps its first body and its first created_at, from which
   * deleteUnnamedBlobs reckons its age.
   */
  async putBlobs(accountId: number, blobs: readonly StoredBlob[], at: number): Promise<void> {
    const insert = this.db.prepare(
      'INSERT INTO account_blobs (user_id, name, size, body, created_at) VALUES (?, ?, ?, ?, ?) ON CONFLICT (user_id, name) DO NOTHING',
    );
    this.db.transaction(() => {
      for (const blob of blobs) insert.run(accountId, blob.name, blob.body.length, blob.body, at);
    })();
  }

  /**
   * The names travel as one JSON array that json_each unfolds, so the SQL stays the same for any
   * number of them. Absent names are left out, repeated ones come back once, and the order need
   * not follow the input.
   */
  async presentBlobs(accountId: number, names: readonly string[]): Promise<string[]> {
    return this.db
      .prepare<[number, string], { name: string }>(
        'SELECT name FROM account_blobs WHERE user_id = ? AND name IN (SELECT value FROM json_each(?))',
      )
      .all(accountId, JSON.stringify(names))
      .map((row) => row.name);
  }

  async readBlob(accountId: number, name: string): Promise<Buffer | null> {
    const row = this.db
      .prepare<[number, string], { body: Buffer }>('SELECT body FROM account_blobs WHERE user_id = ? AND name = ?')
      .get(accountId, name);
    // An empty blob comes back as an empty Buffer; null means there is no such row.
    return row?.body ?? null;
  }

  /**
   * Bytes of all kept versions plus all blobs. SUM over no rows is NULL and would turn the whole
   * addition into NULL, hence COALESCE: 300 bytes of versions and no blobs give 300 + 0 = 300.
   */
  async backupUsage(accountId: number): Promise<number> {
    const row = this.db
      .prepare<[number, number], { total: number }>(
        'SELECT (SELECT COALESCE(SUM(size), 0) FROM account_backups WHERE user_id = ?) + (SELECT COALESCE(SUM(size), 0) FROM account_blobs WHERE user_id = ?) AS total',
      )
      .get(accountId, accountId);
    return Number(row?.total ?? 0);
  }

  async totalBackupUsage(): Promise<number> {
    const row = this.db
      .prepare<[], { total: number }>(
        'SELECT (SELECT COALESCE(SUM(size), 0) FROM account_backups) + (SELECT COALESCE(SUM(size), 0) FROM account_blobs) AS total',
      )
      .get();
    return Number(row?.total ?? 0);
  }

  async deleteOrphanBlobs(before: number): Promise<void> {
    this.deleteUnnamedBlobs(null, before);
  }

  /**
   * Null stands both for an account without a key and for an unknown account.
   */
  async readBackupKey(accountId: number): Promise<string | null> {
    const row = this.db.prepare<[number], { backup_key: string | null }>('SELECT backup_key FROM account_users WHERE id = ?').get(accountId);
    return row?.backup_key ?? null;
  }

  /**
   * With isFirst the update applies only while no key is stored. Test and write are one statement,
   * so of two simultaneous first writes just one gets true. False otherwise means that the account
   * does not exist.
   */
  async writeBackupKey(accountId: number, envelope: string, isFirst = false): Promise<boolean> {
    const result = this.db
      .prepare('UPDATE account_users SET backup_key = ? WHERE id = ? AND (? = 0 OR backup_key IS NULL)')
      .run(envelope, accountId, isFirst ? 1 : 0);
    return result.changes > 0;
  }

  /**
   * Leaves the account and its sessions in place. Clearing the key along with the data lets a
   * later writeBackupKey with isFirst succeed again.
   */
  async eraseBackups(accountId: number): Promise<void> {
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM account_backups WHERE user_id = ?').run(accountId);
      this.db.prepare('DELETE FROM account_blobs WHERE user_id = ?').run(accountId);
      this.db.prepare('UPDATE account_users SET backup_key = NULL WHERE id = ?').run(accountId);
    })();
  }

  /**
   * Newest by id rather than by created_at, so equal times or a clock set back cannot change which
   * version is the latest.
   */
  async latestBackup(accountId: number): Promise<string | null> {
    const row = this.db
      .prepare<[number], { body: string }>('SELECT body FROM account_backups WHERE user_id = ? ORDER BY id DESC LIMIT 1')
      .get(accountId);
    return row?.body ?? null;
  }

  /**
   * Newest first, in the same id order as latestBackup. The size covers the version's body alone,
   * not the blobs it names.
   */
  async listBackups(accountId: number): Promise<BackupVersion[]> {
    return this.db
      .prepare<[number], { created_at: number; size: number }>('SELECT created_at, size FROM account_backups WHERE user_id = ? ORDER BY id DESC')
      .all(accountId)
      .map((row) => ({ createdAt: row.created_at, size: row.size }));
  }

  async lastBackupAt(accountId: number): Promise<number | null> {
    const row = this.db
      .prepare<[number], { created_at: number }>('SELECT created_at FROM account_backups WHERE user_id = ? ORDER BY id DESC LIMIT 1')
      .get(accountId);
    return row?.created_at ?? null;
  }

  /**
   * The digest alone is the primary key, so the same digest under another kind throws as well.
   */
  async addOneTimeToken(digest: string, kind: OneTimeKind, accountId: number, expiresAt: number): Promise<void> {
    this.db
      .prepare('INSERT INTO account_one_time_tokens (digest, kind, user_id, expires_at) VALUES (?, ?, ?, ?)')
      .run(digest, kind, accountId, expiresAt);
  }

  /**
   * Checking and consuming are a single DELETE, so a token can be taken only once, even by two
   * requests together. A token expiring at 1000 is accepted at 999 and refused at 1000. A wrong
   * kind deletes nothing.
   */
  async takeOneTimeToken(digest: string, kind: OneTimeKind, now: number): Promise<number | null> {
    const row = this.db
      .prepare<[string, string, number], { user_id: number }>(
        'DELETE FROM account_one_time_tokens WHERE digest = ? AND kind = ? AND expires_at > ? RETURNING user_id',
      )
      .get(digest, kind, now);
    return row ? Number(row.user_id) : null;
  }

  /**
   * Applies the same conditions as takeOneTimeToken but leaves the token in place, so it can still
   * be taken afterwards.
   */
  async hasOneTimeToken(digest: string, kind: OneTimeKind, now: number): Promise<boolean> {
    return (
      this.db.prepare('SELECT 1 FROM account_one_time_tokens WHERE digest = ? AND kind = ? AND expires_at > ?').get(digest, kind, now) !==
      undefined
    );
  }

  /**
   * The exact complement of the expires_at > now test above: no token that could still be taken is
   * deleted.
   */
  async deleteExpiredOneTimeTokens(now: number): Promise<void> {
    this.db.prepare('DELETE FROM account_one_time_tokens WHERE expires_at <= ?').run(now);
  }

  /**
   * Returns the new ids in the order of keys. The throttle passes them to recentAttempts as its
   * own attempts and to deleteAttempts to take them back.
   */
  async addAttempts(keys: readonly string[], at: number): Promise<number[]> {
    const insert = this.db.prepare('INSERT INTO account_attempts (key, at) VALUES (?, ?)');
    return this.db.transaction(() => keys.map((key) => Number(insert.run(key, at).lastInsertRowid)))();
  }

  /**
   * Newest first, which the throttle depends on: it reads index 0 as the latest attempt and index
   * limit - 1 as the one whose expiry frees a place.
   */
  async recentAttempts(key: string, since: number, except: readonly number[], limit: number): Promise<number[]> {
    // only those made before this request's own: two requests at once never both count the other
    const rows = this.db
      .prepare<[string, number, number, number], { at: number }>(
        'SELECT at FROM account_attempts WHERE key = ? AND at > ? AND id < ? ORDER BY at DESC, id DESC LIMIT ?',
      )
      .all(key, since, firstOf(except), limit);
    return rows.map((row) => row.at);
  }

  /**
   * An empty list unfolds to no rows and deletes nothing.
   */
  async deleteAttempts(ids: readonly number[]): Promise<void> {
    this.db.prepare('DELETE FROM account_attempts WHERE id IN (SELECT value FROM json_each(?))').run(JSON.stringify(ids));
  }

  /**
   * Drops the key's whole history whatever its age; the throttle does this to its first key when
   * an attempt succeeds.
   */
  async clearAttempts(key: string): Promise<void> {
    this.db.prepare('DELETE FROM account_attempts WHERE key = ?').run(key);
  }

  /**
   * Null keys prune the whole table, while an empty list prunes nothing. Attempts made exactly at
   * before remain, though recentAttempts with the same bound no longer counts them.
   */
  async pruneAttempts(before: number, keys: readonly string[] | null): Promise<void> {
    if (keys === null) this.db.prepare('DELETE FROM account_attempts WHERE at < ?').run(before);
    else
      this.db.prepare('DELETE FROM account_attempts WHERE key IN (SELECT value FROM json_each(?)) AND at < ?').run(JSON.stringify(keys), before);
  }
}
