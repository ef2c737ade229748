// Reading the two inputs of the relay, the share code and the document,
// into values, before anything touches storage.
import { isSyncDocument } from '../../src/transfer/bundleFormat';
import { RELAY_ERRORS } from './messages';

/** Upper-case letters and digits: the app's codes and anything its join dialog lets through. */
const CODE_PATTERN = /^[A-Z0-9]{6,32}$/;

export type Checked<T> = { kind: 'ok'; value: T } | { kind: 'refused'; error: string };

export function checkCode(query: unknown): Checked<string> {
  const code = typeof query === 'object' && query !== null && 'code' in query ? query.code : undefined;
  if (code === undefined || code === '') return { kind: 'refused', error: RELAY_ERRORS.codeMissing };
  if (typeof code !== 'string' || !CODE_PATTERN.test(code)) return { kind: 'refused', error: RELAY_ERRORS.codeInvalid };
  return { kind: 'ok', value: code };
}

/** The text is stored as received once it is known to be one of the three documents. */
export function checkDocument(body: unknown): Checked<string> {
  if (typeof body !== 'string' || body.trim() === '') return { kind: 'refused', error: RELAY_ERRORS.bodyMissing };
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    return { kind: 'refused', error: RELAY_ERRORS.bodyNotJson };
  }
  if (!isSyncDocument(parsed)) return { kind: 'refused', error: RELAY_ERRORS.bodyRefused };
  return { kind: 'ok', value: body };
}
