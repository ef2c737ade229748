/** @jest-environment node */
import { DocumentCache } from './documentCache';

const doc = (bytes: number, fill = 'x') => ({ body: Buffer.alloc(bytes, fill), version: '1' });

describe('document cache', () => {
  test('past its size it drops the least recently used documents first', () => {
    const cache = new DocumentCache(300);
    cache.set('A', doc(100));
    cache.set('B', doc(100));
    cache.set('C', doc(100));
    // Reading A makes it the most recent, so the order becomes B, C, A. Adding D brings the total
    // to 400, over the limit of 300, and dropping B alone is enough to return to it.
    cache.get('A');
    cache.set('D', doc(100));
    expect(['A', 'B', 'C', 'D'].filter((c) => cache.get(c))).toEqual(['A', 'C', 'D']);
    expect(cache.size).toBe(300);
  });

  test('a new document for a code replaces the old one and its size', () => {
    const cache = new DocumentCache(1_000);
    cache.set('A', doc(400, 'a'));
    cache.set('A', doc(100, 'b'));
    expect(cache.get('A')?.body.toString()).toBe('b'.repeat(100));
    expect(cache.size).toBe(100);
  });

  test('a document larger than the whole cache is not kept, and evicts the code', () => {
    const cache = new DocumentCache(100);
    cache.set('A', doc(50));
    // 101 bytes exceed the limit of 100. The old entry is removed before that check, so the
    // outdated 50-byte document does not stay readable.
    cache.set('A', doc(101));
    expect(cache.get('A')).toBeUndefined();
    expect(cache.size).toBe(0);
  });
});
