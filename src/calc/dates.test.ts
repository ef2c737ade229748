// Every case is written in local time, so the file holds in any time zone;
// dates.timezones.test.ts runs it again under zones with daylight saving.
import { DAY_MS, addDaysISO, formatDayLabel, formatRange, todayISO, tripCountdown, tripDayCount } from './dates';

/** A local instant on an ISO day. */
function at(day: string, hour = 12, minute = 0): Date {
  // Months count from zero in the Date constructor, hence m - 1. The parts are read as local time,
  // so at('2025-07-04', 23, 59) is one minute before local midnight in whichever zone the tests
  // run.
  const [y, m, d] = day.split('-').map(Number);
  return new Date(y, m - 1, d, hour, minute);
}

/** The next calendar day, computed in UTC so that no local rule is involved. */
function nextDayUTC(day: string): string {
  const [y, m, d] = day.split('-').map(Number);
  // Date.UTC carries an overflowing day into the next month or year: 2025-12-31 asks for 32
  // December and gives 2026-01-01. The first ten characters of the ISO text are the day.
  return new Date(Date.UTC(y, m - 1, d + 1)).toISOString().slice(0, 10);
}

test('one day is 86 400 000 ms', () => {
  expect(DAY_MS).toBe(86_400_000);
});

describe('todayISO', () => {
  // The minutes next to midnight matter: away from UTC, 00:00 or 23:59 local can fall on another
  // UTC day, so a day taken from the UTC date would fail here.
  test.each([
    ['2025-01-05', 0, 0],
    ['2025-01-05', 23, 59],
    ['2025-03-30', 12, 0],
    ['2025-12-31', 23, 59],
  ])('at %s %d:%d', (day, hour, minute) => {
    expect(todayISO(at(day, hour, minute))).toBe(day);
  });

  // The day depends on when the test runs, so only its shape is checked.
  test('without an argument it reads the clock', () => {
    expect(todayISO()).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  });
});

describe('addDaysISO', () => {
  // Around a clock change a local day lasts 23 or 25 hours, so adding multiples of DAY_MS to a
  // local midnight can miss the day. The year 0099 is there because the Date constructor reads
  // years 0 to 99 as 1900 to 1999.
  test.each([
    ['2025-03-29', 1, '2025-03-30'],
    ['2025-03-30', 1, '2025-03-31'], // Europe springs forward
    ['2025-03-31', -1, '2025-03-30'],
    ['2025-03-08', 2, '2025-03-10'], // North America springs forward
    ['2025-10-25', 2, '2025-10-27'], // Europe falls back
    ['2025-11-01', 2, '2025-11-03'], // North America falls back
    ['2025-09-06', 1, '2025-09-07'], // Chile skips its midnight
    ['2024-02-28', 1, '2024-02-29'],
    ['2025-02-28', 1, '2025-03-01'],
    ['2025-12-31', 1, '2026-01-01'],
    ['2025-01-01', -1, '2024-12-31'],
    ['2025-01-01', 365, '2026-01-01'],
    ['2025-06-15', 0, '2025-06-15'],
    ['2026-05-01', -425, '2025-03-02'],
    ['0099-12-31', 1, '0100-01-01'],
  ])('%s %+d → %s', (day, n, expected) => {
    expect(addDaysISO(day, n)).toBe(expected);
  });

  test('walking day by day over three years gives every calendar day once', () => {
    let day = '2024-01-01';
    // 1098 steps cover 2024 to 2026 (366 + 365 + 365 = 1096 days) and end on 2027-01-03. Each
    // result feeds the next step, and stepping back must undo it.
    for (let i = 0; i < 3 * 366; i++) {
      const next = addDaysISO(day, 1);
      expect(next).toBe(nextDayUTC(day));
      expect(addDaysISO(next, -1)).toBe(day);
      day = next;
    }
  });

  // 2025-02-30 has the right shape but is no real day; Date would roll it over to 2 March. Missing
  // zeros and a trailing time are refused too.
  test.each(['', 'bientôt', '2025-02-30', '2025-3-1', '2025-03-01T10:00'])('the unreadable day %p comes back unchanged', (day) => {
    expect(addDaysISO(day, 3)).toBe(day);
  });
});

describe('tripDayCount', () => {
  // Both ends count, so 29 to 31 March is 3 days. In a European zone those local midnights are
  // only 47 hours apart, and rounding that down to whole days would lose one. An end one day
  // before the start gives 0, as does a missing or unreadable day.
  test.each([
    ['2025-03-29', '2025-03-31', 3], // across Europe's spring change
    ['2025-03-08', '2025-03-10', 3], // across North America's spring change
    ['2025-10-25', '2025-10-27', 3],
    ['2025-11-01', '2025-11-03', 3],
    ['2025-09-06', '2025-09-08', 3], // across Chile's skipped midnight
    ['2025-04-05', '2025-04-07', 3],
    ['2025-07-05', '2025-07-05', 1],
    ['2025-01-01', '2025-12-31', 365],
    ['2024-01-01', '2024-12-31', 366],
    ['2025-07-05', '2025-07-04', 0],
    [null, '2025-07-04', 0],
    ['2025-07-05', null, 0],
    ['', '2025-07-04', 0],
    ['2025-07-05', 'demain', 0],
    ['2025-02-30', '2025-03-04', 0],
  ])('%p → %p: %d', (start, end, days) => {
    expect(tripDayCount(start, end)).toBe(days);
  });
});

describe('tripCountdown', () => {
  const trip = { start: '2025-07-05', end: '2025-07-09' };
  // The count follows calendar days, not elapsed hours: 4 July gives J-1 at 00:00 and at 23:59
  // alike, and the trip stays under way until the last minute of its end day. Without an end, only
  // the start day is under way. On 31 March, a trip from 28 March to 2 April is at day 4 of 6.
  test.each([
    // [start, end, now, big, text, phase]
    [null, null, at('2025-07-01'), '—', 'dates à définir', 'flou'],
    ['', '2025-07-09', at('2025-07-01'), '—', 'dates à définir', 'flou'],
    [trip.start, trip.end, at('2025-07-04'), 'J-1', 'départ demain', 'avenir'],
    [trip.start, trip.end, at('2025-07-04', 23, 59), 'J-1', 'départ demain', 'avenir'],
    [trip.start, trip.end, at('2025-07-04', 0, 0), 'J-1', 'départ demain', 'avenir'],
    [trip.start, trip.end, at('2025-06-25'), 'J-10', 'avant le départ', 'avenir'],
    [trip.start, trip.end, at('2025-07-05', 0, 0), 'En cours', 'jour 1/5', 'encours'],
    [trip.start, trip.end, at('2025-07-07'), 'En cours', 'jour 3/5', 'encours'],
    [trip.start, trip.end, at('2025-07-09', 23, 59), 'En cours', 'jour 5/5', 'encours'],
    [trip.start, trip.end, at('2025-07-10', 0, 0), 'Terminé', 'bon retour ✦', 'passe'],
    [trip.start, null, at('2025-07-05'), 'En cours', 'voyage en cours', 'encours'],
    [trip.start, null, at('2025-07-06'), 'Terminé', 'bon retour ✦', 'passe'],
    [trip.start, null, at('2025-07-03'), 'J-2', 'avant le départ', 'avenir'],
    // whole days across daylight-saving changes
    ['2025-03-31', '2025-04-02', at('2025-03-29'), 'J-2', 'avant le départ', 'avenir'],
    ['2025-03-10', '2025-03-12', at('2025-03-08'), 'J-2', 'avant le départ', 'avenir'],
    ['2025-03-28', '2025-04-02', at('2025-03-31'), 'En cours', 'jour 4/6', 'encours'],
    ['2025-03-07', '2025-03-12', at('2025-03-10'), 'En cours', 'jour 4/6', 'encours'],
    ['2025-09-07', '2025-09-09', at('2025-09-07', 1, 30), 'En cours', 'jour 1/3', 'encours'],
    // an end that cannot be read ends the trip as soon as it has begun
    [trip.start, 'fin juillet', at('2025-07-05'), 'Terminé', 'bon retour ✦', 'passe'],
    [trip.start, 'fin juillet', at('2025-07-01'), 'J-4', 'avant le départ', 'avenir'],
  ])('%p → %p on %p', (start, end, now, big, text, phase) => {
    expect(tripCountdown(start, end, now)).toEqual({ big, text, phase });
  });

  // The dates lie so far from the present that the phase is the same whenever the test runs; only
  // the phase is compared, since the day count would change daily.
  test('without a clock it reads the device clock', () => {
    expect(tripCountdown('2000-01-01', '2000-01-02').phase).toBe('passe');
    expect(tripCountdown('2999-01-01', null).phase).toBe('avenir');
  });
});

describe('formatDayLabel', () => {
  // The rows cover all twelve months and all seven weekdays. Mars, mai, juin and août take no full
  // stop, and "mar." is the weekday, not the month.
  test.each([
    ['2025-03-03', 'lun. 3 mars'],
    ['2025-01-01', 'mer. 1 janv.'],
    ['2025-02-14', 'ven. 14 févr.'],
    ['2025-03-30', 'dim. 30 mars'],
    ['2025-04-26', 'sam. 26 avr.'],
    ['2025-05-01', 'jeu. 1 mai'],
    ['2025-06-10', 'mar. 10 juin'],
    ['2025-07-14', 'lun. 14 juil.'],
    ['2025-08-15', 'ven. 15 août'],
    ['2025-09-07', 'dim. 7 sept.'],
    ['2025-10-01', 'mer. 1 oct.'],
    ['2025-11-11', 'mar. 11 nov.'],
    ['2025-12-25', 'jeu. 25 déc.'],
  ])('%s → %s', (day, label) => {
    expect(formatDayLabel(day)).toBe(label);
  });

  // A missing day gets the placeholder, while a text that is no real day is shown as it stands,
  // such as 29 February in 2025, which is not a leap year.
  test.each([
    ['', 'Sans date'],
    [null, 'Sans date'],
    [undefined, 'Sans date'],
    ['hier', 'hier'],
    ['2025-13-01', '2025-13-01'],
    ['2025-02-29', '2025-02-29'],
  ])('%p → %p', (day, label) => {
    expect(formatDayLabel(day)).toBe(label);
  });
});

describe('formatRange', () => {
  // The start's month is left out when both months match, even across years. An unreadable end
  // counts as missing here, whereas tripCountdown treats the two differently. A single-day range
  // still shows both ends.
  test.each([
    [null, null, 'Dates à définir'],
    ['', '2025-07-12', 'Dates à définir'],
    ['2025-07-05', null, 'dès le 5 juil.'],
    ['2025-07-05', '2025-07-12', '5 → 12 juil.'],
    ['2025-06-28', '2025-07-03', '28 juin → 3 juil.'],
    ['2025-01-05', '2026-01-10', '5 → 10 janv.'], // years are not compared
    ['2025-12-28', '2026-01-03', '28 déc. → 3 janv.'],
    ['2025-03-30', '2025-03-30', '30 → 30 mars'],
    ['plus tard', '2025-07-12', 'Dates à définir'],
    ['2025-07-05', 'fin juillet', 'dès le 5 juil.'],
  ])('%p → %p: %s', (start, end, text) => {
    expect(formatRange(start, end)).toBe(text);
  });
});
