/** @jest-environment node */
// The relay is no free store: only the app's documents as the app writes
// them, a share of the quota per address, and codes in use stay writable.
import { describeEachBackend, startRelay, type StoragePlace } from '../testing/backends';
import { deletedNotice, groupBundle, randomCode, tripBundle } from '../testing/documents';
import { pull, request, syncPath } from '../testing/http';
import type { Storage } from '../storage/storage';
import { MAX_ITEMS } from './documentShape';
import { RELAY_ERRORS } from '../../src/wire/relay';

/**
 * Starts a relay over HTTP on each storage backend and checks which documents it takes: misshapen
 * ones end in 400 with nothing stored, those the app writes come back equal, and the two quotas
 * end in 507. The tests of a backend share one open storage, while each test starts its own relay
 * over it and closes only the app, so limits can differ from test to test. Random codes keep their
 * documents apart. Requests name their sender in X-Forwarded-For, which the quota tests make count
 * by starting the relay with trustProxy. A string body goes out as it is; anything else is
 * serialized first.
 */
const from = (port: number, address: string, code: string, document: unknown) =>
  request(port, 'PUT', syncPath(code), {
    body: typeof document === 'string' ? document : JSON.stringify(document),
    headers: { 'Content-Type': 'application/json', 'X-Forwarded-For': address },
  });

/**
 * Built once and shared: the cases spread it into new objects and must not change it, or one case
 * would spoil the next.
 */
const trip = tripBundle();
const member = trip.members[0];

/** A partner's expense that lost on the sending device, as the app notes it. */
const setAsideNote = () => {
  // A whole expense with only its amount changed, so that a case built on this note is wrong only
  // in what it adds.
  const expense = tripBundle().expenses[0];
  return {
    family: 'expenses',
    id: expense.id,
    label: expense.label,
    version: { ...expense, amount: 12 },
    at: 1_780_000_000_000,
    by: tripBundle().members[0].id,
  };
};

describeEachBackend('the relay’s storage', (makePlace) => {
  let place: StoragePlace;
  let storage: Storage;

  beforeAll(async () => {
    place = makePlace();
    storage = await place.open();
  });
  // The storage is closed before its place is removed, so that nothing disappears from under an
  // open storage.
  afterAll(async () => {
    await storage.close();
    place.remove();
  });

  // Each case must stay below the size cap, or the answer would be 413 instead of the expected
  // 400. The first pads with 5,242,880 - 2,000 = 5,240,880 characters, which leaves 2,000 bytes
  // for the trip around them. The surplus members get distinct ids, so that their number is what
  // is wrong with them.
  test.each<[string, unknown]>([
    ['five MiB of padding beside a trip', { ...tripBundle(), pad: 'x'.repeat(5 * 1024 * 1024 - 2000) }],
    ['a field the app never writes in the trip', { ...trip, trip: { ...trip.trip, extra: 'x' } }],
    ['a list of zeros for members', { ...trip, members: Array(100_000).fill(0) }],
    ['a member’s name of a megabyte', { ...trip, members: [{ ...member, name: 'x'.repeat(1024 * 1024) }] }],
    [
      'more members than any trip has',
      { ...trip, members: Array.from({ length: MAX_ITEMS.members + 1 }, (_v, i) => ({ ...member, id: `m_${i}` })) },
    ],
    ['a number where a list of steps belongs', { ...trip, steps: 3 }],
    ['a quarter of a million empty steps', { ...trip, steps: Array(250_000).fill({}) }],
    ['an object where an amount belongs', { ...trip, expenses: [{ ...trip.expenses[0], amount: { x: 1 } }] }],
    ['padding beside a group', { ...groupBundle(), pad: 'x' }],
    ['a group trip with padding', { ...groupBundle(), trips: [{ ...tripBundle(), pad: 'x' }] }],
    ['padding beside a deletion notice', { ...deletedNotice(), pad: 'x' }],
    ['a set-aside note carrying padding', { ...trip, setAside: [{ ...setAsideNote(), pad: 'x' }] }],
    ['a set-aside version of a family the app does not have', { ...trip, setAside: [{ ...setAsideNote(), family: 'blobs' }] }],
    [
      'a set-aside version with a field the app never writes',
      { ...trip, setAside: [{ ...setAsideNote(), version: { ...trip.expenses[0], extra: 'x' } }] },
    ],
    ['a currency of a kilobyte', { ...trip, expenses: [{ ...trip.expenses[0], currency: 'JPY'.repeat(400) }] }],
    ['a text where a rate belongs', { ...trip, expenses: [{ ...trip.expenses[0], currency: 'JPY', paidAmount: 1800, rate: 'beaucoup' }] }],
  ])('%s is refused and nothing is stored', async (_case, document) => {
    // A relay of its own gives each case fresh per-address counts; the large bodies of earlier
    // cases cannot turn this answer into a 429.
    const relay = await startRelay(storage);
    try {
      const code = randomCode();
      const answer = await from(relay.port, '10.9.0.1', code, document);
      expect({ status: answer.status, body: JSON.parse(answer.text) }).toEqual({
        status: 400,
        body: { ok: false, error: RELAY_ERRORS.bodyRefused },
      });
      expect((await pull(relay.port, code)).status).toBe(404);
    } finally {
      await relay.app.close();
    }
  });

  // The figures of the yen expense agree: 1800 × 0.0062222 is 11.19996, rounded to the amount
  // 11.2. The expense still waiting has amount 0 and null for its rate, so null must pass where a
  // text is refused.
  test.each<[string, unknown]>([
    ['a trip', tripBundle({ bytes: 50_000 })],
    ['a trip with a partner’s version set aside', { ...tripBundle(), setAside: [setAsideNote()] }],
    [
      'a trip with an expense paid in yen, and one waiting for its rate',
      {
        ...trip,
        expenses: [
          { ...trip.expenses[0], amount: 11.2, currency: 'JPY', paidAmount: 1800, rate: 0.0062222, rateFrom: '2026-03-12' },
          { ...trip.expenses[0], id: 'e_waiting', amount: 0, currency: 'THB', paidAmount: 500, rate: null, rateFrom: null },
        ],
      },
    ],
    ['a group', groupBundle()],
    ['a deletion notice', deletedNotice()],
  ])('%s as the app writes it is stored', async (_case, document) => {
    const relay = await startRelay(storage);
    try {
      const code = randomCode();
      expect((await from(relay.port, '10.9.0.2', code, document)).status).toBe(200);
      expect(JSON.parse((await pull(relay.port, code)).text)).toEqual(document);
    } finally {
      await relay.app.close();
    }
  });

  test('an address that has used its share of the quota stores no new code; its codes in use and other addresses go on', async () => {
    // With the relay's own quota off, a 507 can only come from the address's share. A body of
    // about 60,000 bytes fits into 100,000 once, and the 40,000 left are too few for a second.
    const relay = await startRelay(storage, { trustProxy: true, server: { syncQuotaBytes: null, syncQuotaBytesPerAddress: 100_000 } });
    try {
      const body = JSON.stringify(tripBundle({ bytes: 60_000 }));
      const [first, second] = [randomCode(), randomCode()];
      expect((await from(relay.port, '10.9.1.1', first, body)).status).toBe(200);
      const refused = await from(relay.port, '10.9.1.1', second, body);
      expect({ status: refused.status, body: JSON.parse(refused.text) }).toEqual({
        status: 507,
        body: { ok: false, error: RELAY_ERRORS.addressFull },
      });
      expect((await pull(relay.port, second)).status).toBe(404);
      // Another 60,000 bytes would not fit the share either, but the code already has a tag, so
      // the write is neither held to the share nor taken from it.
      expect((await from(relay.port, '10.9.1.1', first, body)).status).toBe(200);
      expect((await from(relay.port, '10.9.1.2', second, body)).status).toBe(200);
    } finally {
      await relay.app.close();
    }
  });

  test('a full relay still takes the new version of a code in use, and no new code', async () => {
    const code = randomCode();
    // Written straight to the storage before the relay starts, since a quota of one byte would
    // refuse this code as a new one.
    await storage.writeDocument(code, Buffer.from(JSON.stringify(tripBundle())));
    const relay = await startRelay(storage, { trustProxy: true, server: { syncQuotaBytes: 1 } });
    try {
      const newer = tripBundle({ name: 'Été à Porto', bytes: 20_000 });
      expect((await from(relay.port, '10.9.2.1', code, newer)).status).toBe(200);
      expect(JSON.parse((await pull(relay.port, code)).text)).toEqual(newer);
      // Same address and same document as the accepted write: only the unused code makes the
      // difference.
      expect((await from(relay.port, '10.9.2.1', randomCode(), newer)).status).toBe(507);
    } finally {
      await relay.app.close();
    }
  });
});
