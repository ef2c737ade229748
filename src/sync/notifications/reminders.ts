// The reminders of the trips to come, as a plan: what to show, and when, on
// the device's local clock. Scheduling it is reschedule.ts's business.
import { addDaysISO } from '../../calc/dates';
import type { Step, Trip } from '../../store';

export interface PlannedReminder {
  title: string;
  body: string;
  at: Date;
}

const ISO_DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The local instant at hh:mm on an ISO day; null for a text that is no calendar day. */
export function localInstant(day: string, hour: number, minute: number): Date | null {
  const m = ISO_DAY.exec(day);
  if (!m) return null;
  const [year, month, date] = [Number(m[1]), Number(m[2]) - 1, Number(m[3])];
  const at = new Date(2000, 0, 1, hour, minute);
  at.setFullYear(year, month, date);
  return at.getFullYear() === year && at.getMonth() === month && at.getDate() === date ? at : null;
}

const plural = (n: number) => (n > 1 ? 's' : '');

const departureText = (days: number, dest: string) =>
  days === 7 ? `Départ dans une semaine${dest} — votre valise est prête ?` : `Départ dans ${days} jour${plural(days)}${dest} !`;

/** The untimed steps first (their time counts as the empty text), then the earliest; ties keep the store order. */
function firstOfDay(steps: readonly Step[]): Step {
  let first = steps[0];
  for (const s of steps) if ((s.time ?? '') < (first.time ?? '')) first = s;
  return first;
}

function dayText(steps: readonly Step[]): string {
  const first = firstOfDay(steps);
  const at = first.time ? ` à ${first.time}` : '';
  return `Demain : ${steps.length} étape${plural(steps.length)} — ${first.title}${at}`;
}

/** Dated steps by day, days ascending, each day in the store's order. */
function stepsByDay(steps: readonly Step[]): [string, Step[]][] {
  const days = new Map<string, Step[]>();
  for (const s of steps) {
    if (!s.date) continue;
    const day = days.get(s.date);
    if (day) day.push(s);
    else days.set(s.date, [s]);
  }
  return [...days.entries()].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
}

/** Reminders of one trip that lie after now; none for a trip without start date. */
export function tripReminders(trip: Trip, steps: readonly Step[], now: number): PlannedReminder[] {
  const start = trip.startDate;
  if (!start) return [];
  const out: PlannedReminder[] = [];
  const add = (at: Date | null, title: string, body: string): boolean => {
    if (!at || at.getTime() <= now) return false;
    out.push({ title, body, at });
    return true;
  };
  const dest = trip.destination ? ` pour ${trip.destination}` : '';
  for (const days of [7, 3, 1]) {
    add(localInstant(addDaysISO(start, -days), 9, 0), `✈️ ${trip.name}`, departureText(days, dest));
  }
  add(localInstant(start, 7, 0), `🛫 ${trip.name}`, `C'est le grand jour, bon voyage${dest} !`);
  if (trip.endDate) add(localInstant(trip.endDate, 20, 0), `🏡 ${trip.name}`, 'Vous êtes de retour — bon atterrissage !');
  for (const [day, daySteps] of stepsByDay(steps)) {
    if (!add(localInstant(addDaysISO(day, -1), 19, 0), `🧳 ${trip.name}`, dayText(daySteps))) continue;
    const first = firstOfDay(daySteps);
    if (first.time) add(localInstant(day, 7, 30), `⏰ ${trip.name}`, `Aujourd'hui : ${first.title} à ${first.time}`);
  }
  return out;
}
