// The weather of a trip's place: Open-Meteo's current conditions for a trip
// under way or starting today, the forecast of its first day for a later one.
// Without coordinates the destination is located with Nominatim first.
import type { GeoPoint } from '../calc/geo';
import { request, serviceUrl } from '../platform/http';
import { identityHeaders } from '../platform/httpIdentity';
import { queryString, readNumber } from './http';
import { isJsonObject as isObject } from '../wire/json';

export interface WeatherReading {
  /** Whole degrees Celsius. */
  temp: number;
  /** WMO weather code; the screens name it. */
  code: number;
}

/** What one lookup gives: no place to look at, or the answer (null when it failed). */
export type WeatherLookup = { kind: 'noPlace' } | { kind: 'answer'; weather: WeatherReading | null };

export interface WeatherInput {
  coordinates?: GeoPoint | null;
  destination?: string | null;
  /** The trip's first day, an ISO day. */
  date?: string | null;
}

export interface WeatherRequestOptions {
  /** Date.now unless given. */
  now?: () => number;
  signal?: AbortSignal;
}

/** The agent the destination lookup has always sent. */
export const DESTINATION_LOOKUP_AGENT = 'CalinorApp/1.0';

const CURRENT_VARIABLES = 'temperature_2m,weather_code';
// Open-Meteo's daily weather_code is already the day's most severe condition.
const DAILY_VARIABLES = 'temperature_2m_max,temperature_2m_min,weather_code';

export const utcToday = (now: number): string => new Date(now).toISOString().slice(0, 10);

/** The trip's first day while it is still to come, else today; "today" is the UTC day. */
export function weatherDay(date: string | null | undefined, now: number): { day: string; isToday: boolean } {
  const today = utcToday(now);
  const day = date && date >= today ? date : today;
  return { day, isToday: day === today };
}

export function forecastUrl(point: GeoPoint, day: string, isToday: boolean): string {
  const params = new URLSearchParams([
    ['latitude', point.lat.toFixed(4)],
    ['longitude', point.lng.toFixed(4)],
    ['timezone', 'auto'],
  ]);
  if (isToday) {
    params.append('current', CURRENT_VARIABLES);
  } else {
    params.append('daily', DAILY_VARIABLES);
    params.append('start_date', day);
    params.append('end_date', day);
  }
  return `${serviceUrl('weather')}/v1/forecast?${params.toString()}`;
}

export function destinationLookupUrl(destination: string): string {
  const query = queryString([
    ['q', destination],
    ['format', 'json'],
    ['limit', '1'],
  ]);
  return `${serviceUrl('nominatim')}/search?${query}`;
}

const numberOr0 = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

function firstNumber(block: Record<string, unknown>, key: string): number | null {
  const list = block[key];
  return Array.isArray(list) && typeof list[0] === 'number' && Number.isFinite(list[0]) ? list[0] : null;
}

/** Temperature and code from a forecast answer; null when it is not one. */
export function readForecast(body: unknown, isToday: boolean): WeatherReading | null {
  if (!isObject(body)) return null;
  if (isToday) {
    const current = isObject(body.current) ? body.current : {};
    return { temp: Math.round(numberOr0(current.temperature_2m)), code: numberOr0(current.weather_code) };
  }
  const daily = isObject(body.daily) ? body.daily : {};
  const max = firstNumber(daily, 'temperature_2m_max') ?? 0;
  const min = firstNumber(daily, 'temperature_2m_min') ?? 0;
  const code = firstNumber(daily, 'weather_code_max') ?? firstNumber(daily, 'weather_code') ?? 0;
  // Math.round takes halves upwards: -2.5 gives -2.
  return { temp: Math.round((max + min) / 2), code };
}

async function locateDestination(destination: string, signal?: AbortSignal): Promise<GeoPoint | null> {
  try {
    const res = await request('nominatim', destinationLookupUrl(destination), {
      headers: identityHeaders(DESTINATION_LOOKUP_AGENT),
      signal,
    });
    if (!res.ok) return null;
    const body = await res.json();
    const first: unknown = Array.isArray(body) ? body[0] : undefined;
    if (!isObject(first)) return null;
    const lat = readNumber(first.lat);
    const lng = readNumber(first.lon);
    return lat === null || lng === null ? null : { lat, lng };
  } catch {
    // an unknown place and a failed lookup look the same: no weather, no message
    return null;
  }
}

async function fetchForecast(point: GeoPoint, day: string, isToday: boolean, signal?: AbortSignal): Promise<WeatherReading | null> {
  try {
    const res = await request('weather', forecastUrl(point, day, isToday), { headers: { 'Cache-Control': 'no-cache' }, signal });
    if (!res.ok) return null;
    return readForecast(await res.json(), isToday);
  } catch {
    // no network or an unreadable answer: the screens simply show no weather
    return null;
  }
}

const hasPoint = (p: GeoPoint | null | undefined): p is GeoPoint => p != null && Number.isFinite(p.lat) && Number.isFinite(p.lng);

/** One weather lookup. Never fails. */
export async function lookupWeather(input: WeatherInput, options: WeatherRequestOptions = {}): Promise<WeatherLookup> {
  const { destination } = input;
  let point: GeoPoint | null = hasPoint(input.coordinates) ? input.coordinates : null;
  if (!point && destination && destination.trim() !== '') {
    point = await locateDestination(destination, options.signal);
  }
  if (!point) return { kind: 'noPlace' };
  const { day, isToday } = weatherDay(input.date, (options.now ?? Date.now)());
  return { kind: 'answer', weather: await fetchForecast(point, day, isToday, options.signal) };
}
