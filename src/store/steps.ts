// Itinerary steps. A day is a step's date, or the empty text for all undated
// steps; inside a day `sort` orders them, in tens when the store assigns it.
import { db, type SqlValue } from './database';
import { touch } from './changes';
import { newStepId } from './ids';
import { rowToStep, stepCategoryOf, type Flag, type Step, type TripId, type StepId } from './types';

export const STEP_DEFAULT_TITLE = 'Étape';
const SORT_STEP = 10;

export interface NewStep {
  tripId: TripId;
  date?: string | null;
  time?: string | null;
  title?: string | null;
  note?: string | null;
  place?: string | null;
  lat?: number | null;
  lng?: number | null;
  /** Required: the column refuses null, and that refusal reaches the caller. */
  category: string;
  photo?: string | null;
  done?: Flag | null;
  sort?: number | null;
}

export type StepPatch = Partial<Omit<NewStep, 'tripId' | 'sort'>>;

// Undated steps come last: no ISO day sorts after "9999".
const STEP_ORDER = "IFNULL(date, '9999'), sort, created_at, rowid";
const DAY_ORDER = 'sort, created_at, rowid';

function lastSortOfDay(tripId: TripId, day: string): number {
  const row = db.first<{ m: number | null }>("SELECT MAX(sort) AS m FROM steps WHERE trip_id = ? AND IFNULL(date, '') = ?", [tripId, day]);
  return row?.m ?? 0;
}

/** addStep without the touch, for operations that touch once at their end. */
export function insertStep(input: NewStep): Step {
  const step: Step = {
    id: newStepId(),
    tripId: input.tripId,
    date: input.date ?? null,
    time: input.time ?? null,
    title: (input.title ?? '').trim() || STEP_DEFAULT_TITLE,
    note: input.note ?? null,
    place: input.place ?? null,
    lat: input.lat ?? null,
    lng: input.lng ?? null,
    category: stepCategoryOf(input.category),
    photo: input.photo ?? null,
    done: input.done ?? 0,
    sort: input.sort ?? lastSortOfDay(input.tripId, input.date ?? '') + SORT_STEP,
    createdAt: Date.now(),
  };
  writeStep(step);
  return step;
}

export function writeStep(s: Step): void {
  db.run(
    `INSERT INTO steps (id, trip_id, date, time, title, note, place, lat, lng, category, photo, done, sort, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    // category may be missing at run time (an AI import); the database refuses it
    [s.id, s.tripId, s.date, s.time, s.title, s.note, s.place, s.lat, s.lng, s.category ?? null, s.photo, s.done, s.sort, s.createdAt],
  );
}

export function addStep(input: NewStep): Step {
  const step = insertStep(input);
  touch();
  return step;
}

export function getStep(id: StepId): Step | null {
  const row = db.first('SELECT * FROM steps WHERE id = ?', [id]);
  return row ? rowToStep(row) : null;
}

export function getSteps(tripId: TripId): Step[] {
  return db.all(`SELECT * FROM steps WHERE trip_id = ? ORDER BY ${STEP_ORDER}`, [tripId]).map(rowToStep);
}

/** `sort` is left alone, so a step moved to another day keeps its value there. */
export function updateStep(id: StepId, patch: StepPatch): void {
  const step = getStep(id);
  if (!step) return;
  const pick = (key: keyof StepPatch): SqlValue => (patch[key] !== undefined ? (patch[key] ?? null) : step[key]);
  db.run(
    'UPDATE steps SET date = ?, time = ?, title = ?, note = ?, place = ?, lat = ?, lng = ?, category = ?, photo = ?, done = ? WHERE id = ?',
    [
      pick('date'),
      pick('time'),
      pick('title'),
      pick('note'),
      pick('place'),
      pick('lat'),
      pick('lng'),
      pick('category'),
      pick('photo'),
      pick('done') ?? 0,
      id,
    ],
  );
  touch();
}

function writeOrder(ids: readonly string[]): void {
  db.transaction(() => {
    ids.forEach((id, i) => db.run('UPDATE steps SET sort = ? WHERE id = ?', [SORT_STEP * (i + 1), id]));
  });
}

/** Renumbers the whole day, so order values never drift into gaps or ties. */
export function moveStep(id: StepId, delta: number): void {
  const step = db.first<{ trip_id: string; date: string | null }>('SELECT trip_id, date FROM steps WHERE id = ?', [id]);
  if (!step) return;
  const ids = db
    .all<{ id: string }>(`SELECT id FROM steps WHERE trip_id = ? AND IFNULL(date, '') = ? ORDER BY ${DAY_ORDER}`, [step.trip_id, step.date ?? ''])
    .map((r) => r.id);
  const i = ids.indexOf(id);
  const j = i + delta;
  if (j < 0 || j >= ids.length) return;
  [ids[i], ids[j]] = [ids[j], ids[i]];
  writeOrder(ids);
  touch();
}

export function setStepsOrder(ids: readonly StepId[]): void {
  if (ids.length === 0) return;
  writeOrder(ids);
  touch();
}

export function toggleStepDone(id: StepId): void {
  db.run('UPDATE steps SET done = 1 - done WHERE id = ?', [id]);
  touch();
}

export function deleteStep(id: StepId): void {
  db.run('DELETE FROM steps WHERE id = ?', [id]);
  touch();
}

/** Before the trip's places are looked up again. */
export function clearStepCoords(tripId: TripId): void {
  db.run('UPDATE steps SET lat = NULL, lng = NULL WHERE trip_id = ?', [tripId]);
  touch();
}
