// The outside services (places, weather, photos, rates) on this machine for
// the browser benchmarks: the build points at this origin, which answers as
// the services do, and the browser is kept from any other host.
import http from 'node:http';
import type { BrowserContext } from '@playwright/test';
import type { StubRequest } from '../../src/testing/serviceStub';
import { PHOTON_NONE } from '../../src/testing/testPlaceAnswers';
import { openMeteoReply } from '../../src/testing/testWeatherAnswers';

/** The EXPO_PUBLIC_* values that point the app's outside services at `origin`. */
export function outsideServicesEnv(origin: string): Record<string, string> {
  return {
    EXPO_PUBLIC_PHOTON_URL: `${origin}/photon`,
    EXPO_PUBLIC_NOMINATIM_URL: `${origin}/nominatim`,
    EXPO_PUBLIC_OPEN_METEO_URL: `${origin}/open-meteo`,
    EXPO_PUBLIC_COMMONS_URL: `${origin}/commons`,
    EXPO_PUBLIC_EXCHANGE_RATES_URL: `${origin}/rates`,
    EXPO_PUBLIC_TILE_URL: `${origin}/tiles/{z}/{x}/{y}.png?s={s}`,
  };
}

function answer(req: StubRequest): { status: number; body: unknown } {
  const [, service, ...rest] = req.path.split('/');
  const inner = { ...req, path: `/${rest.join('/')}` };
  if (service === 'open-meteo') {
    const reply = openMeteoReply(inner, {
      current: { temperature_2m: 21.4, weather_code: 2, is_day: 1, wind_speed_10m: 9 },
      daily: { weather_code: 2, temperature_2m_max: 24, temperature_2m_min: 15, precipitation_probability_max: 10 },
    });
    return { status: reply.status ?? 200, body: reply.body };
  }
  if (service === 'photon') return { status: 200, body: PHOTON_NONE };
  if (service === 'nominatim') return { status: 200, body: [] };
  if (service === 'rates')
    return { status: 200, body: { result: 'success', base_code: 'EUR', rates: { EUR: 1, CHF: 0.94, USD: 1.08, JPY: 162.3 } } };
  return { status: 404, body: 'Not Found' };
}

export interface OutsideServices {
  origin: string;
  /** Requests each service got, by its path's first part. */
  counts: Record<string, number>;
  close(): void;
}

export async function startOutsideServices(port: number): Promise<OutsideServices> {
  const counts: Record<string, number> = {};
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', `http://127.0.0.1:${port}`);
    const request: StubRequest = {
      method: req.method ?? 'GET',
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      headers: req.headers,
      body: '',
    };
    const service = url.pathname.split('/')[1] ?? '';
    counts[service] = (counts[service] ?? 0) + 1;
    const { status, body } = answer(request);
    res.writeHead(status, { 'content-type': typeof body === 'string' ? 'text/plain' : 'application/json', 'access-control-allow-origin': '*' });
    res.end(typeof body === 'string' ? body : JSON.stringify(body));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', resolve);
  });
  return { origin: `http://127.0.0.1:${port}`, counts, close: () => server.close() };
}

const isLocal = (url: URL) => url.hostname === '127.0.0.1' || url.hostname === 'localhost' || !url.protocol.startsWith('http');

/**
 * Chromium's switch that leaves it no host but this machine: every other
 * name fails to resolve. (Routing requests through Playwright would do it
 * too, but it turns the browser's cache off, and warm figures with it.)
 */
export const ONLY_THIS_MACHINE = '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1, EXCLUDE localhost';

/** Notes every request of the context to a host other than this machine (the switch above refuses them). */
export function noteOutsideRequests(context: BrowserContext, refused: string[]): void {
  context.on('request', (request) => {
    if (!isLocal(new URL(request.url()))) refused.push(request.url());
  });
}
