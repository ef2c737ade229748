/** @jest-environment node */
import { createPasswordHasher, DEFAULT_SCRYPT_N, isValidScryptN } from './passwords';

const PASSWORD = 'soleil-de-lisbonne';

describe('password hashes', () => {
  test('the default is scrypt with N = 2^17, r = 8, p = 1 and a 16-byte salt, and it verifies', async () => {
    expect(DEFAULT_SCRYPT_N).toBe(2 ** 17);
    const hasher = createPasswordHasher();
    const hash = await hasher.hash(PASSWORD);
    // The base64 alphabet has no "$", so splitting gives exactly the six parts the hasher joined,
    // whatever the random bytes are.
    const [name, n, r, p, salt, key] = hash.split('$');
    expect({ name, n, r, p }).toEqual({ name: 'scrypt', n: '131072', r: '8', p: '1' });
    expect(Buffer.from(salt, 'base64')).toHaveLength(16);
    expect(Buffer.from(key, 'base64')).toHaveLength(32);
    await expect(hasher.verify(PASSWORD, hash)).resolves.toBe(true);
    await expect(hasher.verify(`${PASSWORD}!`, hash)).resolves.toBe(false);
  });

  // N = 1024 needs 128 × 1024 × 8 bytes, which is 1 MiB instead of 128 MiB, and keeps the
  // remaining tests quick.
  const cheap = createPasswordHasher(2 ** 10);

  test('the same password gets a new salt each time', async () => {
    const [a, b] = await Promise.all([cheap.hash(PASSWORD), cheap.hash(PASSWORD)]);
    expect(a).not.toBe(b);
    // Part 4 is the salt; comparing it shows that the salts themselves differ, not just the whole
    // texts.
    expect(a.split('$')[4]).not.toBe(b.split('$')[4]);
  });

  test('a hash made at another cost still verifies, and counts as outdated', async () => {
    const older = await createPasswordHasher(2 ** 11).hash(PASSWORD);
    // Verifying takes N from the stored text, here 2048, and not the hasher's own 1024; isOutdated
    // compares the two.
    await expect(cheap.verify(PASSWORD, older)).resolves.toBe(true);
    expect(cheap.isOutdated(older)).toBe(true);
    expect(cheap.isOutdated(await cheap.hash(PASSWORD))).toBe(false);
  });

  test.each([
    ['an empty text', ''],
    ['another scheme', '$2b$12$abcdefghijklmnopqrstuv'],
    ['too few parts', 'scrypt$1024$8$1$c2FsdA=='],
    ['an N that is not a power of two', 'scrypt$1000$8$1$AAAAAAAAAAAAAAAAAAAAAA==$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA='],
    ['an N past the memory bound', 'scrypt$1073741824$8$1$AAAAAAAAAAAAAAAAAAAAAA==$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA='],
    ['a short salt', 'scrypt$1024$8$1$AAAA$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA='],
  ])('%s never verifies and never throws', async (_case, encoded) => {
    // Each of these texts is turned down while being parsed, before scrypt runs, so the promise
    // resolves to false instead of rejecting.
    await expect(cheap.verify(PASSWORD, encoded)).resolves.toBe(false);
    expect(cheap.isOutdated(encoded)).toBe(true);
  });

  // 1000 fails the power-of-two test, since 1000 & 999 is 992 and not 0; 2 ** 21 is a power of two
  // but lies past the 2 ** 20 limit.
  test.each([
    [1000, false],
    [0, false],
    [2 ** 21, false],
    [2 ** 10, true],
    [2 ** 17, true],
  ])('a cost of %s is accepted: %s', (n, isValid) => {
    expect(isValidScryptN(n)).toBe(isValid);
    // The cost is checked when the hasher is created, not at the first hash, so the call is
    // wrapped for expect to catch the throw.
    if (isValid) expect(() => createPasswordHasher(n)).not.toThrow();
    else expect(() => createPasswordHasher(n)).toThrow();
  });
});
