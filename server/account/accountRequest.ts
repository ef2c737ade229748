// Reading a request of the account service into values, before anything
// touches storage: every refusal here is a 4xx with the service's own text.
import { isUtf8 } from 'node:buffer';
import { ACCOUNT_ERRORS } from './messages';
import { isShallowJson } from '../sync/contentCheck';
import { isTripBundleShape, MAX_ITEMS } from '../sync/documentShape';

export const MAX_BACKUP_BYTES = 25 * 1024 * 1024;
/** Every action but "backup_put" fits in this. */
export const MAX_SMALL_REQUEST_BYTES = 64 * 1024;
/** The backup plus the request's other keys. */
export const MAX_REQUEST_BYTES = MAX_BACKUP_BYTES + MAX_SMALL_REQUEST_BYTES;
// A backup nests about six levels deep; a much deeper body is hostile.
const MAX_DEPTH = 64;
/** Objects and lists in one request: a backup of a hundred full trips holds a few hundred thousand. */
export const MAX_CONTAINERS = 500_000;
export const MAX_VALUES = 4_000_000;
// Keys that turn into prototype changes the moment some code merges objects.
const FORBIDDEN_KEYS = new Set(['__proto__', 'constructor', 'prototype']);
const MAX_EMAIL_LENGTH = 254;
export const MIN_PASSWORD_LENGTH = 10;
export const MAX_PASSWORD_LENGTH = 256;
const MAX_NAME_LENGTH = 100;
const CONTROL_CHARACTERS = /\p{Cc}/u;

export const ACTIONS = [
  'register',
  'login',
  'forgot_password',
  'exchange_login_code',
  'logout',
  'backup_put',
  'backup_get',
  'backup_list',
] as const;
export type Action = (typeof ACTIONS)[number];

export interface AccountRequest {
  action: Action;
  /** Null when absent, null or empty. */
  token: string | null;
  accountEmail: string | null;
  fields: Record<string, unknown>;
}

export type Read<T> = { kind: 'ok'; value: T } | { kind: 'refused'; status: number; error: string };

const ok = <T>(value: T): Read<T> => ({ kind: 'ok', value });
const refused = (status: number, error: string): Read<never> => ({ kind: 'refused', status, error });

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Walks the parsed value without recursion, so that depth cannot overflow the stack. */
function isTame(root: unknown): boolean {
  const stack: [unknown, number][] = [[root, 0]];
  while (stack.length) {
    const [value, depth] = stack.pop()!;
    if (typeof value !== 'object' || value === null) continue;
    if (depth >= MAX_DEPTH) return false;
    if (Array.isArray(value)) {
      for (const item of value) stack.push([item, depth + 1]);
      continue;
    }
    for (const key of Object.keys(value)) {
      if (FORBIDDEN_KEYS.has(key)) return false;
      stack.push([(value as Record<string, unknown>)[key], depth + 1]);
    }
  }
  return true;
}

function isActionName(value: unknown): value is Action {
  return typeof value === 'string' && (ACTIONS as readonly string[]).includes(value);
}

function optionalText(value: unknown): Read<string | null> {
  if (value === undefined || value === null || value === '') return ok(null);
  return typeof value === 'string' ? ok(value) : refused(400, ACCOUNT_ERRORS.badRequest);
}

export function readAccountRequest(body: unknown): Read<AccountRequest> {
  if (!Buffer.isBuffer(body) || body.length === 0 || !isUtf8(body)) return refused(400, ACCOUNT_ERRORS.badRequest);
  // counted on the bytes: a backup of millions of "{}" is never parsed
  if (!isShallowJson(body, MAX_DEPTH, MAX_CONTAINERS, MAX_VALUES)) return refused(400, ACCOUNT_ERRORS.badRequest);
  let parsed: unknown;
  try {
    parsed = JSON.parse(body.toString('utf8'));
  } catch {
    return refused(400, ACCOUNT_ERRORS.badRequest);
  }
  if (!isPlainObject(parsed) || !isTame(parsed)) return refused(400, ACCOUNT_ERRORS.badRequest);
  const { action, token, accountEmail, ...fields } = parsed;
  if (typeof action !== 'string') return refused(400, ACCOUNT_ERRORS.badRequest);
  if (!isActionName(action)) return refused(400, ACCOUNT_ERRORS.unknownAction);
  if (action !== 'backup_put' && body.length > MAX_SMALL_REQUEST_BYTES) return refused(413, ACCOUNT_ERRORS.bodyTooLarge);
  const readToken = optionalText(token);
  const readAccountEmail = optionalText(accountEmail);
  if (readToken.kind === 'refused') return readToken;
  if (readAccountEmail.kind === 'refused') return readAccountEmail;
  return ok({ action, token: readToken.value, accountEmail: readAccountEmail.value, fields });
}

/** A request whose backup, if any, is already read into the text to store. */
export interface CheckedAccountRequest extends AccountRequest {
  backup: Read<string> | null;
}

/** readAccountRequest, and the backup of a backup_put read too: all of the body's work in one call. */
export function readCheckedAccountRequest(body: unknown): Read<CheckedAccountRequest> {
  const request = readAccountRequest(body);
  if (request.kind === 'refused') return request;
  const { backup, ...fields } = request.value.fields;
  return ok({ ...request.value, fields, backup: request.value.action === 'backup_put' ? readBackup(backup) : null });
}

/** Trimmed and lower-cased: the one form in which e-mails are stored and compared. */
export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

export function readEmail(value: unknown): Read<string> {
  if (typeof value !== 'string') return refused(400, ACCOUNT_ERRORS.emailInvalid);
  const email = normaliseEmail(value);
  if (email.length > MAX_EMAIL_LENGTH || !/^[^\s@]+@[^\s@]+$/.test(email)) return refused(400, ACCOUNT_ERRORS.emailInvalid);
  return ok(email);
}

/** Taken as typed: spaces count, as they did when the password was chosen. */
export function readPassword(value: unknown): Read<string> {
  if (typeof value !== 'string') return refused(400, ACCOUNT_ERRORS.badRequest);
  if (value.length < MIN_PASSWORD_LENGTH || value.length > MAX_PASSWORD_LENGTH) return refused(400, ACCOUNT_ERRORS.passwordLength);
  return ok(value);
}

export function readName(value: unknown): Read<string> {
  if (typeof value !== 'string') return refused(400, ACCOUNT_ERRORS.badRequest);
  const name = value.trim();
  if (name === '') return refused(400, ACCOUNT_ERRORS.nameMissing);
  if (name.length > MAX_NAME_LENGTH) return refused(400, ACCOUNT_ERRORS.nameTooLong);
  if (CONTROL_CHARACTERS.test(name)) return refused(400, ACCOUNT_ERRORS.badRequest);
  return ok(name);
}

/** The lists of a backup, each with the most items any real account holds. */
const MAX_BACKUP_ITEMS = { trips: MAX_ITEMS.trips, personal: MAX_ITEMS.trips, companions: 1000 } as const;

/** The document as the JSON text to store. */
export function readBackup(value: unknown): Read<string> {
  if (!isPlainObject(value) || value.app !== 'voyage' || value.v !== 1 || !Array.isArray(value.trips)) {
    return refused(400, ACCOUNT_ERRORS.backupRefused);
  }
  // its trips are bundles as the relay takes them, fields, kinds and sizes
  if (value.trips.length > MAX_BACKUP_ITEMS.trips || !value.trips.every(isTripBundleShape)) return refused(400, ACCOUNT_ERRORS.backupRefused);
  for (const list of ['personal', 'companions'] as const) {
    const items = value[list];
    if (items !== undefined && (!Array.isArray(items) || items.length > MAX_BACKUP_ITEMS[list])) return refused(400, ACCOUNT_ERRORS.backupRefused);
  }
  const text = JSON.stringify(value);
  if (Buffer.byteLength(text, 'utf8') > MAX_BACKUP_BYTES) return refused(413, ACCOUNT_ERRORS.backupTooLarge);
  return ok(text);
}
