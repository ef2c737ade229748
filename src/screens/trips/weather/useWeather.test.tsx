/*
 * Runs the real `useWeather` hook against two stub services, one for weather and one for finding
 * places, started anew for each test. `renderWeather` points both services at the stubs before it
 * mounts the hook, and fixes the clock. Tests then compare what the hook shows with the requests
 * the stubs received. Gates hold an answer back to create a chosen order of events, and `settle`
 * lets pending work finish before a test claims that nothing happened.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { GeoPoint } from '@/calc/geo';
import { pointService, type Sender } from '@/platform/doubles/http';
import { nodeFetch, startServiceStub, type ServiceStub, type StubRequest } from '@/testing/serviceStub';
import { NOMINATIM_NONE, NOMINATIM_UNTER_DEN_LINDEN } from '@/testing/testPlaceAnswers';
import { openMeteoReply } from '@/testing/testWeatherAnswers';
import { useWeather } from './useWeather';

/**
 * The dates in the tests are read against this day: 2025-06-01 is past and gets the current
 * weather, while 2025-06-20 is ten days ahead and gets a daily forecast.
 */
const NOW = Date.parse('2025-06-10T12:00:00Z');
const PARIS = { lat: 48.8566, lng: 2.3522 };
const LISBON = { lat: 38.7077, lng: -9.1366 };

// Each place has its own weather here, so a late answer shows who it came from.
const CODE_BY_LATITUDE: Record<string, number> = { '48.8566': 61, '38.7077': 0, '52.5172': 3 };
/**
 * The temperatures reveal which kind of answer was used: the current 18.6 is shown as 19, and the
 * daily 30 and 20 as their mean, 25. A latitude outside the table gets 95, a code no test expects,
 * so a request for the wrong place fails visibly.
 */
const reply = (req: StubRequest) => {
  const code = CODE_BY_LATITUDE[req.query.latitude] ?? 95;
  return openMeteoReply(req, {
    current: { temperature_2m: 18.6, weather_code: code },
    daily: { temperature_2m_max: 30, temperature_2m_min: 20, weather_code: code },
  });
};

interface Props {
  coordinates?: GeoPoint | null;
  destination?: string | null;
  date?: string | null;
}

let meteo: ServiceStub;
let nominatim: ServiceStub;

/** Fetches that went out, with the signal they were given. */
let sent: Array<{ url: string; signal?: AbortSignal }>;
/**
 * Notes the fetch before sending it, so one that fails or is cancelled is still listed.
 */
const recordingFetch: Sender = (url, init) => {
  sent.push({ url, signal: init.signal });
  return nodeFetch(url, init);
};

/**
 * The services are pointed first because the hook starts its lookup as soon as it is mounted.
 */
function renderWeather(initialProps: Props, send: Sender = recordingFetch) {
  pointService('weather', meteo.url, send);
  pointService('nominatim', nominatim.url, send);
  // Each render passes a new options object and a new `now`, which must not start a lookup by
  // themselves. A later `rerender` replaces all the props: a date left out becomes undefined.
  return renderHook((p: Props) => useWeather(p.coordinates, p.destination, p.date, { now: () => NOW }), {
    initialProps,
  });
}

/**
 * A promise opened by hand. The executor runs at once, so `open` is already the real resolver when
 * it is returned.
 */
function gate() {
  let open = () => {};
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { open, opened };
}

/** Lets pending promise callbacks (and any state update they make) run. */
const settle = () => act(() => new Promise<void>((resolve) => setImmediate(resolve)));

// Fresh stubs also bring back the default answers and empty request lists, so a handler set in one
// test can't reach the next.
beforeEach(async () => {
  sent = [];
  meteo = await startServiceStub(reply);
  nominatim = await startServiceStub(() => ({ body: NOMINATIM_UNTER_DEN_LINDEN }));
});

afterEach(async () => {
  await Promise.all([meteo.close(), nominatim.close()]);
});

describe('useWeather', () => {
  test('shows nothing until the answer, then the weather of the place', async () => {
    const { result } = renderWeather({ coordinates: PARIS, destination: 'Paris', date: '2025-06-01' });
    expect(result.current).toBeNull();
    await waitFor(() => expect(result.current).toEqual({ temp: 19, code: 61, emoji: '🌧️', label: 'Pluie' }));
    // Comparing the complete list of parameter names also proves that no daily forecast was asked
    // for.
    expect(meteo.requests.map((r) => Object.keys(r.query))).toEqual([['latitude', 'longitude', 'timezone', 'current']]);
  });

  test('a later trip shows the forecast of its first day', async () => {
    const { result } = renderWeather({ coordinates: LISBON, date: '2025-06-20' });
    await waitFor(() => expect(result.current).toEqual({ temp: 25, code: 0, emoji: '☀️', label: 'Ciel clair' }));
    expect(meteo.requests[0].query).toMatchObject({ daily: 'temperature_2m_max,temperature_2m_min,weather_code', start_date: '2025-06-20' });
  });

  test('without coordinates it locates the destination first', async () => {
    const { result } = renderWeather({ coordinates: null, destination: 'Unter den Linden 1 Berlin' });
    // Code 3 belongs to latitude 52.5172 alone, so seeing it shows that the located point was
    // passed on to the weather request.
    await waitFor(() => expect(result.current).toMatchObject({ code: 3, label: 'Couvert' }));
    expect(nominatim.requests).toHaveLength(1);
  });

  test.each<[string, Props]>([
    ['no inputs at all', {}],
    ['neither coordinates nor destination', { coordinates: null, destination: null, date: '2025-06-20' }],
    ['an empty destination', { destination: '' }],
  ])('%s: no request and nothing shown', async (_, props) => {
    const { result } = renderWeather(props);
    // Without this wait, the empty list could merely mean that the request had not gone out yet.
    await settle();
    expect(sent).toEqual([]);
    expect(result.current).toBeNull();
  });

  test('a destination nobody knows shows nothing and asks no forecast', async () => {
    nominatim.setHandler(() => ({ body: NOMINATIM_NONE }));
    const { result } = renderWeather({ destination: 'Atlantide' });
    await waitFor(() => expect(nominatim.requests).toHaveLength(1));
    // Gives a mistaken forecast request time to go out before the count of zero is checked.
    await settle();
    expect(result.current).toBeNull();
    expect(meteo.requests).toHaveLength(0);
  });

  test('equal inputs in new objects make no new lookup; a new date does, and the old weather stays until it ends', async () => {
    const { result, rerender } = renderWeather({ coordinates: PARIS, date: '2025-06-01' });
    await waitFor(() => expect(result.current?.code).toBe(61));

    // The copy has another identity but the same numbers, and the lookup depends on the latitude
    // and longitude, not on the object.
    rerender({ coordinates: { ...PARIS }, date: '2025-06-01' });
    await settle();
    expect(meteo.requests).toHaveLength(1);

    const slow = gate();
    // The request is counted on arrival while its answer waits at the gate, which opens a window
    // for checking that the old weather is still shown.
    meteo.setHandler(async (req) => {
      await slow.opened;
      return reply(req);
    });
    rerender({ coordinates: { ...PARIS }, date: '2025-06-20' });
    await waitFor(() => expect(meteo.requests).toHaveLength(2));
    await settle();
    expect(result.current).toMatchObject({ temp: 19, code: 61 });
    slow.open();
    // Paris has code 61 in both answers, so the change from 19 to 25 is what shows that the
    // forecast arrived.
    await waitFor(() => expect(result.current).toMatchObject({ temp: 25, code: 61 }));
    expect(meteo.requests[1].query).toMatchObject({ start_date: '2025-06-20' });
  });

  test('a late answer for earlier inputs never replaces the newer one', async () => {
    // A transport that cannot cancel, so the earlier answer does arrive.
    const lateRead = gate();
    // Passes on the headers but leaves out the signal, so aborting has no effect and only the
    // hook's own check can discard the old answer.
    const uncancellable: Sender = async (url, init) => {
      const res = await nodeFetch(url, { headers: init.headers });
      const isParis = new URL(url).searchParams.get('latitude') === '48.8566';
      return {
        status: res.status,
        json: async () => {
          const body = await res.json();
          // Opened once the Paris body has been read, so the test knows the late answer truly
          // reached the client.
          if (isParis) lateRead.open();
          return body;
        },
      };
    };
    const slow = gate();
    meteo.setHandler(async (req) => {
      // Only Paris waits; Lisbon is answered at once and so overtakes it.
      if (req.query.latitude === '48.8566') await slow.opened;
      return reply(req);
    });

    const { result, rerender } = renderWeather({ coordinates: PARIS }, uncancellable);
    await waitFor(() => expect(meteo.requests).toHaveLength(1));
    rerender({ coordinates: LISBON });
    await waitFor(() => expect(result.current?.code).toBe(0));

    slow.open();
    await lateRead.opened;
    // Lets the hook handle the late answer before checking that Lisbon's code 0 still stands.
    await settle();
    expect(result.current?.code).toBe(0);
  });

  test('leaving the screen cancels its lookup', async () => {
    const slow = gate();
    meteo.setHandler(async (req) => {
      await slow.opened;
      return reply(req);
    });
    const { unmount } = renderWeather({ coordinates: PARIS });
    await waitFor(() => expect(meteo.requests).toHaveLength(1));
    expect(sent[0].signal?.aborted).toBe(false);
    unmount();
    expect(sent[0].signal?.aborted).toBe(true);
    // Releases the waiting handler so that it doesn't stay pending after the test.
    slow.open();
  });

  test('a lookup that finds no place keeps what is shown; a failed forecast clears it', async () => {
    nominatim.setHandler(() => ({ body: NOMINATIM_NONE }));
    const { result, rerender } = renderWeather({ coordinates: PARIS, destination: 'Atlantide' });
    await waitFor(() => expect(result.current?.code).toBe(61));

    // The first render had coordinates and never asked for the place, so the single place request
    // awaited next comes from this change.
    rerender({ coordinates: null, destination: 'Atlantide' });
    await waitFor(() => expect(nominatim.requests).toHaveLength(1));
    await settle();
    expect(result.current?.code).toBe(61);

    // A failed forecast counts as an answer without weather, unlike a place that isn't found, so
    // it replaces the shown weather with null.
    meteo.setHandler(() => ({ status: 500, body: 'Internal Server Error' }));
    rerender({ coordinates: LISBON, destination: 'Atlantide' });
    await waitFor(() => expect(result.current).toBeNull());
  });

  test('each screen makes its own request', async () => {
    const first = renderWeather({ coordinates: PARIS });
    const second = renderWeather({ coordinates: PARIS });
    await waitFor(() => expect(first.result.current?.code).toBe(61));
    await waitFor(() => expect(second.result.current?.code).toBe(61));
    // Two hooks with equal inputs make two requests; one request would mean that a result was
    // shared between them.
    expect(meteo.requests).toHaveLength(2);
  });
});
