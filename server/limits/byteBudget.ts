// Bytes per period (a minute unless told) and address, as a bucket that
// refills steadily: a burst of one large push passes, a stream of them waits.
export interface ByteBudget {
  /** Seconds to wait before this address may send again; 0 when it may now. */
  waitSeconds(address: string): number;
  /** True when this many bytes fit in what the address has left, without a debt. */
  hasRoom(address: string, bytes: number): boolean;
  spend(address: string, bytes: number): void;
  stop(): void;
}

export function createByteBudget(perMinute: number, now: () => number = Date.now, periodMs = 60_000): ByteBudget {
  const perMs = perMinute / periodMs;
  const buckets = new Map<string, { bytes: number; at: number }>();
  const refill = (address: string) => {
    const t = now();
    const b = buckets.get(address) ?? { bytes: perMinute, at: t };
    b.bytes = Math.min(perMinute, b.bytes + (t - b.at) * perMs);
    b.at = t;
    return b;
  };
  const sweep = setInterval(() => {
    for (const address of [...buckets.keys()]) if (refill(address).bytes >= perMinute) buckets.delete(address);
  }, 60_000);
  sweep.unref();
  return {
    waitSeconds(address) {
      const b = refill(address);
      return b.bytes >= 0 ? 0 : Math.max(1, Math.ceil(-b.bytes / perMs / 1000));
    },
    hasRoom: (address, bytes) => refill(address).bytes >= bytes,
    spend(address, bytes) {
      const b = refill(address);
      // a debt, so that the one push that overdraws still goes through
      b.bytes -= bytes;
      buckets.set(address, b);
    },
    stop: () => clearInterval(sweep),
  };
}
