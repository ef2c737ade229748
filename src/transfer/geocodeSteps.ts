// Gives a trip's steps coordinates in the background, one search at a time.
// The destination is located first; step results far from it are refused,
// since a bare "Cathédrale" or "Marché" matches places all over the world.
import { haversineKm, type GeoPoint } from '../calc/geo';
import { getSteps, getTrip, updateStep, type Step, type TripId } from '../store';
import { searchPlace, shortPlace, type PlaceResult } from './placeSearch';

/** A destination result larger than this is a wide area (a country, a region). */
export const NARROW_ANCHOR_KM = 120;
/** A step result farther than this from every anchor is refused. */
export const ACCEPTANCE_RADIUS_KM = 150;
// The pauses keep one import to one request every 300 to 350 ms on the public geocoders.
export const PAUSE_AFTER_DESTINATION_MS = 300;
export const PAUSE_AFTER_STEP_MS = 350;
const RESULTS_PER_SEARCH = 1;
/** One run asks the public geocoders this many times at most, whatever the trip holds. */
export const MAX_SEARCHES_PER_RUN = 300;

export type GeocodeProgress = (done: number, total: number) => void;

export interface GeocodeOptions {
  /** A timer unless given. */
  pause?: (ms: number) => Promise<void>;
}

const ACTIVITY_WORDS = [
  'visite',
  'visiter',
  'visitez',
  'découverte',
  'decouverte',
  'découvrir',
  'decouvrir',
  'exploration',
  'explorer',
  'balade',
  'promenade',
  'randonnée',
  'randonnee',
  'déjeuner',
  'dejeuner',
  'dîner',
  'diner',
  'petit-déjeuner',
  'petit déjeuner',
  'petitdéjeuner',
  'petit-dejeuner',
  'petit dejeuner',
  'petitdejeuner',
  'brunch',
  'café',
  'cafe',
  'pause',
  'arrêt',
  'arret',
  'passage',
  'shopping',
  'dégustation',
  'degustation',
  'observation',
  'croisière',
  'croisiere',
  'excursion',
  'sortie',
  'flânerie',
  'flâner',
  'flaner',
  'détente',
  'repos',
];

// Longer forms before the shorter ones they start with: "de la" before "de".
const LINKING_WORDS = [
  'du',
  'de la',
  "de l'",
  'de l’',
  'des',
  'de',
  'au',
  'à la',
  'aux',
  'a la',
  'à',
  'a',
  'en',
  'dans',
  'le',
  'la',
  'les',
  'un',
  'une',
  'sur',
  'vers',
  'autour de',
  'près de',
  'chez',
];

const escapeRegExp = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const alternatives = (words: string[]) => words.map(escapeRegExp).join('|');

// \b only knows ASCII letters, so a word ending in "é" ("café") never matches
// before a space; that is how the titles have always been read.
const LEADING_ACTIVITY = new RegExp(`^(?:${alternatives(ACTIVITY_WORDS)})\\b[\\s:–—-]*`, 'i');
const LEADING_LINK = new RegExp(`^(?:${alternatives(LINKING_WORDS)})\\s+`, 'i');
const DESTINATION_SEPARATORS = /,|\bet\b|&|\+|\/| - /i;

/** "Balade dans le quartier de l'Alfama" → "quartier de l'Alfama". */
export function cleanPlaceQuery(title: string): string {
  const trimmed = title.trim();
  let rest = trimmed.replace(LEADING_ACTIVITY, '').trim();
  for (let i = 0; i < 2; i++) rest = rest.replace(LEADING_LINK, '').trim();
  return rest || trimmed;
}

interface DestinationParts {
  parts: string[];
  areaName: string;
}

function destinationParts(destination: string): DestinationParts {
  const kept = destination
    .split(DESTINATION_SEPARATORS)
    .map((piece) => piece.trim())
    .filter((piece) => piece.length > 1);
  if (kept.length > 0) return { parts: kept, areaName: kept[0] };
  return {
    parts: destination === '' ? [] : [destination],
    areaName: destination.split(',')[0].trim(),
  };
}

const isBlank = (text: string | null) => (text ?? '').trim() === '';

/** "Mercado da Ribeira, Lisboa, Portugal" → "Mercado da Ribeira, Lisboa". */

const mean = (points: GeoPoint[]): GeoPoint => ({
  lat: points.reduce((sum, p) => sum + p.lat, 0) / points.length,
  lng: points.reduce((sum, p) => sum + p.lng, 0) / points.length,
});

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

const MAX_DESTINATION_PARTS = 5;

async function findAnchors(
  parts: string[],
  search: (query: string, bias?: GeoPoint) => Promise<PlaceResult[]>,
  pause: (ms: number) => Promise<void>,
): Promise<GeoPoint[]> {
  const narrow: GeoPoint[] = [];
  const wide: GeoPoint[] = [];
  for (const part of parts.slice(0, MAX_DESTINATION_PARTS)) {
    const [first] = await search(part);
    if (first) {
      const point = { lat: first.lat, lng: first.lng };
      if (first.extentKm === undefined || first.extentKm <= NARROW_ANCHOR_KM) narrow.push(point);
      else wide.push(point);
    }
    await pause(PAUSE_AFTER_DESTINATION_MS);
  }
  return narrow.length > 0 ? narrow : wide;
}

function stepQuery(step: Step, areaName: string, bias: GeoPoint | null): string {
  const query = (isBlank(step.place) ? cleanPlaceQuery(step.title) : (step.place ?? '')).trim();
  const isLocal = bias !== null || areaName === '' || query.includes(',') || query.toLowerCase().includes(areaName.toLowerCase());
  return isLocal ? query : `${query}, ${areaName}`;
}

const isNearAnchor = (result: PlaceResult, anchors: GeoPoint[]) =>
  anchors.length === 0 || anchors.some((a) => haversineKm(a.lat, a.lng, result.lat, result.lng) <= ACCEPTANCE_RADIUS_KM);

/**
 * Looks up every step of the trip that has no coordinates but a place or a
 * title, and writes what it finds. Never fails: a step that cannot be placed
 * stays as it was.
 */
export async function geocodeTripStepsInBackground(tripId: TripId, onProgress?: GeocodeProgress, options: GeocodeOptions = {}): Promise<void> {
  const pause = options.pause ?? wait;
  const search = (query: string, bias?: GeoPoint) => searchPlace(query, RESULTS_PER_SEARCH, bias);
  try {
    const { parts, areaName } = destinationParts(getTrip(tripId)?.destination ?? '');
    const anchors = await findAnchors(parts, search, pause);
    const bias = anchors.length > 0 ? mean(anchors) : null;

    const todo = getSteps(tripId)
      .filter((s) => s.lat === null && (!isBlank(s.place) || !isBlank(s.title)))
      .slice(0, MAX_SEARCHES_PER_RUN - Math.min(parts.length, MAX_DESTINATION_PARTS));
    let done = 0;
    for (const step of todo) {
      const [first] = await search(stepQuery(step, areaName, bias), bias ?? undefined);
      if (first && isNearAnchor(first, anchors)) {
        try {
          updateStep(
            step.id,
            isBlank(step.place) ? { lat: first.lat, lng: first.lng, place: shortPlace(first.label) } : { lat: first.lat, lng: first.lng },
          );
        } catch {
          // the step stays without coordinates; the next one may still be written
        }
      }
      done += 1;
      onProgress?.(done, todo.length);
      await pause(PAUSE_AFTER_STEP_MS);
    }
  } catch {
    // a store that cannot be read leaves the steps as they are; the callers show no error
  }
}
