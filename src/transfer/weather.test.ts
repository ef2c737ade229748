/*
 * Checks the weather lookup from the choice of the day to the finished reading. The pure steps
 * come first, without a server: which day to ask for, the address built from it, and how an answer
 * becomes a temperature and a code. The last group runs the whole chain against two local stubs,
 * one for the forecast and one for locating a destination, and looks at both the result and the
 * requests received. A fixed clock decides there which trips count as under way, so the dates in
 * the cases only make sense against it.
 */
import { pointService } from '../platform/doubles/http';
import { startServiceStub, type ServiceStub, type StubReply } from '../testing/serviceStub';
import { NOMINATIM_NONE, NOMINATIM_UNTER_DEN_LINDEN } from '../testing/testPlaceAnswers';
import { OPEN_METEO_CURRENT, OPEN_METEO_DAILY_BERLIN, OPEN_METEO_UNKNOWN_DAILY, openMeteoReply } from '../testing/testWeatherAnswers';
import { describeWeatherCode } from '../screens/trips/weather/weatherCodes';
import { forecastUrl, lookupWeather, readForecast, weatherDay, type WeatherInput } from './weather';

/**
 * Against this instant a trip of 2025-06-03 is under way and one of 2025-06-20 is still to come.
 */
const NOW = Date.parse('2025-06-10T12:00:00Z');
/**
 * Both values have more than four decimals, so the requests show the rounding: 2.3522219 is sent
 * as 2.3522.
 */
const PARIS = { lat: 48.85661, lng: 2.3522219 };

// weatherDay.timezones.test.ts runs this group again in child processes, picking it by the word
// "weatherDay". Renaming the group, or using that word in other test names here, changes what
// those runs cover.
describe('weatherDay', () => {
  // The instants carry their own offset, so the expected days do not depend on the zone of the
  // machine.
  test.each<[string, string | null, string, { day: string; isToday: boolean }]>([
    ['a trip that started last week: today', '2025-06-03', '2025-06-10T12:00:00Z', { day: '2025-06-10', isToday: true }],
    ['a trip starting today', '2025-06-10', '2025-06-10T12:00:00Z', { day: '2025-06-10', isToday: true }],
    ['a trip in ten days: its first day', '2025-06-20', '2025-06-10T12:00:00Z', { day: '2025-06-20', isToday: false }],
    ['no date: today', null, '2025-06-10T12:00:00Z', { day: '2025-06-10', isToday: true }],
    // 20:30 in Chicago on the 14th is already the 15th in UTC.
    ['evening west of UTC, trip on the next local day', '2025-06-15', '2025-06-14T20:30:00-05:00', { day: '2025-06-15', isToday: true }],
    // 00:30 in Tokyo on the 15th is still the 14th in UTC.
    ['just after midnight east of UTC, trip that local day', '2025-06-15', '2025-06-15T00:30:00+09:00', { day: '2025-06-15', isToday: false }],
  ])('%s', (_, date, instant, expected) => {
    expect(weatherDay(date, Date.parse(instant))).toEqual(expected);
  });
});

describe('forecastUrl', () => {
  // Nothing is sent to this host: forecastUrl only builds text around the configured address.
  beforeEach(() => pointService('weather', 'http://meteo.test'));

  test('today asks the current conditions, commas encoded', () => {
    expect(forecastUrl(PARIS, '2025-06-10', true)).toBe(
      'http://meteo.test/v1/forecast?latitude=48.8566&longitude=2.3522&timezone=auto&current=temperature_2m%2Cweather_code',
    );
  });

  // Start and end are the same day, so the daily lists hold one entry, and readForecast takes the
  // first of a list.
  test("a later day asks that day's daily values, with the daily weather_code", () => {
    expect(forecastUrl(PARIS, '2025-06-20', false)).toBe(
      'http://meteo.test/v1/forecast?latitude=48.8566&longitude=2.3522&timezone=auto' +
        '&daily=temperature_2m_max%2Ctemperature_2m_min%2Cweather_code&start_date=2025-06-20&end_date=2025-06-20',
    );
  });

  // Four decimals are kept even where they are zeros, and a latitude of 0 is sent like any other
  // value.
  test.each([
    [48.85661, '48.8566'],
    [-9.13659, '-9.1366'],
    [13.4, '13.4000'],
    [0, '0.0000'],
  ])('latitude %d is sent as %s', (lat, sent) => {
    expect(new URL(forecastUrl({ lat, lng: 0 }, '2025-06-10', true)).searchParams.get('latitude')).toBe(sent);
  });
});

describe('readForecast', () => {
  // A missing value counts as 0, also inside the mean: a maximum of 25 without minimum gives (25 +
  // 0) / 2 = 12.5, shown as 13. Halves go upwards below zero too, so (0 - 5) / 2 = -2.5 becomes
  // -2. An object without usable values therefore still gives a reading of 0 and 0; null is kept
  // for a body that is no object, arrays included.
  test.each<[string, unknown, boolean, { temp: number; code: number } | null]>([
    ['a real current answer', OPEN_METEO_CURRENT, true, { temp: 69, code: 63 }],
    ['current halves go upwards (-2.5)', { current: { temperature_2m: -2.5, weather_code: 71 } }, true, { temp: -2, code: 71 }],
    ['current halves go upwards (2.5)', { current: { temperature_2m: 2.5, weather_code: 1 } }, true, { temp: 3, code: 1 }],
    ['current values missing', { current: {} }, true, { temp: 0, code: 0 }],
    ['no current block', { latitude: 1 }, true, { temp: 0, code: 0 }],
    [
      'the mean of the day',
      { daily: { temperature_2m_max: [24.6], temperature_2m_min: [15.1], weather_code: [80] } },
      false,
      { temp: 20, code: 80 },
    ],
    [
      'a day without minimum shows half the maximum (12.5 up)',
      { daily: { temperature_2m_max: [25], weather_code: [3] } },
      false,
      { temp: 13, code: 3 },
    ],
    [
      'a day without minimum shows half the maximum (11.5 up)',
      { daily: { temperature_2m_max: [23], weather_code: [3] } },
      false,
      { temp: 12, code: 3 },
    ],
    [
      'a mean of -2.5 goes to -2',
      { daily: { temperature_2m_max: [0], temperature_2m_min: [-5], weather_code: [71] } },
      false,
      { temp: -2, code: 71 },
    ],
    [
      'weather_code_max when an answer carries it',
      { daily: { temperature_2m_max: [10], temperature_2m_min: [8], weather_code_max: [95], weather_code: [3] } },
      false,
      { temp: 9, code: 95 },
    ],
    ['a real daily answer: the first day of weather_code', OPEN_METEO_DAILY_BERLIN, false, { temp: 0, code: 3 }],
    [
      'null values count as absent',
      { daily: { temperature_2m_max: [null], temperature_2m_min: [null], weather_code: [null] } },
      false,
      { temp: 0, code: 0 },
    ],
    ['not an object', [1, 2], true, null],
    ['not an object either', 'oops', false, null],
  ])('%s', (_, body, isToday, expected) => {
    expect(readForecast(body, isToday)).toEqual(expected);
  });
});

describe('lookupWeather', () => {
  let meteo: ServiceStub;
  let nominatim: ServiceStub;
  // the reading named as the screens name it, so the code table is checked against real answers too
  const lookup = async (input: WeatherInput) => {
    // The fixed clock replaces Date.now, so weatherDay sees the same "today" on any run.
    const result = await lookupWeather(input, { now: () => NOW });
    // Without a reading there is no code to name, so "noPlace" and a null weather pass through
    // unchanged.
    if (result.kind !== 'answer' || !result.weather) return result;
    return { ...result, weather: { ...result.weather, ...describeWeatherCode(result.weather.code) } };
  };
  // The two sets differ so that a result tells which branch was asked: current gives 21 and code
  // 61, daily gives (24.6 + 15.1) / 2 = 19.85, so 20, and code 80.
  const current = { temperature_2m: 21.4, weather_code: 61 };
  const daily = { temperature_2m_max: 24.6, temperature_2m_min: 15.1, weather_code: 80 };

  // Fresh stubs for each test keep the request lists empty at the start; the counts checked below
  // rely on that.
  beforeEach(async () => {
    meteo = await startServiceStub((req) => openMeteoReply(req, { current, daily }));
    nominatim = await startServiceStub(() => ({ body: NOMINATIM_UNTER_DEN_LINDEN }));
    pointService('weather', meteo.url);
    pointService('nominatim', nominatim.url);
  });

  afterEach(async () => {
    // The "down" cases have already closed one of the stubs, so close has to accept a second call.
    await Promise.all([meteo.close(), nominatim.close()]);
  });

  test('a trip under way gets the current conditions, asked without cache', async () => {
    await expect(lookup({ coordinates: PARIS, destination: 'Paris', date: '2025-06-03' })).resolves.toEqual({
      kind: 'answer',
      weather: { temp: 21, code: 61, emoji: '🌧️', label: 'Pluie' },
    });
    // Usable coordinates skip the destination lookup, even though a destination is given too.
    expect(nominatim.requests).toHaveLength(0);
    expect(meteo.requests).toHaveLength(1);
    const [req] = meteo.requests;
    expect(req.method).toBe('GET');
    expect(req.path).toBe('/v1/forecast');
    // Comparing the entries as a list also fixes their order and rules out additional parameters.
    expect(Object.entries(req.query)).toEqual([
      ['latitude', '48.8566'],
      ['longitude', '2.3522'],
      ['timezone', 'auto'],
      ['current', 'temperature_2m,weather_code'],
    ]);
    expect(req.headers['cache-control']).toBe('no-cache');
    // The app's agent name goes with the destination lookup; the forecast request passes just its
    // cache header.
    expect(req.headers['user-agent']).toBeUndefined();
  });

  test('a later trip gets the forecast of its first day from a service that refuses unknown variables', async () => {
    await expect(lookup({ coordinates: PARIS, date: '2025-06-20' })).resolves.toEqual({
      kind: 'answer',
      weather: { temp: 20, code: 80, emoji: '🌧️', label: 'Averses' },
    });
    expect(Object.entries(meteo.requests[0].query)).toEqual([
      ['latitude', '48.8566'],
      ['longitude', '2.3522'],
      ['timezone', 'auto'],
      ['daily', 'temperature_2m_max,temperature_2m_min,weather_code'],
      ['start_date', '2025-06-20'],
      ['end_date', '2025-06-20'],
    ]);
  });

  // 27 / 2 = 13.5, which rounds up to 14.
  test('a daily answer without minimum shows half the maximum', async () => {
    meteo.setHandler((req) => openMeteoReply(req, { daily: { temperature_2m_max: 27, weather_code: 0 } }));
    const result = await lookup({ coordinates: PARIS, date: '2025-06-20' });
    expect(result).toEqual({ kind: 'answer', weather: { temp: 14, code: 0, emoji: '☀️', label: 'Ciel clair' } });
  });

  // With a null date the day is today, hence code 61 from the current conditions.
  test('without coordinates the destination is located first, naming the app as it always has', async () => {
    const result = await lookup({ destination: 'Unter den Linden 1 Berlin', date: null });
    expect(result).toMatchObject({ kind: 'answer', weather: { code: 61 } });
    expect(nominatim.requests).toHaveLength(1);
    const [req] = nominatim.requests;
    expect(req.path).toBe('/search');
    expect(Object.entries(req.query)).toEqual([
      ['q', 'Unter den Linden 1 Berlin'],
      ['format', 'json'],
      ['limit', '1'],
    ]);
    // Written out instead of imported from weather.ts, so a change of the constant there fails
    // here.
    expect(req.headers['user-agent']).toBe('CalinorApp/1.0');
    // The answer's text coordinates, with four decimals.
    expect(meteo.requests[0].query).toMatchObject({ latitude: '52.5172', longitude: '13.3978' });
  });

  // Unencoded, the "&" would end q early and the "#" would cut off the parameters after it.
  // Comparing the whole query shows that the limit stays 1.
  test('a destination with URL characters stays inside q', async () => {
    const destination = 'Rome & Florence ?limit=9#x';
    await lookup({ destination });
    expect(nominatim.requests[0].query).toEqual({ q: destination, format: 'json', limit: '1' });
  });

  // The first two rows have a Nominatim stub that would answer well, so "noPlace" must come from
  // the input itself. In the others the lookup is tried and yields no usable point.
  test.each<[string, WeatherInput, StubReply | 'down']>([
    ['neither coordinates nor destination', { coordinates: null, destination: null, date: '2025-06-20' }, { body: NOMINATIM_UNTER_DEN_LINDEN }],
    ['a blank destination', { destination: '   ' }, { body: NOMINATIM_UNTER_DEN_LINDEN }],
    ['a destination Nominatim does not know', { destination: 'Atlantide' }, { body: NOMINATIM_NONE }],
    ['Nominatim refusing', { destination: 'Lisbonne' }, { status: 403, body: 'Access blocked' }],
    ['Nominatim answering something else than JSON', { destination: 'Lisbonne' }, { body: '<html></html>' }],
    ['Nominatim answering coordinates that are not numbers', { destination: 'Lisbonne' }, { body: [{ lat: 'nord', lon: '' }] }],
    ['Nominatim out of reach', { destination: 'Lisbonne' }, 'down'],
  ])('%s: no place, no forecast request', async (_, input, reply) => {
    if (reply === 'down') await nominatim.close();
    else nominatim.setHandler(() => reply);
    await expect(lookup(input)).resolves.toEqual({ kind: 'noPlace' });
    expect(meteo.requests).toHaveLength(0);
    // A missing or blank destination must not even reach Nominatim.
    if (!input.destination?.trim()) expect(nominatim.requests).toHaveLength(0);
  });

  // With a known place a failure is an answer with null weather, not "noPlace", so callers can
  // tell the two apart. The cut-off JSON arrives with a good status and fails only when it is
  // parsed.
  test.each<[string, StubReply | 'down']>([
    ['an error answer', { status: 400, body: OPEN_METEO_UNKNOWN_DAILY }],
    ['a server failure', { status: 502, body: 'Bad Gateway' }],
    ['a body that is not JSON', { body: '{"current": ' }],
    ['the service out of reach', 'down'],
  ])('%s gives no weather', async (_, reply) => {
    if (reply === 'down') await meteo.close();
    else meteo.setHandler(() => reply);
    // No date is given, so these cases go through the request for current conditions.
    await expect(lookup({ coordinates: PARIS })).resolves.toEqual({ kind: 'answer', weather: null });
  });
});
