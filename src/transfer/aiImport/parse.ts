import { isRealDay } from './dates';
import { htmlToMarkdown, looksLikeHtml } from './html';
import { normalize } from './json';
import { parseLooseJson } from './jsonText';
import { readLeadingTime } from './lines';
import { parseMarkdown } from './markdown';
import { parseXml } from './xml';
import type { ParsedTrip } from './types';

/** A longer paste is not an itinerary but a whole conversation or a file by mistake. */
export const MAX_AI_TEXT_BYTES = 1_000_000;
export const AI_TEXT_TOO_LONG =
  'Texte trop long : l’import accepte au plus 1 Mo. Collez seulement l’itinéraire, sans le reste de la conversation.';
/** More steps than any trip holds; the rest of a runaway answer is dropped. */
export const MAX_IMPORTED_STEPS = 2000;

/** True when the text is over the size an import accepts (counted in UTF-8 bytes). */
export function isAiTextTooLong(text: string): boolean {
  if (text.length > MAX_AI_TEXT_BYTES) return true;
  // At most three bytes per UTF-16 unit: only a long text needs counting.
  if (text.length * 3 <= MAX_AI_TEXT_BYTES) return false;
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    bytes += c < 0x80 ? 1 : c < 0x800 ? 2 : c >= 0xd800 && c < 0xdc00 ? 4 : c >= 0xdc00 && c < 0xe000 ? 0 : 3;
  }
  return bytes > MAX_AI_TEXT_BYTES;
}

/** The French reason a text cannot be imported at all, or null when it can be read. */
export function aiTextProblem(text: string): string | null {
  return isAiTextTooLong(text) ? AI_TEXT_TOO_LONG : null;
}

/** The answer without the reasoning some assistants print first. */
function withoutThinking(text: string): string {
  if (!/^<think(?:ing)?>/i.test(text)) return text;
  const close = /<\/think(?:ing)?>/i.exec(text);
  return close ? text.slice(close.index + close[0].length).trim() : '';
}

const FENCE = /```[ \t]*([A-Za-z]*)[^\n]*\n/g;
const MAX_FENCES = 8;

/** JSON an assistant wrapped in a fence or put after a sentence, when it reads. */
function embeddedJson(text: string): unknown {
  let tries = 0;
  for (const open of text.matchAll(FENCE)) {
    // An answer holds one or two blocks; a text made of fences is not worth reading as JSON.
    if (++tries > MAX_FENCES) break;
    const from = (open.index ?? 0) + open[0].length;
    const close = text.indexOf('```', from);
    const body = text.slice(from, close < 0 ? undefined : close).trim();
    if (body.startsWith('{') || body.startsWith('[')) {
      try {
        return parseLooseJson(body);
      } catch {
        // not JSON after all: try the next fence
      }
    }
    if (close < 0) break;
  }
  const brace = /^[{[]/m.exec(text);
  if (brace && brace.index > 0) {
    const last = Math.max(text.lastIndexOf('}'), text.lastIndexOf(']'));
    try {
      return parseLooseJson(text.slice(brace.index, last + 1));
    } catch {
      // prose with a brace in it
    }
  }
  return undefined;
}

const CLOCK_TIME = /^(?:[01]\d|2[0-3]):[0-5]\d$/;
const XML_FORM = /<(?:trip|day|step)(?![\w:.-])/i;

function read(text: string): ParsedTrip | null {
  if (text.startsWith('{') || text.startsWith('[')) {
    let value: unknown;
    try {
      value = parseLooseJson(text);
    } catch (e) {
      // "[Jour 1] …" is Markdown that happens to open with a bracket.
      if (text.startsWith('[')) return parseMarkdown(text);
      throw e;
    }
    return normalize(value, text);
  }
  if (text.startsWith('<') && (XML_FORM.test(text) || !looksLikeHtml(text))) return parseXml(text);
  if (text.includes('```') || /^[{[]/m.test(text)) {
    const json = embeddedJson(text);
    if (json !== undefined) {
      const trip = normalize(json, text);
      if (trip.steps.length > 0) return trip;
    }
  }
  return parseMarkdown(looksLikeHtml(text) ? htmlToMarkdown(text) : text);
}

/** No impossible day and no runaway step list leave the parser. */
function sound(trip: ParsedTrip): ParsedTrip {
  const steps = trip.steps.length > MAX_IMPORTED_STEPS ? trip.steps.slice(0, MAX_IMPORTED_STEPS) : trip.steps;
  for (const step of steps) {
    if (!isRealDay(step.date)) step.date = null;
    // Times written as attributes or fields: "9h", "2:30 pm", "25:00".
    if (step.time !== null && !CLOCK_TIME.test(step.time)) step.time = readLeadingTime(step.time.trim())?.time ?? null;
  }
  return {
    ...trip,
    start: isRealDay(trip.start) ? trip.start : null,
    end: isRealDay(trip.end) ? trip.end : null,
    steps,
  };
}

/**
 * An assistant's answer as a trip, or null when it cannot be read (or is
 * over 1 MB, see `aiTextProblem`). Never throws; a result may hold no step,
 * which the callers refuse themselves.
 */
export function parseAiTrip(text: string): ParsedTrip | null {
  try {
    if (isAiTextTooLong(text)) return null;
    const t = withoutThinking(text.trim());
    if (t === '') return null;
    const trip = read(t);
    return trip && sound(trip);
  } catch {
    // unreadable JSON, or a field of a type no grammar expects: not a trip
    return null;
  }
}
