// Reading the two inputs of the relay, the share code and the document,
// into values, before anything touches storage.
import { isAscii, isUtf8 } from 'node:buffer';
import { isShallowJson, isStorableDocument } from './contentCheck';
import { RELAY_ERRORS, SHARE_CODE_PARAM, SHARE_CODE_PATTERN } from '../../src/wire/relay';
import { isJsonObject } from '../../src/wire/json';
import { isTripDelta, type TripDelta } from '../../src/sync/tripDelta';

export type Checked<T> = { kind: 'ok'; value: T } | { kind: 'refused'; error: string };

export function checkCode(query: unknown): Checked<string> {
  const code = isJsonObject(query) ? query[SHARE_CODE_PARAM] : undefined;
  if (code === undefined || code === '') return { kind: 'refused', error: RELAY_ERRORS.codeMissing };
  if (typeof code !== 'string' || !SHARE_CODE_PATTERN.test(code)) return { kind: 'refused', error: RELAY_ERRORS.codeInvalid };
  return { kind: 'ok', value: code };
}

/** The bytes are stored as received once they are known to be one of the three documents. */
/** A body that reads as JSON within the nesting caps; refusals as for a document. */
function parseJson(body: unknown): Checked<unknown> {
  if (!Buffer.isBuffer(body) || body.length === 0) return { kind: 'refused', error: RELAY_ERRORS.bodyMissing };
  if (!isUtf8(body)) return { kind: 'refused', error: RELAY_ERRORS.bodyNotJson };
  if (!isShallowJson(body)) return { kind: 'refused', error: RELAY_ERRORS.bodyRefused };
  try {
    return { kind: 'ok', value: JSON.parse(body.toString('utf8')) as unknown };
  } catch {
    return { kind: 'refused', error: RELAY_ERRORS.bodyNotJson };
  }
}

/** The changes of a trip as sent; what they make is checked as a whole document afterwards. */
export function checkDelta(body: unknown): Checked<TripDelta> {
  const parsed = parseJson(body);
  if (parsed.kind === 'refused') return parsed;
  if (!isTripDelta(parsed.value)) return { kind: 'refused', error: RELAY_ERRORS.deltaRefused };
  return { kind: 'ok', value: parsed.value };
}

/**
 * A document made here from a stored one and a delta: its bytes counted as a
 * sent body's, its value judged as parsed, without reading it back.
 */
export function checkMadeDocument(value: unknown): Checked<Buffer> {
  const bytes = Buffer.from(JSON.stringify(value), 'utf8');
  if (!isShallowJson(bytes)) return { kind: 'refused', error: RELAY_ERRORS.bodyRefused };
  if (!isStorableDocument(value)) return { kind: 'refused', error: RELAY_ERRORS.bodyRefused };
  return { kind: 'ok', value: bytes };
}

/** What is wrong with a document's text, null when it may be stored. */
function judgeText(text: string): string | null {
  if (text.trim() === '') return RELAY_ERRORS.bodyMissing;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return RELAY_ERRORS.bodyNotJson;
  }
  return isStorableDocument(parsed) ? null : RELAY_ERRORS.bodyRefused;
}

export function checkDocument(body: unknown, isCountedFirst = true): Checked<Buffer> {
  if (!Buffer.isBuffer(body) || body.length === 0) return { kind: 'refused', error: RELAY_ERRORS.bodyMissing };
  // JSON travels as UTF-8; other bytes would come back altered from a text column
  if (!isUtf8(body)) return { kind: 'refused', error: RELAY_ERRORS.bodyNotJson };
  // counted on the bytes, before any text is made of them: a bomb of brackets
  // or millions of zeros is never parsed. A small body parses faster than it
  // is counted, and a wrong one is refused by its shape all the same.
  if (isCountedFirst && !isShallowJson(body)) return { kind: 'refused', error: RELAY_ERRORS.bodyRefused };
  // A large body is read once, as UTF-8: reading it twice would double the
  // memory a crowd of them takes. A small one is read first one byte to a
  // character, which costs a copy where UTF-8 costs a decoding: the syntax of
  // JSON is all ASCII, so this parses to the same document but for the
  // characters inside strings, and no string comes out shorter. What passes
  // so passes as UTF-8 too; a refusal of a text that is not all ASCII is
  // judged again on its UTF-8, where lengths are exact.
  if (isCountedFirst) {
    const error = judgeText(body.toString('utf8'));
    return error === null ? { kind: 'ok', value: body } : { kind: 'refused', error };
  }
  const error = judgeText(body.toString('latin1'));
  const verdict = error === null || isAscii(body) ? error : judgeText(body.toString('utf8'));
  return verdict === null ? { kind: 'ok', value: body } : { kind: 'refused', error: verdict };
}
