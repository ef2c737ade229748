/** @jest-environment node */
import { readBackup } from '../account/accountRequest';
import { ACCOUNT_ERRORS } from '../../src/wire/account';
import { MAX_ITEMS } from '../sync/documentShape';
import { RELAY_ERRORS } from '../../src/wire/relay';
import { tripBundle } from '../testing/documents';
import { seededRandom } from '../../src/testing/seededRandom';
import { createBodyChecks, OFF_LOOP_BYTES, type BodyChecks } from './bodyChecks';
import { contentTag } from '../storage/taggedDocuments';

const json = (value: unknown) => Buffer.from(JSON.stringify(value));
/**
 * The n zeros and their commas take 2n - 1 bytes, so 2,500,000 zeros make about 5 MB and 1000
 * about 2 kB. The text is valid JSON either way, so a refusal comes from the shape of the members
 * and not from parsing.
 */
const zeros = (n: number) => Buffer.from(`{"app":"voyage","v":1,"trip":{"id":"t_1"},"members":[${Array(n).fill('0').join(',')}]}`);

describe('bodies checked off the loop', () => {
  let checks: BodyChecks;
  beforeAll(() => {
    // One set of two threads serves the whole block, so its count of threads used carries over
    // from test to test.
    checks = createBodyChecks(2);
  });
  afterAll(() => checks.close());

  // Each row gives the case name, a function making the body, 'ok' or the expected error text, and
  // whether a thread is used. The functions put off building megabytes until the case runs.
  test.each<[string, () => Buffer, 'ok' | string, boolean]>([
    ['a small trip', () => json(tripBundle()), 'ok', false],
    ['a trip of 1 MB', () => json(tripBundle({ bytes: 1_200_000 })), 'ok', true],
    ['5 MB of zeros in its members', () => zeros(2_500_000), RELAY_ERRORS.bodyRefused, true],
    [
      'a large trip with a field the app never writes',
      () => json({ ...tripBundle({ bytes: 200_000 }), pad: 'x' }),
      RELAY_ERRORS.bodyRefused,
      true,
    ],
    ['large bytes that are not UTF-8', () => Buffer.alloc(OFF_LOOP_BYTES + 1, 0xff), RELAY_ERRORS.bodyNotJson, true],
    ['a small list of zeros', () => zeros(1000), RELAY_ERRORS.bodyRefused, false],
  ])('%s', async (_case, make, expected, isOffLoop) => {
    const before = checks.threadsUsed();
    const body = make();
    // Buffer.from copies the bytes. Memory moved to a thread is detached here, so comparing with
    // body itself afterwards would compare with an emptied buffer.
    const sent = Buffer.from(body);
    const answer = await checks.relayDocument(body);
    // The answer folds into one string: 'ok', the text of a refusal, or any other kind, so that a
    // "busy" fails the case under its own name.
    expect(answer.kind === 'ok' ? 'ok' : answer.kind === 'refused' ? answer.error : answer.kind).toBe(expected);
    // moved to the thread and back: the bytes answered are those sent
    if (answer.kind === 'ok') expect(answer.value.equals(sent)).toBe(true);
    expect(checks.threadsUsed() - before).toBe(isOffLoop ? 1 : 0);
  });

  test('a large backup is read in a thread into the text to store; its other fields come back as sent', async () => {
    const backup = { app: 'voyage', v: 1, backupAt: 1, trips: [tripBundle({ bytes: 300_000 })], personal: [], companions: [], profile: {} };
    const answer = await checks.accountRequest(json({ action: 'backup_put', token: 't', accountEmail: 'zoe@example.org', backup }));
    expect(answer).toEqual({
      kind: 'ok',
      value: {
        action: 'backup_put',
        token: 't',
        accountEmail: 'zoe@example.org',
        fields: {},
        backup: { kind: 'ok', value: { text: JSON.stringify(backup), blobNames: [], isSealed: false } },
        blobs: null,
      },
    });
  });

  test('large files are decoded in a thread: only their bytes come back, as Buffers, whatever their sizes (seeded)', async () => {
    // The seed is fixed so that a failing set of sizes can be produced again.
    const random = seededRandom(3809);
    const files = Array.from({ length: 7 }, (_, i) => {
      const bytes = Buffer.alloc(Math.floor(random() * 120_000));
      // Every 97th byte is random and the rest stay zero: quick to fill, yet files swapped or cut
      // at the wrong offset no longer compare equal.
      for (let k = 0; k < bytes.length; k += 97) bytes[k] = Math.floor(random() * 256);
      return { name: String(i).repeat(64), bytes };
    });
    const blobs = files.map((f) => ({ name: f.name, data: f.bytes.toString('base64') }));
    const before = checks.threadsUsed();
    const answer = await checks.accountRequest(json({ action: 'blob_put', token: 't', accountEmail: null, blobs }));
    expect(checks.threadsUsed() - before).toBe(1);
    // The throw also narrows the type for the lines below, and the slice keeps whole files out of
    // the message.
    if (answer.kind !== 'ok' || answer.value.blobs?.kind !== 'ok') throw new Error(`refused: ${JSON.stringify(answer).slice(0, 200)}`);
    expect(answer.value.fields).toEqual({});
    expect(answer.value.blobs.value.map((b) => b.name)).toEqual(files.map((f) => f.name));
    for (const [i, blob] of answer.value.blobs.value.entries()) {
      // Structured cloning between threads turns a Buffer into a plain Uint8Array, which has no
      // equals method, so the type is checked first.
      expect(Buffer.isBuffer(blob.body)).toBe(true);
      expect(blob.body.equals(files[i].bytes)).toBe(true);
    }
  });

  test('beside other requests a small body is read in an idle thread, else on the loop, and never gets "busy"', async () => {
    const narrow = createBodyChecks(1, 1);
    try {
      const good = json(tripBundle());
      // Even places hold a good trip and odd ones a refused list. Each call makes fresh buffers,
      // since one already handed over may have been moved.
      const bodies = () => Array.from({ length: 20 }, (_, i) => (i % 2 === 0 ? Buffer.from(good) : zeros(10)));
      const check = async () => {
        const answers = await Promise.all(bodies().map((b) => narrow.relayDocument(b, true)));
        // Both sides give true at even places and 'refused' at odd ones; a single "busy" among the
        // 20 would break the match.
        expect(answers.map((a) => (a.kind === 'ok' ? a.value.equals(good) : a.kind))).toEqual(bodies().map((_, i) => i % 2 === 0 || 'refused'));
        return answers;
      };
      // while the thread starts, small bodies do not wait for it
      await check();
      expect(narrow.threadsUsed()).toBe(0);
      // Waiting for this larger body leaves the thread started and idle again, and its use is
      // counted before the measure below begins.
      await narrow.relayDocument(json(tripBundle({ bytes: 100_000 })));
      const before = narrow.threadsUsed();
      const answers = await check();
      // one in the idle thread, the others on the loop rather than behind it
      expect(narrow.threadsUsed() - before).toBe(1);
      // a thread sends the tag of the bytes back with its answer
      const tags = answers.map((a) => (a.kind === 'ok' ? a.tag : undefined)).filter((t) => t !== undefined);
      expect(tags.length).toBeGreaterThan(0);
      expect(new Set(tags)).toEqual(new Set([contentTag(good)]));
    } finally {
      await narrow.close();
    }
  });

  test('past the threads and those waiting, a large body gets "busy" and the others still their answer', async () => {
    const narrow = createBodyChecks(1, 1);
    try {
      const body = json(tripBundle({ bytes: 300_000 }));
      // Three copies are sent at once to one thread with one waiting place: the first runs, the
      // second waits, the third is turned away.
      const answers = await Promise.all([1, 2, 3].map(() => narrow.relayDocument(Buffer.from(body))));
      expect(answers.map((a) => a.kind)).toEqual(['ok', 'ok', 'busy']);
    } finally {
      await narrow.close();
    }
  });
});

describe('what a backup may hold', () => {
  // The extra fields are spread last, so they replace the valid ones and each case spoils just one
  // list.
  const backup = (extra: Record<string, unknown> = {}) => ({
    app: 'voyage',
    v: 1,
    backupAt: 1,
    trips: [tripBundle()],
    personal: [],
    companions: [],
    profile: {},
    ...extra,
  });
  test.each<[string, unknown, boolean]>([
    ['the app’s own backup', backup(), true],
    ['a trip with a field the app never writes', backup({ trips: [{ ...tripBundle(), pad: 'x'.repeat(1000) }] }), false],
    ['a trip whose members are zeros', backup({ trips: [{ ...tripBundle(), members: [0, 0, 0] }] }), false],
    ['more trips than any account holds', backup({ trips: Array(MAX_ITEMS.trips + 1).fill(tripBundle()) }), false],
    ['millions of companions', backup({ companions: Array(100_000).fill({}) }), false],
    ['a list that is not one', backup({ personal: 'x' }), false],
  ])('%s', (_case, value, isStored) => {
    // The value is read directly here, without JSON or threads.
    const read = readBackup(value);
    expect(read.kind).toBe(isStored ? 'ok' : 'refused');
    if (read.kind === 'refused') expect(read.error).toBe(ACCOUNT_ERRORS.backupRefused);
  });
});
