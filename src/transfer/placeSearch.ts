// Free-text place search. Photon first, because it can favour results near a
// point and reports how large each place is; Nominatim when Photon finds
// nothing. Every failure gives fewer results, never an error.
import type { GeoPoint } from '../calc/geo';
import { request, serviceUrl } from '../platform/http';
import { identityHeaders } from '../platform/httpIdentity';
import { isFiniteNumber as isNumber, queryString, readNumber } from './http';
import { isJsonObject as isObject } from '../wire/json';

export interface PlaceResult {
  label: string;
  lat: number;
  lng: number;
  /** Larger side of the place's box in km; only Photon reports a box. */
  extentKm?: number;
}

const MIN_QUERY_LENGTH = 3;
const KM_PER_DEGREE = 111;

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

function photonLabel(props: Record<string, unknown>, query: string): string {
  const place = text(props.city) || text(props.county) || text(props.state);
  const parts = [text(props.name), place, text(props.country)].filter((p) => p !== '');
  return parts.length > 0 ? parts.join(', ') : query;
}

/** extent is [lon1, lat1, lon2, lat2]; east-west degrees shrink with latitude. */
function photonExtentKm(extent: unknown, lat: number): number | undefined {
  if (!Array.isArray(extent) || extent.length < 4 || !extent.slice(0, 4).every(isNumber)) return undefined;
  const [x1, y1, x2, y2] = extent as number[];
  return Math.max(Math.abs(y1 - y2) * KM_PER_DEGREE, Math.abs(x2 - x1) * KM_PER_DEGREE * Math.cos((lat * Math.PI) / 180));
}

function readPhotonFeature(feature: unknown, query: string): PlaceResult | null {
  if (!isObject(feature)) return null;
  const coords = isObject(feature.geometry) ? feature.geometry.coordinates : undefined;
  if (!Array.isArray(coords) || !isNumber(coords[0]) || !isNumber(coords[1])) return null;
  const [lng, lat] = coords as number[];
  const props = isObject(feature.properties) ? feature.properties : {};
  const result: PlaceResult = { label: photonLabel(props, query), lat, lng };
  const extentKm = photonExtentKm(props.extent, lat);
  if (extentKm !== undefined) result.extentKm = extentKm;
  return result;
}

async function askPhoton(query: string, limit: number, bias?: GeoPoint): Promise<PlaceResult[]> {
  const params: [string, string][] = [
    ['q', query],
    ['limit', String(limit)],
    ['lang', 'fr'],
  ];
  if (bias) {
    params.push(['lat', String(bias.lat)], ['lon', String(bias.lng)], ['zoom', '12'], ['location_bias_scale', '0.6']);
  }
  try {
    const res = await request('photon', `${serviceUrl('photon')}/api/?${queryString(params)}`, { headers: identityHeaders() });
    if (!res.ok) return [];
    const body = await res.json();
    const features = isObject(body) && Array.isArray(body.features) ? body.features : [];
    return features.map((f) => readPhotonFeature(f, query)).filter((r): r is PlaceResult => r !== null);
  } catch {
    // no network or a body that is not JSON: Nominatim gets its turn
    return [];
  }
}

function readNominatimEntry(entry: unknown): PlaceResult | null {
  if (!isObject(entry)) return null;
  const lat = readNumber(entry.lat);
  const lng = readNumber(entry.lon);
  if (lat === null || lng === null) return null;
  return { label: text(entry.display_name), lat, lng };
}

async function askNominatim(query: string, limit: number): Promise<PlaceResult[]> {
  const params: [string, string][] = [
    ['format', 'jsonv2'],
    ['limit', String(limit)],
    ['q', query],
  ];
  try {
    const res = await request('nominatim', `${serviceUrl('nominatim')}/search?${queryString(params)}`, {
      headers: { 'Accept-Language': 'fr', ...identityHeaders() },
    });
    if (!res.ok) return [];
    const body = await res.json();
    if (!Array.isArray(body)) return [];
    return body.map(readNominatimEntry).filter((r): r is PlaceResult => r !== null);
  } catch {
    // a failed search simply finds nothing; callers show their own empty state
    return [];
  }
}

/** Candidate places for a free text, best first. Never fails. */
export async function searchPlace(query: string, limit = 5, bias?: GeoPoint): Promise<PlaceResult[]> {
  const q = query.trim();
  if (q.length < MIN_QUERY_LENGTH) return [];
  const fromPhoton = await askPhoton(q, limit, bias);
  if (fromPhoton.length > 0) return fromPhoton;
  return askNominatim(q, limit);
}

/** The place kept from a result: "Tour de Belém, Lisbonne, Portugal" gives "Tour de Belém, Lisbonne". */
export function shortPlace(label: string): string {
  return label.split(',').slice(0, 2).join(',').trim();
}
