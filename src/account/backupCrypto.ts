// The backup's locks. Everything that leaves the device for the account
// service is sealed (XChaCha20-Poly1305) under a random data key; the service
// keeps that key only wrapped by a key derived from the account password
// (scrypt), so it can read neither the backups nor their files.
import { xchacha20poly1305 } from '@noble/ciphers/chacha.js';
import { hkdf } from '@noble/hashes/hkdf.js';
import { hmac } from '@noble/hashes/hmac.js';
import { scryptAsync } from '@noble/hashes/scrypt.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { secureRandomBytes } from '../platform/random';

export const WRONG_BACKUP_PASSWORD = 'Mot de passe incorrect : il ne déverrouille pas les sauvegardes de ce compte.';
export const BACKUP_DAMAGED = 'Sauvegarde endommagée : elle ne peut pas être déchiffrée.';
export const NO_SECURE_RANDOM = "Cet appareil ne fournit pas de hasard sûr : la sauvegarde chiffrée n'est pas possible.";

export interface ScryptParams {
  N: number;
  r: number;
  p: number;
}

/**
 * 64 MiB and about 0.13 s in a desktop browser; a phone's Hermes, which has
 * no JIT, takes several times that, once per sign-in. The parameters travel
 * with the wrapped key, so later ones can be stronger.
 */
export const PHONE_SCRYPT: ScryptParams = { N: 2 ** 16, r: 8, p: 1 };
// A hostile envelope must not make the device spend gigabytes.
const MAX_SCRYPT_MEMORY = 256 * 1024 * 1024;

/** The data key wrapped under the password, as the service keeps it. */
export interface KeyEnvelope {
  v: 1;
  kdf: 'scrypt';
  N: number;
  r: number;
  p: number;
  /** Base64. */
  salt: string;
  /** Base64 of the nonce and the sealed key. */
  wrapped: string;
}

const NONCE_BYTES = 24;
const KEY_BYTES = 32;

function randomBytes(count: number): Uint8Array {
  const bytes = secureRandomBytes(count);
  if (!bytes || bytes.length !== count) throw new Error(NO_SECURE_RANDOM);
  return bytes;
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const BASE64_INDEX = new Map([...BASE64].map((c, i) => [c, i]));

// Pieces of this many bytes: a multiple of 3, so that they join without padding.
const CHUNK = 3 * 8192;

export function toBase64(bytes: Uint8Array): string {
  // the engine's own codec is many times faster than code: every current engine has it
  if (typeof btoa === 'function') {
    const parts: string[] = [];
    for (let i = 0; i < bytes.length; i += CHUNK) parts.push(btoa(String.fromCharCode(...bytes.subarray(i, i + CHUNK))));
    return parts.join('');
  }
  const out: string[] = [];
  for (let i = 0; i < bytes.length; i += 3) {
    const [a, b, c] = [bytes[i], bytes[i + 1], bytes[i + 2]];
    const n = (a << 16) | ((b ?? 0) << 8) | (c ?? 0);
    out.push(
      BASE64[(n >> 18) & 63],
      BASE64[(n >> 12) & 63],
      b === undefined ? '=' : BASE64[(n >> 6) & 63],
      c === undefined ? '=' : BASE64[n & 63],
    );
  }
  return out.join('');
}

/** Null for text that is not Base64. */
export function fromBase64(text: string): Uint8Array | null {
  const clean = /\s/.test(text) ? text.replace(/\s+/g, '') : text;
  if (clean.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(clean)) return null;
  if (typeof atob === 'function') {
    const binary = atob(clean);
    const out = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
    return out;
  }
  const padding = clean.endsWith('==') ? 2 : clean.endsWith('=') ? 1 : 0;
  const out = new Uint8Array((clean.length / 4) * 3 - padding);
  let o = 0;
  for (let i = 0; i < clean.length; i += 4) {
    const n = [0, 1, 2, 3].reduce((acc, k) => (acc << 6) | (BASE64_INDEX.get(clean[i + k]) ?? 0), 0);
    for (const byte of [(n >> 16) & 255, (n >> 8) & 255, n & 255]) if (o < out.length) out[o++] = byte;
  }
  return out;
}

/** UTF-8 to text; by hand where the engine has no TextDecoder (older Hermes). */
export function utf8Text(bytes: Uint8Array): string {
  if (typeof TextDecoder !== 'undefined') return new TextDecoder().decode(bytes);
  let out = '';
  for (let i = 0; i < bytes.length;) {
    const b = bytes[i++];
    let code = b;
    if (b >= 0xf0) code = ((b & 7) << 18) | ((bytes[i++] & 63) << 12) | ((bytes[i++] & 63) << 6) | (bytes[i++] & 63);
    else if (b >= 0xe0) code = ((b & 15) << 12) | ((bytes[i++] & 63) << 6) | (bytes[i++] & 63);
    else if (b >= 0xc0) code = ((b & 31) << 6) | (bytes[i++] & 63);
    out += String.fromCodePoint(code);
  }
  return out;
}

export const newDataKey = (): Uint8Array => randomBytes(KEY_BYTES);

// Separate keys for separate uses, so that a name never doubles as a lock.
const subkey = (dataKey: Uint8Array, use: string) => hkdf(sha256, dataKey, undefined, utf8ToBytes(`miravel-backup/${use}`), KEY_BYTES);

function seal(key: Uint8Array, plaintext: Uint8Array, context: string): Uint8Array {
  const nonce = randomBytes(NONCE_BYTES);
  const sealed = xchacha20poly1305(key, nonce, utf8ToBytes(context)).encrypt(plaintext);
  const out = new Uint8Array(NONCE_BYTES + sealed.length);
  out.set(nonce);
  out.set(sealed, NONCE_BYTES);
  return out;
}

/** Throws when the key is not the one, or the bytes were changed. */
function open(key: Uint8Array, bytes: Uint8Array, context: string): Uint8Array {
  if (bytes.length < NONCE_BYTES + 16) throw new Error('short');
  return xchacha20poly1305(key, bytes.subarray(0, NONCE_BYTES), utf8ToBytes(context)).decrypt(bytes.subarray(NONCE_BYTES));
}

function isFitScrypt({ N, r, p }: ScryptParams): boolean {
  const isPowerOfTwo = Number.isInteger(N) && N > 1 && (N & (N - 1)) === 0;
  return isPowerOfTwo && Number.isInteger(r) && r >= 1 && r <= 32 && Number.isInteger(p) && p >= 1 && p <= 16 && 128 * N * r <= MAX_SCRYPT_MEMORY;
}

async function passwordKey(password: string, salt: Uint8Array, params: ScryptParams): Promise<Uint8Array> {
  // the asynchronous form hands the thread back now and then, so the screen stays alive
  return scryptAsync(utf8ToBytes(password), salt, { ...params, dkLen: KEY_BYTES, maxmem: MAX_SCRYPT_MEMORY + 1024 * 1024 });
}

export async function wrapDataKey(dataKey: Uint8Array, password: string, params: ScryptParams = PHONE_SCRYPT): Promise<KeyEnvelope> {
  const salt = randomBytes(16);
  const kek = await passwordKey(password, salt, params);
  return { v: 1, kdf: 'scrypt', ...params, salt: toBase64(salt), wrapped: toBase64(seal(kek, dataKey, 'data-key')) };
}

export function isKeyEnvelope(value: unknown): value is KeyEnvelope {
  if (typeof value !== 'object' || value === null) return false;
  const e = value as Record<string, unknown>;
  return (
    e.v === 1 &&
    e.kdf === 'scrypt' &&
    typeof e.salt === 'string' &&
    typeof e.wrapped === 'string' &&
    typeof e.N === 'number' &&
    typeof e.r === 'number' &&
    typeof e.p === 'number'
  );
}

/** The data key, or an Error with WRONG_BACKUP_PASSWORD. */
export async function unwrapDataKey(envelope: KeyEnvelope, password: string): Promise<Uint8Array> {
  const salt = fromBase64(envelope.salt);
  const wrapped = fromBase64(envelope.wrapped);
  const params = { N: envelope.N, r: envelope.r, p: envelope.p };
  if (!salt || !wrapped || !isFitScrypt(params)) throw new Error(BACKUP_DAMAGED);
  const kek = await passwordKey(password, salt, params);
  try {
    const key = open(kek, wrapped, 'data-key');
    if (key.length !== KEY_BYTES) throw new Error(BACKUP_DAMAGED);
    return key;
  } catch {
    throw new Error(WRONG_BACKUP_PASSWORD);
  }
}

/**
 * A file's name on the service: a keyed hash of its bytes. The same file is
 * named alike on every backup (so it is sent once), and the service, which
 * lacks the key, cannot test a guess of its content.
 */
export function blobName(dataKey: Uint8Array, plaintext: Uint8Array): string {
  return bytesToHex(hmac(sha256, subkey(dataKey, 'name'), plaintext));
}

/** Bound to its name: the service cannot pass one file off as another. */
export const sealBlob = (dataKey: Uint8Array, name: string, plaintext: Uint8Array): Uint8Array =>
  seal(subkey(dataKey, 'blob'), plaintext, `blob:${name}`);

export function openBlob(dataKey: Uint8Array, name: string, sealed: Uint8Array): Uint8Array {
  try {
    return open(subkey(dataKey, 'blob'), sealed, `blob:${name}`);
  } catch {
    throw new Error(BACKUP_DAMAGED);
  }
}

export const sealDocument = (dataKey: Uint8Array, text: string): string =>
  toBase64(seal(subkey(dataKey, 'document'), utf8ToBytes(text), 'document'));

export function openDocument(dataKey: Uint8Array, sealed: string): string {
  const bytes = fromBase64(sealed);
  try {
    if (!bytes) throw new Error('not base64');
    return utf8Text(open(subkey(dataKey, 'document'), bytes, 'document'));
  } catch {
    throw new Error(BACKUP_DAMAGED);
  }
}
