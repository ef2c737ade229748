/*
 * Pins down the canonical text that tells whether two trip bundles are the same state. The
 * stableJson cases fix how any value is written; the bundleFingerprint cases build on them and fix
 * what is normalised first: times, "me" marks and list order. The main tables work in opposite
 * directions, one listing changes that must leave the text equal, the other changes that must
 * alter it. Comparisons take a fresh sample bundle for each side, so equality comes from content
 * and not from a shared object.
 */
import type { TripBundle } from '../transfer/bundleFormat';
import { tripRecord } from '../testing/tripRecord';
import { bundleFingerprint, stableJson } from './fingerprint';
import { deepFreeze, isDeepFrozen } from './frozenDocument';
import { expenseCategoryOf } from '../store/types';
import { asExpenseId, asStepId, asTravellerId, asTripId } from '../testing/ids';

describe('stableJson', () => {
  // The last two rows hold keys that sortedCopy refuses, so they reach writeByHand; the others go
  // through JSON.stringify. Both rows parse their input from text, because "__proto__" in an
  // object literal sets the prototype instead of making a key. In the integer-like row "10" comes
  // before "9", since '1' is below '9' as a code unit.
  test.each([
    ['null', null, 'null'],
    ['a number', 12.5, '12.5'],
    ['a text with quotes and accents', 'Été "ici"', '"Été \\"ici\\""'],
    ['an array keeps its order', [3, 1, 2], '[3,1,2]'],
    ['object keys sorted', { b: 1, a: { d: [1, { z: 0, y: null }], c: true } }, '{"a":{"c":true,"d":[1,{"y":null,"z":0}]},"b":1}'],
    ['keys by UTF-16 code units, capitals first', { b: 0, B: 0, é: 0, e: 0 }, '{"B":0,"b":0,"e":0,"é":0}'],
    ['undefined left out of objects, null in arrays', { a: undefined, b: [undefined] }, '{"b":[null]}'],
    ['integer-like keys by code units too', JSON.parse('{"b":0,"9":1,"10":2}'), '{"10":2,"9":1,"b":0}'],
    ['a "__proto__" key read from JSON', JSON.parse('{"z":[{"__proto__":1,"a":2}]}'), '{"z":[{"__proto__":1,"a":2}]}'],
  ])('%s', (_name, value, expected) => {
    expect(stableJson(value)).toBe(expected);
  });

  test('objects of one shape with different values are written apart', () => {
    // The second object has the same keys as the first and reuses its remembered shape; the third
    // has one key and needs another. Only the key order may be shared, so 3 and 4 must appear with
    // their own values.
    expect(stableJson([{ y: 1, x: 2 }, { y: 3, x: 4 }, { x: 5 }])).toBe('[{"x":2,"y":1},{"x":4,"y":3},{"x":5}]');
  });

  test('equals JSON.parse of itself written again canonically', () => {
    const value = { z: [{ b: 'é', a: -0.5 }], a: { c: null } };
    const text = stableJson(value);
    expect(JSON.parse(text)).toEqual(value);
    // The parsed copy has its keys in sorted order already, "a" before "z", while the source had
    // "z" first. Writing both to one text shows that the order of insertion has no influence.
    expect(stableJson(JSON.parse(text))).toBe(text);
  });
});

/**
 * Every list starts out of id order (m_b before m_a, s_2 before s_1, and so on), so a fingerprint
 * that forgot to sort one would be noticed. Each call builds new objects, which lets one test
 * freeze its bundle without touching another's.
 */
function bundle(): TripBundle {
  const tripId = asTripId('t_1');
  return {
    app: 'voyage',
    v: 1,
    exportedAt: 1_700_000_000_000,
    trip: tripRecord({ id: tripId, startDate: '2026-07-01', partnerMode: 1, shareCode: 'ABCDEFGHJKMNPQ' }),
    members: [
      { id: asTravellerId('m_b'), tripId, name: 'Moi', color: '#111111', emoji: '🦊', profileKey: null, isMe: 1 },
      { id: asTravellerId('m_a'), tripId, name: 'Théo', color: '#222222', emoji: '🐻', profileKey: null, isMe: 0 },
    ],
    steps: [
      {
        id: asStepId('s_2'),
        tripId,
        date: null,
        time: null,
        title: 'Tram 28',
        note: null,
        place: null,
        lat: null,
        lng: null,
        category: 'transport',
        photo: null,
        done: 0,
        sort: 0,
        createdAt: 2,
      },
      {
        id: asStepId('s_1'),
        tripId,
        date: '2026-07-02',
        time: '10:00',
        title: 'Belém',
        note: null,
        place: null,
        lat: null,
        lng: null,
        category: 'visite',
        photo: null,
        done: 0,
        sort: 0,
        createdAt: 3,
      },
    ],
    expenses: [
      {
        id: asExpenseId('e_2'),
        tripId,
        label: 'Dîner',
        amount: 40,
        paidBy: asTravellerId('m_a'),
        date: null,
        category: expenseCategoryOf('repas'),
        splitKind: 'equal',
        splitJson: null,
        createdAt: 4,
      },
      {
        id: asExpenseId('e_1'),
        tripId,
        label: 'Tram',
        amount: 3,
        paidBy: asTravellerId('m_b'),
        date: null,
        category: 'transport',
        splitKind: 'equal',
        splitJson: null,
        createdAt: 5,
      },
    ],
    wishes: [
      {
        id: 'w_2',
        tripId,
        title: 'Sintra',
        place: null,
        lat: null,
        lng: null,
        note: null,
        category: 'visite',
        addedBy: null,
        done: 0,
        createdAt: 6,
        votes: 0,
        voterIds: [],
      },
      {
        id: 'w_1',
        tripId,
        title: 'Fado',
        place: null,
        lat: null,
        lng: null,
        note: null,
        category: 'visite',
        addedBy: null,
        done: 0,
        createdAt: 7,
        votes: 0,
        voterIds: [],
      },
    ],
  };
}

/**
 * Copies before reversing, because Array.reverse works in place.
 */
const reversed = <T>(list: T[] | undefined): T[] => [...(list ?? [])].reverse();

describe('bundleFingerprint', () => {
  // The expected text comes from stableJson itself, so this test covers the preparation of the
  // bundle and leaves the writing of JSON to the tests above.
  test('is the canonical text of the bundle with exportedAt 0, isMe 0 and the lists sorted by id', () => {
    const b = bundle();
    const byId = <T extends { id: string }>(list: T[]) => [...list].sort((x, y) => x.id.localeCompare(y.id));
    const expected = stableJson({
      ...b,
      exportedAt: 0,
      members: byId(b.members.map((m) => ({ ...m, isMe: 0 }))),
      steps: byId(b.steps),
      expenses: byId(b.expenses),
      wishes: byId(b.wishes ?? []),
    });
    expect(bundleFingerprint(b)).toBe(expected);
  });

  // Each entry returns a changed bundle that still describes the same trip. The last one parses
  // the canonical text, which gives the same values with keys inserted in sorted order.
  test.each<[string, (b: TripBundle) => TripBundle]>([
    ['another exportedAt', (b) => ({ ...b, exportedAt: 42 })],
    ['the other member marked as me', (b) => ({ ...b, members: b.members.map((m) => ({ ...m, isMe: m.isMe === 1 ? 0 : 1 })) })],
    ['members in another order', (b) => ({ ...b, members: reversed(b.members) })],
    ['steps in another order', (b) => ({ ...b, steps: reversed(b.steps) })],
    ['expenses in another order', (b) => ({ ...b, expenses: reversed(b.expenses) })],
    ['wishes in another order', (b) => ({ ...b, wishes: reversed(b.wishes) })],
    ['keys written in another order', (b) => JSON.parse(stableJson(b)) as TripBundle],
  ])('is unchanged by %s', (_name, change) => {
    expect(bundleFingerprint(change(bundle()))).toBe(bundleFingerprint(bundle()));
  });

  // One small edit in each part of the bundle: steps, expenses, trip, members and wishes. Were any
  // of these left out of the text, an edit there would look like no change at all.
  test.each<[string, (b: TripBundle) => TripBundle]>([
    ['a changed step title', (b) => ({ ...b, steps: b.steps.map((s, i) => (i === 0 ? { ...s, title: 'Tram 15' } : s)) })],
    ['a changed amount', (b) => ({ ...b, expenses: b.expenses.map((e, i) => (i === 0 ? { ...e, amount: 41 } : e)) })],
    ['a changed trip name', (b) => ({ ...b, trip: { ...b.trip, name: 'Porto' } })],
    ['a renamed member', (b) => ({ ...b, members: b.members.map((m, i) => (i === 0 ? { ...m, name: 'Zoé' } : m)) })],
    ['a removed wish', (b) => ({ ...b, wishes: b.wishes?.slice(1) })],
  ])('differs under %s', (_name, change) => {
    expect(bundleFingerprint(change(bundle()))).not.toBe(bundleFingerprint(bundle()));
  });

  test('lists are sorted by a locale-aware comparison of ids, not by code units', () => {
    const b = bundle();
    // The pattern asks for the "e_" prefix, so ids of the trip, members, steps and wishes are
    // passed over and the expenses come out in the order they were written.
    const ids = (fingerprint: string) => [...fingerprint.matchAll(/"id":"(e_[^"]+)"/g)].map((m) => m[1]);
    const mixed = { ...b, expenses: ['e_B', 'e_a', 'e_10', 'e_9'].map((id, i) => ({ ...b.expenses[0], id, createdAt: i })) };
    // The capital in e_B fails PLAIN_ID, so the whole list is compared by the collator, which puts
    // e_a before e_B; by code units 'B' (66) would come before 'a' (97). Digits are compared one
    // by one, hence e_10 before e_9.
    expect(ids(bundleFingerprint(mixed))).toEqual(['e_10', 'e_9', 'e_a', 'e_B']);
    const plain = { ...b, expenses: ['e_mz', 'e_m1', 'e_b0', 'e_b'].map((id, i) => ({ ...b.expenses[0], id, createdAt: i })) };
    // These ids all fit PLAIN_ID, the form for which code units may replace the collator. The
    // result has to be the same by either route, with e_b ahead of the longer e_b0.
    expect(ids(bundleFingerprint(plain))).toEqual(['e_b', 'e_b0', 'e_m1', 'e_mz']);
  });

  test('an absent wishlist counts as an empty one, and an absent exportedAt as 0', () => {
    const { wishes: _w, exportedAt: _e, ...rest } = bundle();
    const bare = rest as TripBundle;
    // The left side has neither key, while the right side carries a real exportedAt, which is
    // overwritten with 0.
    expect(bundleFingerprint(bare)).toBe(bundleFingerprint({ ...bundle(), wishes: [] }));
  });

  test('a member without isMe reads as isMe 0', () => {
    const b = bundle();
    // Takes the key away altogether instead of setting it to undefined; withoutMe then adds isMe 0
    // to each member.
    const withoutMe = { ...b, members: b.members.map(({ isMe: _i, ...m }) => m) } as unknown as TripBundle;
    expect(bundleFingerprint(withoutMe)).toBe(bundleFingerprint(b));
  });

  test('leaves the bundle as it was', () => {
    const b = bundle();
    const before = JSON.stringify(b);
    bundleFingerprint(b);
    // JSON.stringify keeps list and key order, so sorting the caller's lists in place would show
    // here, as would a cleared isMe.
    expect(JSON.stringify(b)).toBe(before);
  });

  test('a frozen bundle, as fetched, has the fingerprint of its unfrozen copy', () => {
    const frozen = deepFreeze(bundle());
    expect(isDeepFrozen(frozen)).toBe(true);
    expect(Object.isFrozen(frozen.expenses[0])).toBe(true);
    expect(bundleFingerprint(frozen)).toBe(bundleFingerprint(bundle()));
    // Repeated on purpose: the first call computes the text and stores it for this frozen object,
    // the second reads it back.
    expect(bundleFingerprint(frozen)).toBe(bundleFingerprint(bundle()));
    // Object.freeze alone reaches only the outer object, and the records inside could still
    // change. Only values that went through deepFreeze count, since a kept fingerprint would
    // otherwise go stale.
    expect(isDeepFrozen(Object.freeze(bundle()))).toBe(false);
  });

  test('is the empty text for no bundle', () => {
    expect(bundleFingerprint(null)).toBe('');
  });
});
