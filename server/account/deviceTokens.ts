// A device that signed in before: a token the server signs at sign-in and
// the device keeps (the app in its store, a browser in a cookie). It opens
// nothing by itself; it only spares its holder the lock that failures from
// everywhere put on an account, which would otherwise keep the owner out.
import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { Keyer } from '../limits/secretKeys';

export const DEVICE_TOKEN_MS = 400 * 24 * 60 * 60 * 1000;
const PATTERN = /^([0-9a-z]{1,12})\.([A-Za-z0-9_-]{22})\.([0-9a-f]{64})$/;

const mac = (keyer: Keyer, email: string, issuedAt: string, nonce: string) => keyer(`device\n${email}\n${issuedAt}\n${nonce}`);

export function issueDeviceToken(keyer: Keyer, email: string, now: number): string {
  const issuedAt = now.toString(36);
  const nonce = randomBytes(16).toString('base64url');
  return `${issuedAt}.${nonce}.${mac(keyer, email, issuedAt, nonce)}`;
}

/** True when the token was signed here for this account and is not too old. */
export function isDeviceTokenOf(keyer: Keyer, token: unknown, email: string, now: number): boolean {
  if (typeof token !== 'string') return false;
  const parts = PATTERN.exec(token);
  if (!parts) return false;
  const [, issuedAt, nonce, given] = parts;
  const at = parseInt(issuedAt, 36);
  if (!(at <= now && now - at < DEVICE_TOKEN_MS)) return false;
  const expected = Buffer.from(mac(keyer, email, issuedAt, nonce), 'hex');
  const presented = Buffer.from(given, 'hex');
  return expected.length === presented.length && timingSafeEqual(expected, presented);
}
