// Rates against the euro, for the euro line of a budget in another currency.
// The last table is kept in two settings so that a run without network still
// has one; the conversion itself is calc's.
import type { RateTable } from '../calc/rates';
import { request, serviceUrl } from '../platform/http';
import { getSetting, setSetting } from '../store/settings';
import { isJsonObject } from '../wire/json';

export const RATES_CACHE_KEY = 'exchange_rates_cache';
export const RATES_TIME_KEY = 'exchange_rates_ts';
/** A cached table younger than this is used without asking the service. */
export const RATES_FRESH_MS = 6 * 60 * 60 * 1000;
const RATES_PATH = '/v6/latest/EUR';
/** A service that does not answer counts as failing, so the stale table still shows. */
const DEFAULT_TIMEOUT_MS = 15_000;

export interface RatesOptions {
  timeoutMs?: number;
}

let memory: RateTable | null = null;

/** Forgets the table held in memory, as if the app had just started. */
export function resetExchangeRatesMemory(): void {
  memory = null;
}

/** The numeric entries of a JSON object, or null when it is not one. */
function toTable(value: unknown): RateTable | null {
  if (!isJsonObject(value)) return null;
  const table: RateTable = {};
  for (const [code, rate] of Object.entries(value)) if (typeof rate === 'number') table[code] = rate;
  return table;
}

function parseTable(text: string | null): RateTable | null {
  if (text == null) return null;
  try {
    return toTable(JSON.parse(text));
  } catch {
    // a corrupt cache counts as no cache
    return null;
  }
}

function readSetting(key: string): string | null {
  try {
    return getSetting(key);
  } catch {
    // without a readable store there is simply no cache
    return null;
  }
}

async function fetchRates(options: RatesOptions): Promise<RateTable | null> {
  const base = serviceUrl('rates').replace(/\/+$/, '');
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), options.timeoutMs ?? DEFAULT_TIMEOUT_MS);
  try {
    const res = await request('rates', base + RATES_PATH, { signal: controller.signal });
    if (!res.ok) return null;
    const body = await res.json();
    return isJsonObject(body) && body.result === 'success' ? toTable(body.rates) : null;
  } catch {
    // no network, a refused connection or a body that is not JSON: a failure like any other
    return null;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The rate table: from memory, else from a cache under six hours, else from
 * the service, else from the cache whatever its age, else empty. Never fails.
 */
export async function getExchangeRates(options: RatesOptions = {}): Promise<RateTable> {
  if (memory) return memory;

  const cachedAt = readSetting(RATES_TIME_KEY);
  const cached = readSetting(RATES_CACHE_KEY);
  if (cachedAt != null && cached != null && Date.now() - Number.parseInt(cachedAt, 10) < RATES_FRESH_MS) {
    const table = parseTable(cached);
    if (table) {
      memory = table;
      return table;
    }
  }

  const fetched = await fetchRates(options);
  if (fetched) {
    memory = fetched;
    try {
      setSetting(RATES_CACHE_KEY, JSON.stringify(fetched));
      setSetting(RATES_TIME_KEY, String(Date.now()));
    } catch {
      // the table is held in memory for this run; the cache is refreshed at the next start
    }
    return fetched;
  }

  // Not held in memory, so that the next call asks the service again.
  return parseTable(cached) ?? {};
}
