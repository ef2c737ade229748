// The rate tables of the days they were fetched, kept so that an expense
// entered without network still finds the last rate known, and says of which
// day it is. One list for every trip: a table of the day serves them all.
import { rateBetween } from '../calc/foreignAmount';
import type { RateTable } from '../calc/rates';
import { todayISO } from '../calc/dates';
import {
  convertPendingExpenses,
  getMembers,
  getPendingRateExpenses,
  getSetting,
  getTrip,
  setSetting,
  type TravellerId,
  type TripId,
} from '../store';
import { getExchangeRates, RATES_TIME_KEY, type RatesOptions } from './exchangeRates';
import { isJsonObject } from '../wire/json';

export const DAY_RATES_KEY = 'exchange_rates_days';
/** Days kept: a long trip's, and then some. */
const KEPT_DAYS = 120;

const isTable = (value: unknown): value is RateTable => isJsonObject(value) && Object.values(value).every((v) => typeof v === 'number');

/** The kept tables by ISO day; a damaged list counts as none. */
export function dayTables(): Record<string, RateTable> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(getSetting(DAY_RATES_KEY) ?? '{}');
  } catch {
    // a damaged list is rebuilt from the next tables fetched
    return {};
  }
  if (typeof parsed !== 'object' || parsed === null) return {};
  const tables: Record<string, RateTable> = {};
  for (const [day, table] of Object.entries(parsed)) if (/^\d{4}-\d{2}-\d{2}$/.test(day) && isTable(table)) tables[day] = table;
  return tables;
}

export function rememberDayTable(day: string, table: RateTable): void {
  if (Object.keys(table).length === 0) return;
  const tables = { ...dayTables(), [day]: table };
  const days = Object.keys(tables).sort().slice(-KEPT_DAYS);
  setSetting(DAY_RATES_KEY, JSON.stringify(Object.fromEntries(days.map((d) => [d, tables[d]]))));
}

/**
 * The rate for an expense of `day` from `from` to `to`: the table of that
 * day, else of the last day before it, else the latest known; null when no
 * kept table has both currencies.
 */
export function rateFor(
  tables: Record<string, RateTable>,
  day: string | null,
  from: string,
  to: string,
): { rate: number; rateFrom: string } | null {
  const days = Object.keys(tables)
    .filter((d) => rateBetween(tables[d], from, to) !== null)
    .sort();
  if (days.length === 0) return null;
  const before = day === null ? [] : days.filter((d) => d <= day);
  const chosen = before.length > 0 ? before[before.length - 1] : days[days.length - 1];
  return { rate: rateBetween(tables[chosen], from, to)!, rateFrom: chosen };
}

/** The rate as the kept tables give it now, without asking the service. */
export function knownRate(day: string | null, from: string, to: string): { rate: number; rateFrom: string } | null {
  try {
    return rateFor(dayTables(), day, from, to);
  } catch {
    // a store that cannot be read knows no rate
    return null;
  }
}

/**
 * Asks for the day's table (the rate client's own cache first) and keeps it
 * under the day it was fetched. False when no table came; never fails.
 */
export async function refreshDayRates(options: RatesOptions = {}): Promise<boolean> {
  const table = await getExchangeRates(options);
  if (Object.keys(table).length === 0) return false;
  try {
    const fetchedAt = Number.parseInt(getSetting(RATES_TIME_KEY) ?? '', 10);
    rememberDayTable(todayISO(new Date(Number.isFinite(fetchedAt) ? fetchedAt : Date.now())), table);
    return true;
  } catch {
    // a store that cannot be written keeps no table; the next try may
    return false;
  }
}

/**
 * The waiting expenses this device converts. In a shared trip only those
 * its own traveller paid: two devices converting the same expense at two
 * rates would each keep their own, and the balances would part.
 */
function convertsHere(tripId: TripId): (paidBy: TravellerId) => boolean {
  const trip = getTrip(tripId);
  if (!trip?.shareCode) return () => true;
  const own = new Set(
    getMembers(tripId)
      .filter((m) => m.isMe === 1)
      .map((m) => m.id),
  );
  return (paidBy) => own.has(paidBy);
}

/**
 * Converts the trip's expenses that wait for a rate, fetching the day's
 * table first when there are any; the number converted. Never fails: a run
 * without network leaves them waiting.
 */
export async function convertWaitingExpenses(tripId: TripId, options: RatesOptions = {}): Promise<number> {
  try {
    const isMine = convertsHere(tripId);
    const waiting = new Set(
      getPendingRateExpenses(tripId)
        .filter((e) => isMine(e.paidBy))
        .map((e) => e.id),
    );
    if (waiting.size === 0) return 0;
    await refreshDayRates(options);
    const trip = getTrip(tripId);
    if (!trip) return 0;
    const tables = dayTables();
    return convertPendingExpenses(tripId, (currency, day, id) => (waiting.has(id) ? rateFor(tables, day, currency, trip.currency) : null));
  } catch {
    // an automatic conversion: the expenses simply wait for the next try
    return 0;
  }
}
