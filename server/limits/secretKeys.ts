// Throttle keys: an HMAC of the address or e-mail under a server secret, so
// that the table of attempts cannot be reversed by trying every IPv4 address.
import { createHmac, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export type Keyer = (text: string) => string;

export const SECRET_FILE = 'throttle.key';
const MIN_SECRET_LENGTH = 32;

export function keyerFrom(secret: string | Buffer): Keyer {
  return (text) => createHmac('sha256', secret).update(text, 'utf8').digest('hex');
}

/**
 * THROTTLE_SECRET when given (several instances must share it); otherwise a
 * random secret made once in the data folder, readable by this user only.
 */
export function loadThrottleSecret(dataDir: string, fromEnv: string | undefined): string {
  if (fromEnv !== undefined && fromEnv !== '') {
    if (fromEnv.length < MIN_SECRET_LENGTH) throw new Error(`THROTTLE_SECRET trop court : ${MIN_SECRET_LENGTH} caractères au moins.`);
    return fromEnv;
  }
  const file = path.join(dataDir, SECRET_FILE);
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  try {
    // "wx": two instances starting together keep the first one's secret
    fs.writeFileSync(file, randomBytes(32).toString('base64url'), { flag: 'wx', mode: 0o600 });
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
  }
  const secret = fs.readFileSync(file, 'utf8').trim();
  if (secret.length < MIN_SECRET_LENGTH) throw new Error(`${file} : secret trop court, supprimez le fichier pour en créer un.`);
  return secret;
}
