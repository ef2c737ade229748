// Password hashes: scrypt with a random salt, kept as one self-describing
// text so that a later change of cost still verifies older hashes.
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

export const DEFAULT_SCRYPT_N = 2 ** 17;
const R = 8;
const P = 1;
const SALT_BYTES = 16;
const KEY_BYTES = 32;
// 128 × N × r bytes are needed: 128 MiB at the default cost.
const MAX_MEMORY = 256 * 1024 * 1024;
const MAX_N = 2 ** 20;

export interface PasswordHasher {
  hash(password: string): Promise<string>;
  /**
   * False for a wrong password and for a text that is not one of our hashes.
   * `isUrgent`: a device that signed in before, checked ahead of the others waiting.
   */
  verify(password: string, encoded: string, isUrgent?: boolean): Promise<boolean>;
  /** True when the hash was made with other settings than this hasher's. */
  isOutdated(encoded: string): boolean;
}

interface Parsed {
  n: number;
  r: number;
  p: number;
  salt: Buffer;
  key: Buffer;
}

export function isValidScryptN(n: number): boolean {
  return Number.isInteger(n) && n >= 2 && n <= MAX_N && (n & (n - 1)) === 0;
}

function derive(password: string, salt: Buffer, n: number, r: number, p: number, length: number): Promise<Buffer> {
  // The same password typed on two keyboards may come in two Unicode forms.
  const secret = Buffer.from(password.normalize('NFC'), 'utf8');
  return new Promise((resolve, reject) => {
    scrypt(secret, salt, length, { N: n, r, p, maxmem: MAX_MEMORY }, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

function parse(encoded: string): Parsed | null {
  const parts = encoded.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null;
  const [n, r, p] = parts.slice(1, 4).map(Number);
  if (!isValidScryptN(n) || !Number.isInteger(r) || r < 1 || r > 32 || !Number.isInteger(p) || p < 1 || p > 16) return null;
  const salt = Buffer.from(parts[4], 'base64');
  const key = Buffer.from(parts[5], 'base64');
  if (salt.length < SALT_BYTES || key.length < KEY_BYTES) return null;
  return { n, r, p, salt, key };
}

export function createPasswordHasher(n: number = DEFAULT_SCRYPT_N): PasswordHasher {
  if (!isValidScryptN(n)) throw new Error(`Coût scrypt invalide : ${n}`);
  return {
    async hash(password) {
      const salt = randomBytes(SALT_BYTES);
      const key = await derive(password, salt, n, R, P, KEY_BYTES);
      return ['scrypt', n, R, P, salt.toString('base64'), key.toString('base64')].join('$');
    },
    async verify(password, encoded) {
      const parsed = parse(encoded);
      if (!parsed) return false;
      const key = await derive(password, parsed.salt, parsed.n, parsed.r, parsed.p, parsed.key.length);
      return timingSafeEqual(key, parsed.key);
    },
    isOutdated(encoded) {
      const parsed = parse(encoded);
      return !parsed || parsed.n !== n || parsed.r !== R || parsed.p !== P;
    },
  };
}
