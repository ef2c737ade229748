/** @jest-environment node */
import { Readable } from 'node:stream';
import type { FastifyRequest } from 'fastify';
import { queuedHasher, HasherBusyError } from '../account/hashQueue';
import type { PasswordHasher } from '../account/passwords';
import { isShallowJson, isStorableDocument } from '../sync/contentCheck';
import { deletedNotice, groupBundle, tripBundle } from '../testing/documents';
import { createBodyBudget } from './bodyBudget';
import { seededRandom } from '../../src/testing/seededRandom';
import { createByteBudget } from './byteBudget';
import { readTrustProxy } from './clientAddress';

describe('TRUST_PROXY', () => {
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

  test.each(['true', 'proxy.example.org', '10.0.0.0/33', '1.2.3', '99', ','])('%p is refused with a French error', (value) => {
    expect(() => readTrustProxy(value)).toThrow(/TRUST_PROXY invalide/);
  });
});

describe('the bytes being received', () => {
  const fakeRequest = (address: string, length?: number) =>
    ({
      ip: address,
      socket: { remoteAddress: address },
      headers: length === undefined ? {} : { 'content-length': String(length) },
      raw: new Readable({ read() {} }),
    }) as unknown as FastifyRequest;
  /** A body that sends its first chunk at once and waits for `release` to send the rest. */
  function slowBody(first: number) {
    const stream = new Readable({ read() {} });
    stream.push(Buffer.alloc(first));
    return { stream, finish: (rest: number) => (stream.push(Buffer.alloc(rest)), stream.push(null)) };
  }

  test('bodies in flight count against the whole server and one address; finished ones give their share back', async () => {
    const budget = createBodyBudget(3000, 2000);
    const a = slowBody(1500);
    const first = budget.read(fakeRequest('10.0.0.1'), a.stream, 10_000);
    await new Promise((r) => setImmediate(r));
    expect(budget.inFlight()).toBe(1500);
    // the same address past its share, another past the server's
    await expect(budget.read(fakeRequest('10.0.0.1'), Readable.from([Buffer.alloc(600)]), 10_000)).rejects.toMatchObject({ statusCode: 503 });
    const b = slowBody(1400);
    const second = budget.read(fakeRequest('10.0.0.2'), b.stream, 10_000);
    await new Promise((r) => setImmediate(r));
    await expect(budget.read(fakeRequest('10.0.0.3'), Readable.from([Buffer.alloc(200)]), 10_000)).rejects.toMatchObject({ statusCode: 503 });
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
      for (let i = 0; i < size; i += 4096) bytes[i] = Math.floor(random() * 256);
      const pieces: Buffer[] = [];
      for (let at = 0; at < size;) {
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
    const hasher = queuedHasher(slow, 2, 3);
    const accepted = Array.from({ length: 5 }, () => hasher.hash('x'));
    await expect(hasher.hash('x')).rejects.toBeInstanceOf(HasherBusyError);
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
    const depthOf = (v: unknown): number =>
      typeof v === 'object' && v !== null ? 1 + Math.max(0, ...Object.values(v as object).map(depthOf)) : 0;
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
