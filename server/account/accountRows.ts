// The account row as both databases answer it, read the same way: PostgreSQL
// sends its BIGINT columns as texts, SQLite as numbers.
import type { Account, AccountStatus } from './accountStore';

export interface UserRow {
  id: number | string;
  email: string;
  name: string;
  password_hash: string;
  status: AccountStatus;
  norvak_linked: number | string;
  created_at: number | string;
}

/** A session row joined with its account's row. */
export type SessionRow = UserRow & { csrf_digest: string; last_used_at: number | string };

export const USER_COLUMNS = 'u.id, u.email, u.name, u.password_hash, u.status, u.norvak_linked, u.created_at';

export function toAccount(row: UserRow): Account {
  return {
    id: Number(row.id),
    email: row.email,
    name: row.name,
    passwordHash: row.password_hash,
    status: row.status,
    isNorvakLinked: Number(row.norvak_linked) === 1,
    createdAt: Number(row.created_at),
  };
}
