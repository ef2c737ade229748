/*
 * Pins adjustColor down in three ways: a table of fixed colours and malformed texts, values that
 * are not texts, and 500 random colours checked against the same clamped sum worked out channel by
 * channel.
 */
import { adjustColor } from './colors';

// With -50, 9E (158) becomes 108, or 6c. Extra leading digits are dropped, short runs fill from
// the blue end, and no leading hex digits reads as black.
test.each([
  ['#9E7FB0', -50, '#6c4d7e'],
  ['#E4C95F', -40, '#bca137'],
  ['#203040', -50, '#00000e'],
  ['#102030', -50, '#000000'],
  ['#F0F0F0', 50, '#ffffff'],
  ['#ABCDEF', 0, '#abcdef'],
  ['9E7FB0', -50, '#6c4d7e'],
  ['#9E7', 0, '#0009e7'],
  ['#9E7FB0zz', -50, '#6c4d7e'],
  ['#129E7FB0', -50, '#6c4d7e'],
  ['#FFFFFFFFFFFFFFFF9E7FB0', -50, '#6c4d7e'],
  ['ab#cdef', 0, '#abcdef'],
  ['rouge', -50, '#000000'],
  ['', -50, '#000000'],
  ['#', 10, '#0a0a0a'],
])('%p by %p gives %p', (color, delta, expected) => {
  expect(adjustColor(color, delta)).toBe(expected);
});

test.each([null, undefined, 42, { color: '#FFFFFF' }])('%p, not a text, comes back unchanged', (value) => {
  expect(adjustColor(value, -50)).toBe(value);
});

test('any six hex digits come back as lower-case hex with every channel moved and clamped', () => {
  for (let i = 0; i < 500; i++) {
    const rgb = [0, 0, 0].map(() => Math.floor(Math.random() * 256));
    // Runs from -300 to 300, so some deltas push every channel to its limit.
    const delta = Math.floor(Math.random() * 601) - 300;
    const text = `#${rgb.map((c) => c.toString(16).padStart(2, '0').toUpperCase()).join('')}`;
    const out = adjustColor(text, delta);
    expect(out).toMatch(/^#[0-9a-f]{6}$/);
    const channels = [1, 3, 5].map((k) => parseInt(out.slice(k, k + 2), 16));
    expect(channels).toEqual(rgb.map((c) => Math.min(255, Math.max(0, c + delta))));
  }
});
