import { getRandomBytes } from 'expo-crypto';

/** Cryptographic random bytes, or null when the device has no such source. */
export function secureRandomBytes(count: number): Uint8Array | null {
  const webCrypto = globalThis.crypto;
  if (webCrypto && typeof webCrypto.getRandomValues === 'function') {
    return webCrypto.getRandomValues(new Uint8Array(count));
  }
  try {
    return getRandomBytes(count);
  } catch {
    // no native module (or no entropy source): the caller falls back
    return null;
  }
}
