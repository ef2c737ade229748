// Documents as the app sends them, for the server's tests and benchmark.
import { randomBytes } from 'node:crypto';
import type { DeletedTripBundle, GroupBundle, TripBundle } from '../../src/transfer/bundleFormat';
import { tripRecord } from '../../src/testing/tripRecord';
import { asTripId, expenseCategoryOf, stepCategoryOf, type Step } from '../../src/store/types';
import { branded } from '../../src/testing/ids';

/**
 * Builds the documents that tests store through the relay: a trip, a group holding one trip, and
 * the notice of a deleted trip. Codes and trip ids are drawn at random, which keeps tests sharing
 * one database apart. Each call returns a new object, so a test may change its fields before
 * sending it.
 */
const ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';

/** A fresh 14-character share code, like the app's. */
export function randomCode(length = 14): string {
  // The alphabet has 31 characters, so a byte of 250 gives index 2, a C. Bytes 248 to 255 wrap to
  // the first eight letters, which come up slightly more often; that is fine for test codes.
  return Array.from(randomBytes(length), (b) => ALPHABET[b % ALPHABET.length]).join('');
}

/** A trip bundle with accents and emoji, grown with steps to at least `bytes` of JSON. */
export function tripBundle(options: { name?: string; code?: string; bytes?: number } = {}): TripBundle {
  const tripId = `t_${randomCode(8).toLowerCase()}`;
  const bundle = branded<TripBundle>({
    app: 'voyage',
    v: 1,
    exportedAt: 1_767_000_000_000,
    trip: tripRecord({
      id: tripId,
      name: options.name ?? 'Été à Lisbonne',
      destination: 'Lisbonne, Sintra',
      startDate: '2027-07-01',
      endDate: '2027-07-12',
      partnerMode: 1,
      shareCode: options.code ?? randomCode(),
      budgetTarget: 1500,
      createdAt: 1_766_000_000_000,
    }),
    members: [
      { id: 'm_a', tripId, name: 'Zoé', color: '#E07A5F', emoji: '🦊', profileKey: 'p_a', isMe: 1 },
      { id: 'm_b', tripId, name: 'Théo', color: '#3D405B', emoji: '🐻', profileKey: null, isMe: 0 },
    ],
    steps: [],
    expenses: [
      {
        id: 'e_1',
        tripId,
        label: 'Pastéis de nata',
        amount: 12.4,
        paidBy: 'm_a',
        date: '2027-07-02',
        category: expenseCategoryOf('food'),
        splitKind: 'equal',
        splitJson: '["m_a","m_b"]',
        createdAt: 1_766_000_000_100,
      },
    ],
    wishes: [],
  });
  const target = options.bytes ?? 0;
  // Counts characters, not bytes. Accents and emoji take more bytes in UTF-8, so the encoded
  // document is larger than this count.
  let size = JSON.stringify(bundle).length;
  // With no size asked for, the target is 0 and the trip keeps its empty list of steps.
  for (let i = 0; size < target; i++) {
    const step = {
      id: `s_${i}`,
      tripId,
      date: '2027-07-03',
      time: '10:30',
      title: `Visite n° ${i} : château de la Pena`,
      note: 'Prendre le tram 28 tôt le matin, éviter la file d’attente. 🚋',
      place: 'Sintra, Portugal',
      lat: 38.7876,
      lng: -9.3906,
      category: stepCategoryOf('visit'),
      photo: null,
      done: 0 as const,
      sort: i,
      createdAt: 1_766_000_000_200 + i,
    };
    bundle.steps.push(branded<Step>(step));
    // Adds the step's own length and one for a comma, rather than serialising the whole growing
    // bundle again on each turn.
    size += JSON.stringify(step).length + 1;
  }
  return bundle;
}

export function groupBundle(code = randomCode()): GroupBundle {
  // The trip draws its own share code, distinct from the one the group is given.
  const trip = tripBundle();
  trip.trip.groupName = 'Été';
  return { app: 'voyage', v: 1, kind: 'group', exportedAt: 1, groupName: 'Été', shareCode: code, audience: 'many', trips: [trip] };
}

/**
 * The trip id is fixed, so two notices differ only by their share code.
 */
export function deletedNotice(code = randomCode()): DeletedTripBundle {
  return { app: 'voyage', v: 1, deleted: true, tripId: asTripId('t_gone'), shareCode: code };
}
