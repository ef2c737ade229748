// The changes between two states of a trip, applied over the first, give the
// second: over random pairs of related states, and where the lists come in
// forms the relay must not misread.
import { bundleFingerprint } from './fingerprint';
import { applyTripDelta, diffTripBundles, isTripDelta } from './tripDelta';
import { seededRandom } from '../testing/seededRandom';
import type { InboundTripBundle } from '../transfer/bundleFormat';

type Loose = Record<string, unknown>;

/**
 * The same seed gives the same run of values. Both helpers draw from one sequence, so adding or
 * moving a call changes every bundle built after it. below(3) gives 0, 1 or 2.
 */
function generator(seed: number) {
  const next = seededRandom(seed);
  return { below: (n: number) => Math.floor(next() * n), chance: (p: number) => next() < p };
}

/**
 * The version alone decides whether two records with the same id differ: record('e', 3, 1) has
 * amount 4 and a null splitJson, while version 2 gives amount 5 and a text.
 */
const record = (prefix: string, i: number, version: number): Loose => ({
  id: `${prefix}_${i}`,
  tripId: 't_1',
  label: `${prefix} ${i} v${version}`,
  amount: i + version,
  splitJson: version % 2 ? null : '["m_0"]',
});

/**
 * Two bundles made with the same ids draw from the same id range, so a pair holds records that are
 * kept, changed, added and removed.
 */
function randomBundle(random: ReturnType<typeof generator>, ids: number): Loose {
  const list = (prefix: string) =>
    Array.from({ length: ids }, (_, i) => i)
      .filter(() => random.chance(0.6))
      .map((i) => record(prefix, i, random.below(3)));
  const bundle: Loose = {
    app: 'voyage',
    v: 1,
    exportedAt: random.below(1000),
    trip: { id: 't_1', name: random.chance(0.5) ? 'Lisbonne' : 'Porto', emoji: random.chance(0.5) ? null : '🚋' },
    members: list('m'),
    steps: list('s'),
    expenses: list('e'),
  };
  // An optional field can be in one state and not in the other, which makes the delta set a whole
  // list or unset a key.
  if (random.chance(0.7)) bundle.wishes = list('w');
  if (random.chance(0.3)) bundle.setAside = [{ family: 'expenses', id: 'e_1', label: 'x', version: {}, at: 1, by: null }];
  return bundle;
}

const shuffled = <T>(list: T[], random: ReturnType<typeof generator>) => {
  const out = [...list];
  // Swaps from the end down, on a copy, so the list passed in keeps its order.
  for (let i = out.length - 1; i > 0; i--) {
    const j = random.below(i + 1);
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
};

test('over 2000 random pairs of states, the changes applied over the first give the second, and go through JSON as a delta', () => {
  for (let seed = 1; seed <= 2000; seed++) {
    const random = generator(seed);
    const base = randomBundle(random, 12);
    const next = randomBundle(random, 12);
    // Applying a delta keeps the order of the base, so the results can match only through a
    // fingerprint that disregards record order.
    for (const key of ['steps', 'expenses'] as const) next[key] = shuffled(next[key] as Loose[], random);
    const delta = JSON.parse(JSON.stringify(diffTripBundles(base, next))) as unknown;
    expect(isTripDelta(delta)).toBe(true);
    const made = applyTripDelta(base, delta as never) as Loose;
    // The seed is part of both objects, so a failure names the pair to run again.
    const same = {
      seed,
      fingerprint: bundleFingerprint(made as unknown as InboundTripBundle),
      setAside: made.setAside,
      exportedAt: made.exportedAt,
    };
    expect(same).toEqual({
      seed,
      fingerprint: bundleFingerprint(next as unknown as InboundTripBundle),
      setAside: next.setAside,
      exportedAt: next.exportedAt,
    });
  }
});

test('an unchanged state makes an empty delta, and one new record sends that record alone', () => {
  const random = generator(7);
  const base = randomBundle(random, 200);
  // The copy shares no object with the base, so the empty delta comes from comparing values, not
  // references.
  expect(diffTripBundles(base, JSON.parse(JSON.stringify(base)) as Loose)).toEqual({ delta: 1 });
  // The base's ids end at e_199, so e_999 is certain to be new.
  const added = record('e', 999, 0);
  const next = { ...base, expenses: [...(base.expenses as Loose[]), added] };
  expect(diffTripBundles(base, next)).toEqual({ delta: 1, lists: { expenses: { put: [added] } } });
});

// The first two make listChanges give up with null. In the third the text counts as an empty list,
// and the whole list in set replaces the put records.
test.each([
  ['a list without ids', { steps: [{ title: 'sans id' }] }],
  ['a list with an id twice', { steps: [record('s', 1, 0), record('s', 1, 1)] }],
  ['a list that was no list', { base: { steps: 'oops' }, steps: [record('s', 1, 0)] }],
])('%s goes whole, and still gives the second state', (_name, shape) => {
  // The base key is taken out here so that it shapes the first state and never becomes a field of
  // the second.
  const { base: baseShape, ...nextShape } = shape as Loose & { base?: Loose };
  const base: Loose = { app: 'voyage', v: 1, trip: { id: 't_1' }, members: [], steps: [record('s', 1, 0)], expenses: [], ...baseShape };
  const next: Loose = { ...base, ...nextShape };
  const made = applyTripDelta(base, diffTripBundles(base, next));
  expect(made?.steps).toEqual(next.steps);
});

test.each([
  ['no object', 5],
  ['a field besides the four', { delta: 1, run: 'x' }],
  ['another version', { delta: 2 }],
  ['ids to remove that are no texts', { delta: 1, lists: { steps: { remove: [1] } } }],
  ['records to put that are no list', { delta: 1, lists: { steps: { put: { id: 's_1' } } } }],
])('%s is no delta', (_name, value) => {
  expect(isTripDelta(value)).toBe(false);
});

test('a "__proto__" field set by a delta stays a plain field of the result', () => {
  // JSON.parse makes "__proto__" an own key, where an object literal would set the prototype
  // instead.
  const delta = JSON.parse('{"delta":1,"set":{"__proto__":{"polluted":true}}}') as never;
  const made = applyTripDelta({ trip: { id: 't_1' } }, delta)!;
  expect(Object.getPrototypeOf(made)).toBe(Object.prototype);
  expect(({} as Loose).polluted).toBeUndefined();
  expect(Object.keys(made)).toContain('__proto__');
});
