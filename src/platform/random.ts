// Browsers and Node: the Web Crypto source. Phones use random.native.ts.
export function secureRandomBytes(count: number): Uint8Array | null {
  const webCrypto = globalThis.crypto;
  if (webCrypto && typeof webCrypto.getRandomValues === 'function') {
    return webCrypto.getRandomValues(new Uint8Array(count));
  }
  return null;
}
