// Cover photos found on Wikimedia Commons from a place name. Every failure
// (network, status, body) reads as "nothing found": the sheet says so itself.
import { identityHeaders } from '../platform/httpIdentity';
import { request, serviceUrl } from '../platform/http';
import { queryString } from './http';
import { isJsonObject } from '../wire/json';

export interface CoverSearchOptions {
  signal?: AbortSignal;
}

/** The search address; the parameters and their order are the ones Commons is asked with everywhere. */
export function coverSearchUrl(query: string): string {
  const params: Array<readonly [string, string]> = [
    ['action', 'query'],
    ['generator', 'search'],
    ['gsrsearch', query],
    ['gsrnamespace', '6'],
    ['gsrlimit', '15'],
    ['prop', 'imageinfo'],
    ['iiprop', 'url|mime|width|height'],
    ['iiurlwidth', '1200'],
    ['format', 'json'],
    ['origin', '*'],
  ];
  return `${serviceUrl('photos')}/w/api.php?${queryString(params)}`;
}

const nonEmpty = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);

/** The first JPEG of the answer, pages taken by ascending page id: its 1200-px rendition, else the file. */
export function firstJpeg(body: unknown): string | null {
  const pages = isJsonObject(body) && isJsonObject(body.query) ? body.query.pages : null;
  if (!isJsonObject(pages)) return null;
  const ids = Object.keys(pages)
    .map((key) => ({ key, id: Number(key) }))
    .filter(({ id }) => Number.isFinite(id))
    .sort((a, b) => a.id - b.id);
  for (const { key } of ids) {
    const page = pages[key];
    const info = isJsonObject(page) && Array.isArray(page.imageinfo) ? page.imageinfo[0] : null;
    if (!isJsonObject(info) || info.mime !== 'image/jpeg') continue;
    const uri = nonEmpty(info.thumburl) ?? nonEmpty(info.url);
    if (uri) return uri;
  }
  return null;
}

/** A photo's address for the place, or null when none was found. */
export async function searchCoverPhoto(query: string, options: CoverSearchOptions = {}): Promise<string | null> {
  try {
    const res = await request('photos', coverSearchUrl(query), { headers: identityHeaders(), signal: options.signal });
    if (!res.ok) return null;
    return firstJpeg(await res.json());
  } catch {
    // offline, refused or unreadable: the same "nothing found" for the traveller
    return null;
  }
}

// \b is ASCII-only: "à" between spaces has no boundary on either side and stays.
const TRIP_WORDS = /\b(?:vacances?|voyages?|week-?end|séjour|escapade|circuit|tour|croisière|road.?trip)\b/gi;
const LINK_WORDS = /\b(?:à|en|au|aux|dans|sur|vers|pour|le|la|les|l'|de|du|des|un|une)\b/gi;
const SEPARATORS = /[,;·\-–—]/g;

/**
 * What to search for when the trip has no destination: its name without the
 * words that say "trip". Only ASCII letters, digits and "_" count as word
 * characters, so a word that begins or ends with an accented letter is only
 * whole when a word character stands beside it.
 */
export function cleanTripName(name: string): string {
  return name.replace(TRIP_WORDS, '').replace(LINK_WORDS, ' ').replace(SEPARATORS, ' ').replace(/\s+/g, ' ').trim();
}

/** The search text for a trip, or null when it has neither destination nor name. */
export function coverSearchText(destination: string, name: string): string | null {
  const place = destination.trim();
  if (place !== '') return place;
  const title = name.trim();
  if (title === '') return null;
  return cleanTripName(title) || title;
}
