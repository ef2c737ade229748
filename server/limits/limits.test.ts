/** @jest-environment node */
import { Readable } from 'node:stream';
import type { FastifyRequest } from 'fastify';
import { queuedHasher, HasherBusyError } from '../account/hashQueue';
import type { PasswordHasher } from '../account/passwords';
import { isShallowJson, isStorableDocument } from '../sync/contentCheck';
import { deletedNotice, groupBundle, tripBundle } from '../testing/documents';
import { createBodyBudget, PACED_BURST_BYTES, PACED_BYTES_PER_SECOND } from './bodyBudget';
import { createBodyChecks } from './bodyChecks';
import { seededRandom } from '../../src/testing/seededRandom';
import { createByteBudget } from './byteBudget';
import { readTrustProxy } from './clientAddress';

describe('TRUST_PROXY', () => {
  // A bare whole number stays a number, while a list is cut at its commas and each entry trimmed,
  // so the last case gives three entries without spaces. '0' reads as false, not as the number 0.
  test.each([
    [undefined, false],
    ['', false],
    ['0', false],
    ['1', 1],
    ['2', 2],
    ['10.0.0.1', ['10.0.0.1']],
    [' 10.0.0.0/8, ::1 ,192.168.1.2', ['10.0.0.0/8', '::1', '192.168.1.2']],
  ])('%p is read as %p', (value, expected) => {
    expect(readTrustProxy(value)).toEqual(expected);
  });

  // Bad values throw instead of falling back to false. A /33 goes past the 32 bits of an IPv4
  // address, '1.2.3' lacks an octet, ',' holds no entry, and 99 shows that a number has an upper
  // bound, somewhere above the accepted 2.
  test.each(['true', 'proxy.example.org', '10.0.0.0/33', '1.2.3', '99', ','])('%p is refused with a French error', (value) => {
    expect(() => readTrustProxy(value)).toThrow(/TRUST_PROXY invalide/);
  });
});

describe('the bytes being received', () => {
  // Without `length` there is no content-length header, as for a chunked body, so the budget can
  // count only what arrives.
  const fakeRequest = (address: string, length?: number) =>
    ({
      ip: address,
      socket: { remoteAddress: address },
      headers: length === undefined ? {} : { 'content-length': String(length) },
      raw: new Readable({ read() {} }),
    }) as unknown as FastifyRequest;
  /** A body that sends its first chunk at once and waits for `release` to send the rest. */
  function slowBody(first: number) {
    // An empty `read` keeps the stream open and silent until something is pushed. Only the null in
    // `finish` ends it, so `finish(0)` closes a body without adding a byte.
    const stream = new Readable({ read() {} });
    stream.push(Buffer.alloc(first));
    return { stream, finish: (rest: number) => (stream.push(Buffer.alloc(rest)), stream.push(null)) };
  }

  test('bodies in flight count against the whole server and one address; finished ones give their share back', async () => {
    // 3000 bytes for the whole server, 2000 for one address. 1500 in flight plus 600 from the same
    // address makes 2100: refused, though the server still has room.
    const budget = createBodyBudget(3000, 2000);
    const a = slowBody(1500);
    const first = budget.read(fakeRequest('10.0.0.1'), a.stream, 10_000);
    await new Promise((r) => setImmediate(r));
    expect(budget.inFlight()).toBe(1500);
    // the same address past its share, another past the server's
    await expect(budget.read(fakeRequest('10.0.0.1'), Readable.from([Buffer.alloc(600)]), 10_000)).rejects.toMatchObject({ statusCode: 503 });
    // This fits only if the refused 600 bytes were not kept in the count: 1500 + 1400 = 2900. That
    // leaves 100 for the server, so 200 from an address that holds nothing is refused too.
    const b = slowBody(1400);
    const second = budget.read(fakeRequest('10.0.0.2'), b.stream, 10_000);
    await new Promise((r) => setImmediate(r));
    await expect(budget.read(fakeRequest('10.0.0.3'), Readable.from([Buffer.alloc(200)]), 10_000)).rejects.toMatchObject({ statusCode: 503 });
    // The last 100 bytes bring the total to exactly 3000, which still passes: the limit is
    // inclusive.
    a.finish(100);
    b.finish(0);
    expect((await first).length).toBe(1600);
    expect((await second).length).toBe(1400);
    expect(budget.inFlight()).toBe(0);
    expect((await budget.read(fakeRequest('10.0.0.3'), Readable.from([Buffer.alloc(2000)]), 10_000)).length).toBe(2000);
  });

  test('a body comes back byte for byte, whatever its length, declared or not, and however it is cut (seeded)', async () => {
    const random = seededRandom(3807);
    const budget = createBodyBudget();
    for (let round = 0; round < 40; round++) {
      const size = Math.floor(random() * 1.5 * 1024 * 1024);
      const bytes = Buffer.alloc(size);
      // The bytes in between stay zero; the marks 4096 apart are what betrays content put at the
      // wrong offset.
      for (let i = 0; i < size; i += 4096) bytes[i] = Math.floor(random() * 256);
      const pieces: Buffer[] = [];
      for (let at = 0; at < size;) {
        // The added 1 guarantees progress and `Math.min` stops at the last byte. About half of the
        // cuts are at most 300 bytes long, the others up to 200,000.
        const next = Math.min(size, at + 1 + Math.floor(random() * (random() < 0.5 ? 300 : 200_000)));
        pieces.push(Buffer.from(bytes.subarray(at, next)));
        at = next;
      }
      const declared = random() < 0.8 ? size : undefined;
      const read = await budget.read(fakeRequest('10.0.0.9', declared), Readable.from(pieces), 2 * 1024 * 1024);
      expect(read.equals(bytes)).toBe(true);
    }
    expect(budget.inFlight()).toBe(0);
  });

  test.each([
    ['its own address', '10.0.0.1', 600],
    ['the whole server', '10.0.0.2', 1600],
  ])('a declared length that cannot fit beside what %s receives is refused at once, without a byte read', async (_case, address, declared) => {
    const budget = createBodyBudget(3000, 2000);
    const a = slowBody(1500);
    const first = budget.read(fakeRequest('10.0.0.1'), a.stream, 10_000);
    await new Promise((r) => setImmediate(r));
    let isRead = false;
    // Node calls `read` only once the stream is consumed, so the flag tells whether the budget
    // touched the body or decided on the declared length alone.
    const body = new Readable({
      read() {
        isRead = true;
        this.push(Buffer.alloc(declared));
        this.push(null);
      },
    });
    await expect(budget.read(fakeRequest(address, declared), body, 10_000)).rejects.toMatchObject({ statusCode: 503 });
    expect(isRead).toBe(false);
    expect(budget.inFlight()).toBe(1500);
    a.finish(0);
    await first;
    // once the first is in, the same body fits
    expect((await budget.read(fakeRequest(address, declared), Readable.from([Buffer.alloc(declared)]), 10_000)).length).toBe(declared);
  });

  test('lent bodies come back byte for byte in shared buffers that serve the next body once given back; refused ones give theirs back (seeded)', async () => {
    const random = seededRandom(3808);
    const budget = createBodyBudget(undefined, undefined, undefined, 16 * 1024 * 1024);
    const checks = createBodyChecks(1);
    const memories = new Set<ArrayBufferLike>();
    try {
      for (let round = 0; round < 12; round++) {
        const size = 300_000 + Math.floor(random() * 3 * 1024 * 1024);
        // 'é' takes two bytes in UTF-8, hence half of `size`; `repeat` drops the fraction when
        // `size` is odd.
        const pad = 'é'.repeat(size / 2);
        const text = JSON.stringify({ action: 'backup_put', token: null, pad });
        const bytes = Buffer.from(text);
        // 43 bytes precede the pad, so the cut at 100,000 falls after 99,957 bytes of it, an odd
        // number. It splits an 'é' between the two pieces, which must therefore be joined as
        // bytes, not as text.
        const pieces = [bytes.subarray(0, 100_000), bytes.subarray(100_000)];
        const read = await budget.read(fakeRequest('10.0.0.9', bytes.length), Readable.from(pieces), 8 * 1024 * 1024, { isLent: true });
        expect(read.buffer).toBeInstanceOf(SharedArrayBuffer);
        expect(read.equals(bytes)).toBe(true);
        // the thread reads the shared bytes where they are
        const checked = await checks.accountRequest(read);
        expect(checked.kind === 'ok' && checked.value.fields.pad === pad).toBe(true);
        memories.add(read.buffer);
        // Only after the check has finished reading: once given back, the same memory may be
        // filled by the next body. Without this call the next round would need another buffer.
        budget.giveBack(read);
        if (round % 3 === 0) {
          // a client gone after 300 KB: its buffer was taken, and comes back
          const broken = new Readable({ read() {} });
          const cut = budget.read(fakeRequest('10.0.0.9', bytes.length), broken, 8 * 1024 * 1024, { isLent: true });
          broken.push(bytes.subarray(0, 300_000));
          // The delay lets the 300,000 bytes be read first, so the failure comes with a buffer
          // already taken. If it were not returned, the next round would need a second one and
          // `memories` would grow.
          setImmediate(() => broken.destroy(new Error('gone')));
          await expect(cut).rejects.toMatchObject({ statusCode: 400 });
        }
      }
      // one body at a time, each within the first buffer: it served them all
      expect(memories.size).toBe(1);
      // two at once cannot share one
      const both = await Promise.all(
        [1, 2].map(() =>
          budget.read(fakeRequest('10.0.0.8', 400_000), Readable.from([Buffer.alloc(400_000, 1)]), 8 * 1024 * 1024, { isLent: true }),
        ),
      );
      expect(both[0].buffer).not.toBe(both[1].buffer);
      // past the lent bytes a body still comes in, in a buffer of its own
      const held = await budget.read(
        fakeRequest('10.0.0.7', 12 * 1024 * 1024),
        Readable.from([Buffer.alloc(12 * 1024 * 1024, 2)]),
        16 * 1024 * 1024,
        { isLent: true },
      );
      expect(held.length).toBe(12 * 1024 * 1024);
      expect(held.buffer).not.toBeInstanceOf(SharedArrayBuffer);
      for (const body of [...both, held]) budget.giveBack(body);
      expect(budget.inFlight()).toBe(0);
    } finally {
      await checks.close();
    }
  });

  test('a paced address is read at its pace once past its first burst; another address is not held up', async () => {
    // The streams and `settle` run on these three, so they stay real; the timers that the pacing
    // waits on stand still until advanced.
    jest.useFakeTimers({ now: 1_800_000_000_000, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      const budget = createBodyBudget();
      // a second's worth past the burst, in socket-sized pieces
      const size = PACED_BURST_BYTES + PACED_BYTES_PER_SECOND;
      // The sum has to be a multiple of 65,536: a fractional length would be cut down and the body
      // would end short of its declared size.
      const pieces = Array.from({ length: size / 65_536 }, () => Buffer.alloc(65_536, 7));
      let isIn = false;
      const paced = budget.read(fakeRequest('10.0.0.5', size), Readable.from(pieces), size, { isPaced: true }).then((body) => {
        isIn = true;
        return body;
      });
      const settle = async () => {
        for (let i = 0; i < 50; i++) await new Promise((r) => setImmediate(r));
      };
      await settle();
      expect(isIn).toBe(false);
      const other = budget.read(fakeRequest('10.0.0.6', 1_000_000), Readable.from([Buffer.alloc(1_000_000)]), size, { isPaced: true });
      expect((await other).length).toBe(1_000_000);
      let elapsed = 0;
      while (!isIn && elapsed < 5000) {
        await jest.advanceTimersByTimeAsync(50);
        await settle();
        elapsed += 50;
      }
      // What exceeds the burst is one second's worth at the pace, so about 1000 ms; the margins
      // allow for the 50 ms steps and for how the waits are split.
      expect(elapsed).toBeGreaterThanOrEqual(900);
      expect(elapsed).toBeLessThanOrEqual(1300);
      expect((await paced).equals(Buffer.concat(pieces))).toBe(true);
    } finally {
      jest.useRealTimers();
    }
  });

  // 5000 declared against a limit of 1000 is refused although the body holds 10 bytes. With no
  // declaration, the second chunk brings the total to 1200, and the 600 already counted must be
  // given back.
  test.each([
    ['a declared length past the limit, before any byte', 5000, [10]],
    ['a chunked body that grows past the limit', undefined, [600, 600]],
  ])('%s is refused with 413', async (_case, declared, chunks) => {
    const budget = createBodyBudget();
    const body = Readable.from(chunks.map((n) => Buffer.alloc(n)));
    await expect(budget.read(fakeRequest('10.0.0.1', declared), body, 1000)).rejects.toMatchObject({ statusCode: 413 });
    expect(budget.inFlight()).toBe(0);
  });
});

describe('the queue of password hashes', () => {
  test('only a few hashes run at once, a bounded number waits, the rest are turned away, and every waiting one finishes', async () => {
    let running = 0;
    let most = 0;
    const releases: (() => void)[] = [];
    const slow: PasswordHasher = {
      hash: () =>
        new Promise((resolve) => {
          running++;
          most = Math.max(most, running);
          releases.push(() => {
            running--;
            resolve('h');
          });
        }),
      verify: async () => true,
      isOutdated: () => false,
    };
    // Two run and three wait, which makes five accepted; the sixth is rejected.
    const hasher = queuedHasher(slow, 2, 3);
    const accepted = Array.from({ length: 5 }, () => hasher.hash('x'));
    await expect(hasher.hash('x')).rejects.toBeInstanceOf(HasherBusyError);
    // The turn between releases lets the queue start a waiting hash, which adds its own release to
    // the list. Calling only the first two releases would leave three hashes unfinished.
    for (let i = 0; i < 5; i++) {
      await new Promise((r) => setImmediate(r));
      releases.shift()?.();
    }
    await expect(Promise.all(accepted)).resolves.toEqual(['h', 'h', 'h', 'h', 'h']);
    expect(most).toBe(2);
  });
});

describe('bytes pushed per minute', () => {
  test('a burst up to the budget passes, then the address waits until it refills; others are not held', () => {
    let now = 0;
    // 6000 a minute refills 100 a second. After 5000 and 3000 the address is 2000 over, so it
    // waits 20 seconds. `spend` records bytes even past the budget; `waitSeconds` is what tells a
    // caller to hold off.
    const budget = createByteBudget(6000, () => now);
    budget.spend('a', 5000);
    expect(budget.waitSeconds('a')).toBe(0);
    budget.spend('a', 3000);
    expect(budget.waitSeconds('a')).toBe(20);
    expect(budget.waitSeconds('b')).toBe(0);
    now += 20_000;
    expect(budget.waitSeconds('a')).toBe(0);
    budget.stop();
  });
});

describe('what the relay stores', () => {
  const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);

  // The default limit is 64, inclusive. The 200 brackets in a string would go past it if they
  // counted; the mixed case is 6 deep.
  test.each([
    ['64 levels', true, nested(64)],
    ['65 levels', false, nested(65)],
    ['a million levels', false, nested(1_000_000)],
    ['brackets inside strings', true, JSON.stringify({ a: '['.repeat(200), b: '\\"[[[' })],
    ['objects and arrays mixed', true, JSON.stringify({ a: [{ b: [{ c: [] }] }] })],
  ])('%s: shallow enough is %p', (_case, expected, text) => {
    expect(isShallowJson(Buffer.from(text))).toBe(expected);
  });

  test('the count on bytes agrees with the parsed depth over random JSON', () => {
    // A scalar has depth 0 and an empty array 1; the 0 given to `Math.max` keeps childless
    // containers from yielding -Infinity.
    const depthOf = (v: unknown): number =>
      typeof v === 'object' && v !== null ? 1 + Math.max(0, ...Object.values(v as object).map(depthOf)) : 0;
    // `left` bounds the recursion: at 0 only a scalar comes out. Strings hold a bracket, brace or
    // quote before a backslash, and keys end in `]`, none of which a count on bytes may take for
    // structure.
    const random = (left: number): unknown => {
      const r = Math.random();
      if (left === 0 || r < 0.3) return r < 0.15 ? `x${'[{"'.charAt(Math.floor(Math.random() * 3))}\\` : 42;
      if (r < 0.65) return Array.from({ length: 1 + Math.floor(Math.random() * 3) }, () => random(left - 1));
      return Object.fromEntries(Array.from({ length: 1 + Math.floor(Math.random() * 3) }, (_v, i) => [`k${i}]`, random(left - 1)]));
    };
    for (let i = 0; i < 300; i++) {
      const value = random(Math.floor(Math.random() * 12));
      const limit = Math.floor(Math.random() * 10);
      expect(isShallowJson(Buffer.from(JSON.stringify(value)), limit)).toBe(depthOf(value) <= limit);
    }
  });

  const trip = tripBundle();
  // Each refused case changes one thing in a valid bundle. The list case matters because `typeof`
  // calls an array an object too.
  test.each([
    ['a trip bundle', true, trip],
    ['a group bundle', true, groupBundle()],
    ['a deletion notice', true, deletedNotice()],
    ['a number for the trip', false, { ...trip, trip: 1 }],
    ['a trip without an id', false, { ...trip, trip: { name: 'x' } }],
    ['a trip whose id is a number', false, { ...trip, trip: { ...trip.trip, id: 7 } }],
    ['a trip that is a list', false, { ...trip, trip: [trip.trip] }],
    ['a group holding something else than trips', false, { ...groupBundle(), trips: [1] }],
  ])('%s: stored is %p', (_case, expected, document) => {
    expect(isStorableDocument(document)).toBe(expected);
  });
});
