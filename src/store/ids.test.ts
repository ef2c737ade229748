/*
 * Checks the shape of generated ids and share codes: prefix, time and tail, distinct tails, code
 * length and alphabet.
 */
import { shareCode, uid, SHARE_CODE_ALPHABET } from './ids';

describe('ids', () => {
  test('uid: prefix, base-36 time, six random characters', () => {
    const before = Date.now();
    const id = uid('e_');
    const match = /^e_([0-9a-z]+)([0-9a-z]{6})$/.exec(id);
    expect(match).not.toBeNull();
    // Dropping the two-character prefix and the six-character tail leaves the time alone, which
    // must fall between the two clock readings.
    const time = parseInt(id.slice(2, -6), 36);
    expect(time).toBeGreaterThanOrEqual(before);
    expect(time).toBeLessThanOrEqual(Date.now());
    // Eight base-36 digits of current time plus the six of the tail make 14.
    expect(uid()).toMatch(/^[0-9a-z]{14,}$/);
  });

  test('two uids of the same millisecond differ in their tail', () => {
    // With the clock frozen, the tail alone can tell the ids apart.
    const now = jest.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    const ids = new Set(Array.from({ length: 200 }, () => uid('t_')));
    now.mockRestore();
    expect(ids.size).toBe(200);
  });

  test.each([
    [undefined, 14],
    [6, 6],
    [32, 32],
  ])('shareCode(%p) has %p characters of the alphabet', (length, expected) => {
    const code = shareCode(length);
    expect(code).toHaveLength(expected);
    for (const ch of code) expect(SHARE_CODE_ALPHABET).toContain(ch);
  });

  test('the alphabet has 31 characters and none of I, L, O, 0, 1', () => {
    expect(SHARE_CODE_ALPHABET).toHaveLength(31);
    expect(SHARE_CODE_ALPHABET).not.toMatch(/[ILO01]/);
  });
});
