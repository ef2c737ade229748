// Reading a request of the account service into values, before anything
// touches storage: every refusal here is a 4xx with the service's own text.
import { isUtf8 } from 'node:buffer';
import {
  ACCOUNT_ACTIONS,
  ACCOUNT_ERRORS,
  LARGE_ACCOUNT_ACTIONS,
  MAX_BACKUP_BYTES,
  MAX_EMAIL_LENGTH,
  MAX_NAME_LENGTH,
  MAX_PASSWORD_LENGTH,
  MAX_SMALL_REQUEST_BYTES,
  MIN_PASSWORD_LENGTH,
  type AccountAction,
  type AccountEnvelope,
} from '../../src/wire/account';
import { isJsonObject } from '../../src/wire/json';
import { isShallowJson } from '../sync/contentCheck';
import { isTripBundleShape, MAX_ITEMS } from '../sync/documentShape';

/** The backup plus the request's other keys. */
export const MAX_REQUEST_BYTES = MAX_BACKUP_BYTES + MAX_SMALL_REQUEST_BYTES;
// A backup nests about six levels deep; a much deeper body is hostile.
const MAX_DEPTH = 64;
/** Objects and lists in one request: a backup of a hundred full trips holds a few hundred thousand. */
export const MAX_CONTAINERS = 500_000;
export const MAX_VALUES = 4_000_000;
// Keys that turn into prototype changes the moment some code merges objects.
const FORBIDDEN_KEYS = new Set(['__proto__', 'constructor', 'prototype']);
const CONTROL_CHARACTERS = /\p{Cc}/u;

export interface AccountRequest extends AccountEnvelope {
  fields: Record<string, unknown>;
}

export type Read<T> = { kind: 'ok'; value: T } | { kind: 'refused'; status: number; error: string };

const ok = <T>(value: T): Read<T> => ({ kind: 'ok', value });
const refused = (status: number, error: string): Read<never> => ({ kind: 'refused', status, error });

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

function isActionName(value: unknown): value is AccountAction {
  return typeof value === 'string' && (ACCOUNT_ACTIONS as readonly string[]).includes(value);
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
  if (!isJsonObject(parsed) || !isTame(parsed)) return refused(400, ACCOUNT_ERRORS.badRequest);
  const { action, token, accountEmail, ...fields } = parsed;
  if (typeof action !== 'string') return refused(400, ACCOUNT_ERRORS.badRequest);
  if (!isActionName(action)) return refused(400, ACCOUNT_ERRORS.unknownAction);
  if (!LARGE_ACCOUNT_ACTIONS.includes(action) && body.length > MAX_SMALL_REQUEST_BYTES) return refused(413, ACCOUNT_ERRORS.bodyTooLarge);
  const readToken = optionalText(token);
  const readAccountEmail = optionalText(accountEmail);
  if (readToken.kind === 'refused') return readToken;
  if (readAccountEmail.kind === 'refused') return readAccountEmail;
  return ok({ action, token: readToken.value, accountEmail: readAccountEmail.value, fields });
}

/** A request whose backup or files, if any, are already read into what is stored. */
export interface CheckedAccountRequest extends AccountRequest {
  backup: Read<BackupDocument> | null;
  blobs: Read<ReadBlob[]> | null;
}

/**
 * readAccountRequest, and the backup of a backup_put or the files of a
 * blob_put read too: all of the body's work in one call, so that a thread
 * answers only what is stored, never the megabytes of text it came in.
 */
export function readCheckedAccountRequest(body: unknown): Read<CheckedAccountRequest> {
  const request = readAccountRequest(body);
  if (request.kind === 'refused') return request;
  const { action } = request.value;
  const { backup, blobs, ...fields } = request.value.fields;
  return ok({
    ...request.value,
    fields,
    backup: action === 'backup_put' ? readBackup(backup) : null,
    blobs: action === 'blob_put' ? readBlobs(blobs) : null,
  });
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

/** A file's name as the device makes it: a keyed SHA-256 in hex. */
const BLOB_NAME = /^[0-9a-f]{64}$/;
/** Files one version may name, and one request may ask about. */
export const MAX_BLOBS = 10_000;
const MAX_KEY_ENVELOPE_BYTES = 2048;

export interface BackupDocument {
  text: string;
  /** The files the version needs, for a sealed one. */
  blobNames: string[];
  /** Sealed on the device: the service cannot read it. */
  isSealed: boolean;
}

function readBlobNames(value: unknown): string[] | null {
  if (!Array.isArray(value) || value.length > MAX_BLOBS) return null;
  return value.every((name) => typeof name === 'string' && BLOB_NAME.test(name)) ? (value as string[]) : null;
}

/** The lists of a backup, each with the most items any real account holds. */
const MAX_BACKUP_ITEMS = { trips: MAX_ITEMS.trips, personal: MAX_ITEMS.trips, companions: 1000 } as const;

/**
 * The document as the JSON text to store: a sealed one (what the app sends
 * now, unreadable here) or a plain one of an older app.
 */
export function readBackup(value: unknown): Read<BackupDocument> {
  if (!isJsonObject(value) || value.app !== 'voyage' || value.v !== 1) return refused(400, ACCOUNT_ERRORS.backupRefused);
  let blobNames: string[] = [];
  if (typeof value.sealed === 'string') {
    const names = readBlobNames(value.blobs ?? []);
    if (names === null || !/^[A-Za-z0-9+/]*={0,2}$/.test(value.sealed)) return refused(400, ACCOUNT_ERRORS.backupRefused);
    blobNames = names;
  } else {
    // an older app's plain backup: its trips are bundles as the relay takes them, fields, kinds and sizes
    if (!Array.isArray(value.trips)) return refused(400, ACCOUNT_ERRORS.backupRefused);
    if (value.trips.length > MAX_BACKUP_ITEMS.trips || !value.trips.every(isTripBundleShape)) return refused(400, ACCOUNT_ERRORS.backupRefused);
    for (const list of ['personal', 'companions'] as const) {
      const items = value[list];
      if (items !== undefined && (!Array.isArray(items) || items.length > MAX_BACKUP_ITEMS[list]))
        return refused(400, ACCOUNT_ERRORS.backupRefused);
    }
  }
  const text = JSON.stringify(value);
  if (Buffer.byteLength(text, 'utf8') > MAX_BACKUP_BYTES) return refused(413, ACCOUNT_ERRORS.backupTooLarge);
  return ok({ text, blobNames, isSealed: typeof value.sealed === 'string' });
}

export function readBlobNameList(value: unknown): Read<string[]> {
  const names = readBlobNames(value);
  return names === null ? refused(400, ACCOUNT_ERRORS.blobRefused) : ok(names);
}

export function readBlobName(value: unknown): Read<string> {
  return typeof value === 'string' && BLOB_NAME.test(value) ? ok(value) : refused(400, ACCOUNT_ERRORS.blobRefused);
}

export interface ReadBlob {
  name: string;
  body: Buffer;
}

/**
 * Files as [{ name, data }] with their bytes in Base64. Their bytes share
 * one buffer of their own, which a thread hands over whole.
 */
export function readBlobs(value: unknown): Read<ReadBlob[]> {
  if (!Array.isArray(value) || value.length === 0 || value.length > MAX_BLOBS) return refused(400, ACCOUNT_ERRORS.blobRefused);
  let total = 0;
  for (const entry of value) {
    if (!isJsonObject(entry) || typeof entry.name !== 'string' || !BLOB_NAME.test(entry.name)) return refused(400, ACCOUNT_ERRORS.blobRefused);
    if (typeof entry.data !== 'string' || entry.data === '' || !/^[A-Za-z0-9+/]*={0,2}$/.test(entry.data))
      return refused(400, ACCOUNT_ERRORS.blobRefused);
    total += Buffer.byteLength(entry.data, 'base64');
  }
  const all = Buffer.allocUnsafeSlow(total);
  let at = 0;
  const blobs: ReadBlob[] = [];
  for (const entry of value as { name: string; data: string }[]) {
    const length = all.write(entry.data, at, 'base64');
    blobs.push({ name: entry.name, body: all.subarray(at, at + length) });
    at += length;
  }
  return ok(blobs);
}

/** The wrapped data key: stored as the device sent it, a small object of short texts and numbers. */
export function readKeyEnvelope(value: unknown): Read<string> {
  if (!isJsonObject(value) || value.v !== 1 || typeof value.wrapped !== 'string' || typeof value.salt !== 'string') {
    return refused(400, ACCOUNT_ERRORS.backupKeyRefused);
  }
  const isFlat = Object.values(value).every((v) => typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)));
  const text = JSON.stringify(value);
  if (!isFlat || Buffer.byteLength(text, 'utf8') > MAX_KEY_ENVELOPE_BYTES) return refused(400, ACCOUNT_ERRORS.backupKeyRefused);
  return ok(text);
}
