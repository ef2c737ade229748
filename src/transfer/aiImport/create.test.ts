/*
 * Creates trips with `createTripFromParsed` and reads them back through the store's getters, so
 * the tests cover what was saved and not just what was passed on. Some cases go through
 * `parseAiTrip` from text, while others spread `base` and change only the fields they are about.
 * The failure case counts table rows with raw SQL, which needs a store without trips from another
 * test.
 */
import { getMembers, getSteps, getTrip } from '../../store';
import { useFreshStore } from '../../testing/freshStore';
import { createTripFromParsed } from './create';
import { parseAiTrip } from './parse';
import { EXAMPLE_MD } from './prompt';
import type { ParsedTrip } from './types';

const store = useFreshStore();

const base: ParsedTrip = {
  name: 'Voyage importé',
  destination: null,
  start: null,
  end: null,
  currency: 'EUR',
  travelers: [],
  steps: [],
  expenses: [],
};

describe('createTripFromParsed', () => {
  test('the example becomes a shared trip with its steps in order, no coordinates, and its budget target', () => {
    const id = createTripFromParsed(parseAiTrip(EXAMPLE_MD)!);
    const trip = getTrip(id)!;
    expect(trip).toMatchObject({
      name: 'Week-end à Lisbonne',
      destination: 'Lisbonne, Portugal',
      startDate: '2026-05-15',
      endDate: '2026-05-17',
      currency: 'EUR',
      partnerMode: 1,
      budgetTarget: 335,
    });
    expect(trip.shareCode).toHaveLength(14);
    expect(getMembers(id).map((m) => [m.name, m.isMe])).toEqual([
      ['Moi', 1],
      ['Marie', 0],
    ]);
    const steps = getSteps(id);
    // The counter starts at 10 and is raised before each insert, so the first step gets 20. The
    // gaps of ten come from the same constant.
    expect(steps.map((s) => s.sort)).toEqual([20, 30, 40, 50, 60, 70, 80]);
    expect(steps.every((s) => s.lat === null && s.lng === null && s.photo === null)).toBe(true);
    expect(steps[0]).toMatchObject({ time: '09:30', category: 'transport', note: 'prendre la ligne rouge du métro' });
  });

  test('"Moi, Marie et Paul": Moi is this device’s, Marie the partner, Paul a plain member', () => {
    const id = createTripFromParsed(parseAiTrip('- Voyageurs: Moi, Marie et Paul\n## Jour 1\n- Plage')!);
    expect(getTrip(id)!.partnerMode).toBe(1);
    expect(getMembers(id).map((m) => [m.name, m.isMe])).toEqual([
      ['Moi', 1],
      ['Marie', 0],
      ['Paul', 0],
    ]);
  });

  test('without travellers the trip has one own traveller "Moi", no share code and no target', () => {
    const id = createTripFromParsed({ ...base, travelers: [], expenses: [] });
    expect(getTrip(id)).toMatchObject({ partnerMode: 0, shareCode: null, budgetTarget: null, startDate: null });
    expect(getMembers(id).map((m) => [m.name, m.isMe])).toEqual([['Moi', 1]]);
  });

  test('the target adds all amounts and keeps two decimals', () => {
    const id = createTripFromParsed({ ...base, travelers: ['Léa'], expenses: [{ amount: 0.1 }, { amount: 0.2 }, { amount: 10.005 }] });
    // The sum is 10.305 and is rounded once, after adding, to 10.31.
    expect(getTrip(id)!.budgetTarget).toBe(10.31);
  });

  test('a step the store refuses leaves no trip behind', () => {
    // The cast gets a null category past the type checker so that the store itself throws. The
    // trip and its member are inserted before the steps, so the zero counts below show that the
    // transaction took them back.
    const broken = { ...base, steps: [{ date: null, time: null, title: 'x', place: null, note: null, category: null as unknown as string }] };
    expect(() => createTripFromParsed(broken)).toThrow();
    expect(store.raw.prepare('SELECT COUNT(*) AS n FROM trips').get()).toEqual({ n: 0 });
    expect(store.raw.prepare('SELECT COUNT(*) AS n FROM members').get()).toEqual({ n: 0 });
  });
});
