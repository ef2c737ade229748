// Open-Meteo's answers for the local stub that stands in for it in tests:
// real bodies copied unchanged, and a handler that answers the way the
// service does, refusing variables it does not have.
import type { StubReply, StubRequest } from './serviceStub';

/** A recorded current= answer (in imperial units: the reader takes the numbers as they come). */
export const OPEN_METEO_CURRENT = {
  latitude: 39.264343,
  longitude: -77.91724,
  generationtime_ms: 0.5345344543457031,
  utc_offset_seconds: -14400,
  timezone: 'America/New_York',
  timezone_abbreviation: 'GMT-4',
  elevation: 192.0,
  current_units: {
    time: 'iso8601',
    interval: 'seconds',
    temperature_2m: '°F',
    relative_humidity_2m: '%',
    apparent_temperature: '°F',
    weather_code: 'wmo code',
    pressure_msl: 'hPa',
    wind_speed_10m: 'mp/h',
    wind_direction_10m: '°',
    wind_gusts_10m: 'mp/h',
    cloud_cover: '%',
    visibility: 'ft',
    dew_point_2m: '°F',
    uv_index: '',
  },
  current: {
    time: '2026-05-20T16:15',
    interval: 900,
    temperature_2m: 69.4,
    relative_humidity_2m: 98,
    apparent_temperature: 71.6,
    weather_code: 63,
    pressure_msl: 1016.7,
    wind_speed_10m: 12.3,
    wind_direction_10m: 1,
    wind_gusts_10m: 13.2,
    cloud_cover: 100,
    visibility: 9842.52,
    dew_point_2m: 68.8,
    uv_index: 1.1,
  },
};

/** A recorded answer with the legacy current_weather block and daily=weather_code, trimmed to a day of hours. */
export const OPEN_METEO_DAILY_BERLIN = {
  latitude: 52.52,
  longitude: 13.419998,
  generationtime_ms: 0.10538101196289062,
  utc_offset_seconds: 0,
  timezone: 'GMT',
  timezone_abbreviation: 'GMT',
  elevation: 38.0,
  current_weather_units: {
    time: 'iso8601',
    interval: 'seconds',
    temperature: '°C',
    windspeed: 'km/h',
    winddirection: '°',
    is_day: '',
    weathercode: 'wmo code',
  },
  current_weather: {
    time: '2025-09-08T07:00',
    interval: 900,
    temperature: 15.6,
    windspeed: 7.9,
    winddirection: 87,
    is_day: 1,
    weathercode: 0,
  },
  hourly_units: {
    time: 'iso8601',
    temperature_2m: '°C',
  },
  hourly: {
    time: [
      '2025-09-08T00:00',
      '2025-09-08T01:00',
      '2025-09-08T02:00',
      '2025-09-08T03:00',
      '2025-09-08T04:00',
      '2025-09-08T05:00',
      '2025-09-08T06:00',
      '2025-09-08T07:00',
      '2025-09-08T08:00',
      '2025-09-08T09:00',
      '2025-09-08T10:00',
      '2025-09-08T11:00',
      '2025-09-08T12:00',
      '2025-09-08T13:00',
      '2025-09-08T14:00',
      '2025-09-08T15:00',
      '2025-09-08T16:00',
      '2025-09-08T17:00',
      '2025-09-08T18:00',
      '2025-09-08T19:00',
      '2025-09-08T20:00',
      '2025-09-08T21:00',
      '2025-09-08T22:00',
      '2025-09-08T23:00',
    ],
    temperature_2m: [
      14.7, 14.2, 13.8, 13.5, 13.4, 13.2, 13.9, 15.6, 17.5, 19.3, 20.6, 21.5, 22.1, 23.0, 23.5, 23.5, 23.1, 22.7, 21.6, 20.4, 19.5, 18.6, 17.8,
      17.1,
    ],
  },
  daily_units: {
    time: 'iso8601',
    weather_code: 'wmo code',
  },
  daily: {
    time: ['2025-09-08', '2025-09-09', '2025-09-10', '2025-09-11', '2025-09-12', '2025-09-13', '2025-09-14'],
    weather_code: [3, 3, 63, 80, 61, 80, 61],
  },
};

/** The service's answer, with status 400, to a daily variable it does not have. */
export const OPEN_METEO_UNKNOWN_DAILY = {
  reason: "Data corrupted at path ''. Cannot initialize ForecastVariableDaily from invalid String value uv_index.",
  error: true,
};

/**
 * Names accepted in the `current` parameter; any other name there gets the 400 refusal. Membership
 * only lets a name through: its value still has to come from the test's `values.current`, so
 * adding a name here does not make it appear in an answer.
 */
const CURRENT_VARIABLES = new Set([
  'temperature_2m',
  'relative_humidity_2m',
  'apparent_temperature',
  'is_day',
  'precipitation',
  'rain',
  'showers',
  'snowfall',
  'weather_code',
  'cloud_cover',
  'pressure_msl',
  'surface_pressure',
  'wind_speed_10m',
  'wind_direction_10m',
  'wind_gusts_10m',
]);

/**
 * Kept apart from the current names because the same name can be valid in one parameter and
 * refused in the other: `temperature_2m` passes as current but not as daily, where only its `_max`
 * and `_min` forms do, while `weather_code` passes in both.
 */
const DAILY_VARIABLES = new Set([
  'weather_code',
  'temperature_2m_max',
  'temperature_2m_min',
  'apparent_temperature_max',
  'apparent_temperature_min',
  'sunrise',
  'sunset',
  'daylight_duration',
  'sunshine_duration',
  'uv_index_max',
  'uv_index_clear_sky_max',
  'rain_sum',
  'showers_sum',
  'snowfall_sum',
  'precipitation_sum',
  'precipitation_hours',
  'precipitation_probability_max',
  'wind_speed_10m_max',
  'wind_gusts_10m_max',
  'wind_direction_10m_dominant',
]);

/**
 * Shared by the current and daily blocks. A variable without an entry here is reported with an
 * empty unit, so add one when a test reads the unit of another variable.
 */
const UNITS: Record<string, string> = {
  temperature_2m: '°C',
  temperature_2m_max: '°C',
  temperature_2m_min: '°C',
  weather_code: 'wmo code',
};

/**
 * The wording depends on the parameter. For `daily` and `uv_index` it yields the same reason text
 * as the recorded `OPEN_METEO_UNKNOWN_DAILY`, so keep the two in step; other keys name the
 * parameter at the end of the sentence.
 */
const refusal = (key: string, value: string): StubReply => ({
  status: 400,
  body: {
    reason:
      key === 'daily'
        ? `Data corrupted at path ''. Cannot initialize ForecastVariableDaily from invalid String value ${value}.`
        : `Cannot initialize WeatherVariable from invalid String value ${value} for key ${key}`,
    error: true,
  },
});

/**
 * Answers /v1/forecast like the service: the requested variables with the
 * given values (a variable missing from them is left out of the answer), or
 * status 400 for a variable the service does not have.
 */
export function openMeteoReply(
  req: StubRequest,
  values: { current?: Record<string, number | null>; daily?: Record<string, number | null> },
): StubReply {
  if (req.path !== '/v1/forecast') return { status: 404, body: 'Not Found' };
  // Query values arrive as text, so the coordinates are converted to numbers as in the recorded
  // answers. The time zone and offset are fixed and do not follow the coordinates.
  const header = {
    latitude: Number(req.query.latitude),
    longitude: Number(req.query.longitude),
    generationtime_ms: 0.05,
    utc_offset_seconds: 3600,
    timezone: 'Europe/Lisbon',
    timezone_abbreviation: 'GMT+1',
    elevation: 45.0,
  };
  // Both lists are checked before any answer is built, so an unknown daily name is refused even
  // when the current names are all valid.
  for (const [key, known] of [
    ['current', CURRENT_VARIABLES],
    ['daily', DAILY_VARIABLES],
  ] as const) {
    // An absent parameter becomes '' and splits into one empty name, which the `v !== ''` test
    // skips; without it, a request for only one of the two lists would be refused. With
    // `daily=weather_code,uv_index`, `find` stops at `uv_index`, and only that first unknown name
    // is reported.
    const unknown = (req.query[key] ?? '').split(',').find((v) => v !== '' && !known.has(v));
    if (unknown !== undefined) return refusal(key, unknown);
  }
  // This branch returns, so the daily block below is reached only when no current variables were
  // requested.
  if (req.query.current) {
    const given = values.current ?? {};
    // The test is on the key, not the value: a variable given as null stays in the answer as null,
    // while one absent from the values is dropped from both the units and the data. Names keep the
    // order of the request.
    const names = req.query.current.split(',').filter((v) => v in given);
    return {
      body: {
        ...header,
        current_units: { time: 'iso8601', interval: 'seconds', ...Object.fromEntries(names.map((v) => [v, UNITS[v] ?? ''])) },
        current: { time: '2025-06-10T12:00', interval: 900, ...Object.fromEntries(names.map((v) => [v, given[v]])) },
      },
    };
  }
  if (req.query.daily) {
    const given = values.daily ?? {};
    const names = req.query.daily.split(',').filter((v) => v in given);
    // Daily data are parallel arrays, here one day long, so each value is wrapped to line up with
    // the single date taken from `start_date`. With `daily=weather_code,sunrise`,
    // `start_date=2025-06-10` and values `{ weather_code: 3 }`, the block holds time
    // ['2025-06-10'] and weather_code [3], with no sunrise.
    return {
      body: {
        ...header,
        daily_units: { time: 'iso8601', ...Object.fromEntries(names.map((v) => [v, UNITS[v] ?? ''])) },
        daily: { time: [req.query.start_date], ...Object.fromEntries(names.map((v) => [v, [given[v]]])) },
      },
    };
  }
  // With neither list requested, the answer is the location header alone.
  return { body: header };
}
