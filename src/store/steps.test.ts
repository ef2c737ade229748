/*
 * Exercises the step functions against a fresh store: how order values are assigned and
 * renumbered, which fields a write changes, and what happens with unknown ids or a refused
 * category. Steps are mostly made by the step() helper, which moves the fake clock, and read back
 * in store order through order() or getSteps. Many cases run inside touches(), whose result is
 * compared with the number of change signals the operation should send: one per write operation,
 * none when it returns early or throws.
 */
import { touches, useFreshStore } from '../testing/freshStore';
import { db } from './database';
import {
  addStep,
  clearStepCoords,
  deleteStep,
  getStep,
  getSteps,
  moveStep,
  setStepsOrder,
  toggleStepDone,
  updateStep,
  type NewStep,
} from './steps';
import { asStepId, asTripId } from '../testing/ids';

const T0 = Date.UTC(2025, 4, 1, 8);
useFreshStore(T0);

/** Each step one second after the previous, so creation order is visible. */
function step(title: string, more: Partial<NewStep> = {}) {
  // insertStep takes createdAt from Date.now(), so the clock has to move before the call;
  // otherwise steps would share a creation time.
  jest.advanceTimersByTime(1000);
  return addStep({ tripId: asTripId('t1'), title, category: 'visite', ...more });
}

/**
 * Writes each step as title:sort in getSteps order, so one assertion checks both the position and
 * the stored number.
 */
const order = (tripId = asTripId('t1')) => getSteps(tripId).map((s) => `${s.title}:${s.sort}`);

describe('addStep', () => {
  test('order values go 10 above the largest of the step’s own day', () => {
    step('a', { date: '2025-05-02' });
    step('b', { date: '2025-05-02' });
    step('c', { date: '2025-05-02', sort: 35 });
    step('d', { date: '2025-05-02' });
    step('undated');
    step('other trip', { tripId: asTripId('t2') });
    // A given value is stored as it is (c keeps 35) and the next one builds on the largest, 35 +
    // 10 = 45. Undated steps form a day of their own, and each trip counts separately, so both
    // start at 10.
    expect(order()).toEqual(['a:10', 'b:20', 'c:35', 'd:45', 'undated:10']);
    expect(order(asTripId('t2'))).toEqual(['other trip:10']);
  });

  test('trims the title or names it "Étape", stores the rest unchanged, and touches once', () => {
    // This first step is undated, so it leaves 2025-05-03 empty and the step made below gets order
    // value 10.
    let made = step('x');
    expect(
      touches(() => {
        made = addStep({
          tripId: asTripId('t1'),
          title: '   ',
          date: '2025-05-03',
          time: '09:30',
          note: '  garder les blancs ',
          place: 'Musée',
          lat: 38.7,
          lng: -9.1,
          category: 'repas',
          photo: 'file:///p.jpg',
          done: 1,
        });
      }),
    ).toBe(1);
    // createdAt can be compared with Date.now() because addStep is called directly here, without
    // step(), and the fake clock has not moved since.
    expect(made).toEqual({
      id: expect.stringMatching(/^s_/),
      tripId: 't1',
      date: '2025-05-03',
      time: '09:30',
      title: 'Étape',
      note: '  garder les blancs ',
      place: 'Musée',
      lat: 38.7,
      lng: -9.1,
      category: 'repas',
      photo: 'file:///p.jpg',
      done: 1,
      sort: 10,
      createdAt: Date.now(),
    });
    expect(getStep(made.id)).toEqual(made);
    expect(step('  Tour  ').title).toBe('Tour');
  });

  test.each([
    ['absent', '{"tripId":"t1","title":"Sans catégorie"}'],
    ['null', '{"tripId":"t1","title":"Sans catégorie","category":null}'],
  ])('a step whose category is %s is refused by the database', (_, json) => {
    // Input from a file or another device is not checked by the compiler.
    const input: NewStep = JSON.parse(json);
    // The throw is caught inside touches(), so the count can still be read. It is 0 because the
    // insert fails before addStep reaches touch().
    expect(touches(() => expect(() => addStep(input)).toThrow(/NOT NULL/))).toBe(0);
    expect(getSteps(asTripId('t1'))).toEqual([]);
  });
});

test('getSteps: days ascending, undated last, then order value, then creation', () => {
  step('undated');
  step('late', { date: '2025-05-09', sort: 10 });
  step('second by creation', { date: '2025-05-02', sort: 20 });
  step('early', { date: '2025-05-02', sort: 5 });
  step('third by creation', { date: '2025-05-02', sort: 20 });
  // "early" was created after "second by creation" but has the smaller order value. The two steps
  // at 20 are tied and fall back to creation time. "late" has only 10, yet its later date puts it
  // behind them.
  expect(getSteps(asTripId('t1')).map((s) => s.title)).toEqual(['early', 'second by creation', 'third by creation', 'late', 'undated']);
});

describe('moveStep', () => {
  // The uneven values 10, 15 and 40 tell renumbering from a mere swap: exchanging two values would
  // give second:10, first:15, third:40 instead of 10, 20, 30.
  function day() {
    const first = step('first', { date: '2025-05-02', sort: 10 });
    const second = step('second', { date: '2025-05-02', sort: 15 });
    const third = step('third', { date: '2025-05-02', sort: 40 });
    const elsewhere = step('other day', { date: '2025-05-03', sort: 70 });
    return { first, second, third, elsewhere };
  }

  test('down from the top renumbers the whole day in tens', () => {
    const { first } = day();
    expect(touches(() => moveStep(first.id, 1))).toBe(1);
    expect(order()).toEqual(['second:10', 'first:20', 'third:30', 'other day:70']);
  });

  test.each([
    ['up from the top', 'first', -1],
    ['down from the bottom', 'third', 1],
    ['the only step of its day', 'other day', -1],
  ] as const)('%s changes nothing and does not touch', (_, title, delta) => {
    const steps = day();
    const target = Object.values(steps).find((s) => s.title === title);
    // The target index falls outside the day's list: -1 going up from the top, 3 going down from
    // the bottom of three. moveStep then returns before writing, so even the uneven values stay.
    expect(touches(() => moveStep(target?.id ?? asStepId(''), delta))).toBe(0);
    expect(order()).toEqual(['first:10', 'second:15', 'third:40', 'other day:70']);
  });

  test('moves among undated steps, and ignores unknown ids', () => {
    step('u1');
    const u2 = step('u2');
    step('dated', { date: '2025-05-02' });
    moveStep(u2.id, -1);
    // The undated steps are renumbered among themselves: u2 takes 10 and u1 takes 20, while the
    // dated step is not part of their day.
    expect(order()).toEqual(['dated:10', 'u2:10', 'u1:20']);
    expect(touches(() => moveStep(asStepId('s_nothing'), 1))).toBe(0);
  });
});

describe('updateStep', () => {
  test('a new day keeps the order value; only given fields change; the title is taken as it is', () => {
    const s = step('Palais', { date: '2025-05-02', sort: 30, note: 'note', place: 'Sintra', lat: 1, lng: 2 });
    // A null in the patch clears the field, whereas a key left out keeps the stored value. Unlike
    // addStep, updateStep does not trim the title.
    expect(touches(() => updateStep(s.id, { date: '2025-05-04', title: '  Palais  ', note: null }))).toBe(1);
    expect(getStep(s.id)).toEqual({ ...s, date: '2025-05-04', title: '  Palais  ', note: null });
  });

  test('done null is stored as 0; an unknown id does nothing and does not touch', () => {
    const s = step('Plage', { done: 1 });
    // Null counts as a given value, so it replaces the stored 1 and is then turned into 0.
    updateStep(s.id, { done: null });
    expect(getStep(s.id)?.done).toBe(0);
    expect(touches(() => updateStep(asStepId('s_nothing'), { title: 'x' }))).toBe(0);
  });
});

describe('setStepsOrder', () => {
  test('gives the listed steps 10, 20, 30 in list order and touches once', () => {
    const a = step('a', { date: '2025-05-02' });
    const b = step('b', { date: '2025-05-02' });
    const c = step('c', { date: '2025-05-02' });
    expect(touches(() => setStepsOrder([c.id, a.id, b.id]))).toBe(1);
    expect(order()).toEqual(['c:10', 'a:20', 'b:30']);
  });

  test('an empty list does nothing', () => {
    expect(touches(() => setStepsOrder([]))).toBe(0);
  });
});

test('toggle, delete and clearing coordinates each touch once', () => {
  const a = step('a', { lat: 10, lng: 20 });
  const b = step('b', { lat: 11, lng: 21 });
  const other = step('other', { tripId: asTripId('t2'), lat: 12, lng: 22 });
  expect(touches(() => toggleStepDone(a.id))).toBe(1);
  expect(getStep(a.id)?.done).toBe(1);
  toggleStepDone(a.id);
  expect(getStep(a.id)?.done).toBe(0);
  expect(touches(() => clearStepCoords(asTripId('t1')))).toBe(1);
  expect(db.all('SELECT title, lat, lng FROM steps ORDER BY title')).toEqual([
    { title: 'a', lat: null, lng: null },
    { title: 'b', lat: null, lng: null },
    { title: 'other', lat: 12, lng: 22 },
  ]);
  expect(touches(() => deleteStep(b.id))).toBe(1);
  // deleteStep does not look the step up first, so it touches even when no row matches, unlike
  // updateStep and moveStep.
  expect(touches(() => deleteStep(asStepId('s_nothing')))).toBe(1);
  expect(getSteps(asTripId('t1')).map((s) => s.id)).toEqual([a.id]);
  expect(getStep(other.id)?.lat).toBe(12);
});
