/*
 * Runs the wish functions against a fresh store and checks what getWishes, the steps and the vote
 * table then hold. The clock starts at T0 and the wish helper moves it on, so creation times and
 * the newest-first order are exact. Many changes run inside touches, which gives the number of
 * touch calls its callback made: one for a change, however many rows it writes, and none when
 * nothing was found.
 */
import { touches, useFreshStore } from '../testing/freshStore';
import { db } from './database';
import { addStep, getStep, getSteps } from './steps';
import { addWish, convertWishToStep, deleteWish, getWishes, toggleWishDone, toggleWishVote } from './wishes';
import { asStepId, asTravellerId, asTripId } from '../testing/ids';
import type { StepId } from './types';

const T0 = Date.UTC(2025, 3, 1, 8);
useFreshStore(T0);

function wish(title: string, more: object = {}): string {
  // A second passes before each insert, so wishes made here never share a created_at and their
  // order does not fall to the rowid tie-break.
  jest.advanceTimersByTime(1000);
  return addWish({ tripId: asTripId('t1'), title, ...more });
}

test('addWish trims or names the idea, keeps the rest, and touches once', () => {
  let id = '';
  // Three spaces trim to an empty title, which falls back to the default. Made without the helper,
  // this wish keeps T0 and sorts below the next one.
  expect(touches(() => (id = addWish({ tripId: asTripId('t1'), title: '   ' })))).toBe(1);
  expect(id).toMatch(/^w_/);
  const full = wish('  Fado  ', { place: 'Alfama', lat: 38.71, lng: -9.13, note: ' le soir ', category: 'sortie', addedBy: 'm_a' });
  expect(getWishes(asTripId('t1'))).toEqual([
    {
      id: full,
      tripId: 't1',
      title: 'Fado',
      place: 'Alfama',
      lat: 38.71,
      lng: -9.13,
      note: ' le soir ',
      category: 'sortie',
      addedBy: 'm_a',
      done: 0,
      createdAt: T0 + 1000,
      voterIds: [],
      votes: 0,
    },
    expect.objectContaining({ id, title: 'Idée', place: null, lat: null, note: null, category: 'autre', addedBy: null }),
  ]);
});

test('getWishes lists open ideas newest first, then done ones, for this trip only', () => {
  const older = wish('older');
  const doneOne = wish('done');
  const newer = wish('newer');
  wish('other trip', { tripId: 't2' });
  // doneOne is newer than older, yet sorts last because done is compared before created_at.
  expect(touches(() => toggleWishDone(doneOne))).toBe(1);
  expect(getWishes(asTripId('t1')).map((w) => [w.id, w.done])).toEqual([
    [newer, 0],
    [older, 0],
    [doneOne, 1],
  ]);
});

test('votes toggle per member, are never doubled, and are counted per wish', () => {
  const a = wish('a');
  const b = wish('b');
  expect(touches(() => toggleWishVote(a, asTravellerId('m_1')))).toBe(1);
  toggleWishVote(a, asTravellerId('m_2'));
  toggleWishVote(b, asTravellerId('m_2'));
  toggleWishVote(b, asTravellerId('m_3'));
  // The second call finds m_3's row and deletes it, which leaves b with m_2 alone.
  toggleWishVote(b, asTravellerId('m_3'));
  const byId = new Map(getWishes(asTripId('t1')).map((w) => [w.id, w]));
  // The vote query has no ORDER BY, so the ids are sorted before comparing.
  expect([...(byId.get(a)?.voterIds ?? [])].sort()).toEqual(['m_1', 'm_2']);
  expect(byId.get(a)?.votes).toBe(2);
  expect(byId.get(b)).toMatchObject({ voterIds: ['m_2'], votes: 1 });
});

test('deleteWish removes its votes too, and no other wish’s', () => {
  const a = wish('a');
  const b = wish('b');
  toggleWishVote(a, asTravellerId('m_1'));
  toggleWishVote(b, asTravellerId('m_1'));
  expect(touches(() => deleteWish(a))).toBe(1);
  expect(getWishes(asTripId('t1')).map((w) => [w.id, w.votes])).toEqual([[b, 1]]);
  // Read straight from the table, since getWishes joins votes to wishes and would not show a vote
  // left behind by a.
  expect(db.all('SELECT wish_id FROM wish_votes')).toEqual([{ wish_id: b }]);
});

describe('convertWishToStep', () => {
  test('adds an undated step after the existing undated ones and moves the wish down as done', () => {
    addStep({ tripId: asTripId('t1'), title: 'Déjà là', category: 'visite', sort: 40 });
    // The 90 of a dated step does not count: the converted wish gets 50, ten past the undated 40.
    addStep({ tripId: asTripId('t1'), title: 'Daté', date: '2025-04-02', category: 'visite', sort: 90 });
    const idea = wish('  Tram 28 ', { place: 'Graça', lat: 38.7, lng: -9.1, note: 'tôt', category: 'transport' });
    const later = wish('Plus tard');
    let stepId: StepId | null = null;
    expect(touches(() => (stepId = convertWishToStep(idea)))).toBe(1);
    expect(getStep(stepId ?? asStepId(''))).toMatchObject({
      tripId: 't1',
      date: null,
      time: null,
      photo: null,
      title: 'Tram 28',
      note: 'tôt',
      place: 'Graça',
      lat: 38.7,
      lng: -9.1,
      category: 'transport',
      done: 0,
      sort: 50,
    });
    expect(getSteps(asTripId('t1')).map((s) => s.title)).toEqual(['Daté', 'Déjà là', 'Tram 28']);
    expect(getWishes(asTripId('t1')).map((w) => [w.id, w.done])).toEqual([
      [later, 0],
      [idea, 1],
    ]);
  });

  test('an unknown wish gives null and changes nothing', () => {
    // The early return comes before the transaction and touch, hence 0.
    expect(touches(() => expect(convertWishToStep('w_nothing')).toBeNull())).toBe(0);
    expect(getSteps(asTripId('t1'))).toEqual([]);
  });
});
