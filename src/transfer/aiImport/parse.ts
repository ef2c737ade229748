import { normalize } from './json';
import { parseMarkdown } from './markdown';
import { parseXml } from './xml';
import type { ParsedTrip } from './types';

/**
 * An assistant's answer as a trip, or null when it cannot be read. Never
 * throws; a result may hold no step, which the callers refuse themselves.
 */
export function parseAiTrip(text: string): ParsedTrip | null {
  try {
    const t = text.trim();
    if (t === '') return null;
    if (t.startsWith('{') || t.startsWith('[')) return normalize(JSON.parse(t));
    if (t.startsWith('<')) return parseXml(t);
    return parseMarkdown(t);
  } catch {
    // unreadable JSON, or a field of a type no grammar expects: not a trip
    return null;
  }
}
