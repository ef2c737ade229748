/*
 * Pins down which days the journal offers as chips and which date counts as today. Instants are
 * written in UTC and passed in, so neither the machine's clock nor its time zone matters.
 */
import { journalDays, utcDay } from './journalDays';

/**
 * The strings need their Z: without it a date with a time is parsed as local time.
 */
const at = (iso: string) => Date.parse(iso);

test('a 20-day trip opened while today lies outside it: today first, then its first 13 days', () => {
  // Today plus 20 trip days makes 21 candidates; the cut to 14 drops 14 to 20 July.
  const days = journalDays({ startDate: '2026-07-01', endDate: '2026-07-20' }, at('2026-06-10T09:00:00Z'));
  expect(days).toEqual([
    '2026-06-10',
    '2026-07-01',
    '2026-07-02',
    '2026-07-03',
    '2026-07-04',
    '2026-07-05',
    '2026-07-06',
    '2026-07-07',
    '2026-07-08',
    '2026-07-09',
    '2026-07-10',
    '2026-07-11',
    '2026-07-12',
    '2026-07-13',
  ]);
});

test.each([
  // today inside the trip but past the 14th day: the chips keep to the trip's first 14 days
  ['2026-07-18T12:00:00Z', '2026-07-01', 14],
  ['2026-07-05T12:00:00Z', '2026-07-01', 14],
])('today %s inside the trip is not put first', (now, first, length) => {
  // Today is looked for in the full list before the cut, so 18 July counts as inside the trip
  // although its own chip is cut off.
  const days = journalDays({ startDate: '2026-07-01', endDate: '2026-07-20' }, at(now));
  expect(days[0]).toBe(first);
  expect(days).toHaveLength(length);
});

test.each([
  ['no dates', { startDate: null, endDate: null }],
  ['no end', { startDate: '2026-07-01', endDate: null }],
  ['an end before the start', { startDate: '2026-07-05', endDate: '2026-07-01' }],
])('%s: today alone', (_name, trip) => {
  // In each case no trip day is listed, so today is the only chip.
  expect(journalDays(trip, at('2026-06-10T09:00:00Z'))).toEqual(['2026-06-10']);
});

test('today is the UTC date, even when the local clock already shows the next day', () => {
  // 23:30 UTC: east of Greenwich it is already the 11th
  expect(utcDay(at('2026-06-10T23:30:00Z'))).toBe('2026-06-10');
  // The date changes exactly at midnight UTC.
  expect(utcDay(at('2026-06-11T00:00:00Z'))).toBe('2026-06-11');
});

test('a short trip around today gives its days in order, across a month end', () => {
  expect(journalDays({ startDate: '2026-06-29', endDate: '2026-07-02' }, at('2026-06-30T10:00:00Z'))).toEqual([
    '2026-06-29',
    '2026-06-30',
    '2026-07-01',
    '2026-07-02',
  ]);
});
