// Per-address token bucket: a steady rate with room for short bursts.
export interface RateLimiter {
  /** Takes one token for the address; the seconds to wait when none is left. */
  take(address: string): { allowed: true } | { allowed: false; retryAfterSeconds: number };
  stop(): void;
}

export function createRateLimiter(perMinute: number, now: () => number = Date.now): RateLimiter {
  const capacity = perMinute;
  const perMs = perMinute / 60_000;
  const buckets = new Map<string, { tokens: number; at: number }>();

  // Forget addresses whose bucket has refilled: they would start full anyway.
  const sweep = setInterval(() => {
    const t = now();
    for (const [address, b] of buckets) if (b.tokens + (t - b.at) * perMs >= capacity) buckets.delete(address);
  }, 60_000);
  sweep.unref();

  return {
    take(address) {
      const t = now();
      const b = buckets.get(address) ?? { tokens: capacity, at: t };
      b.tokens = Math.min(capacity, b.tokens + (t - b.at) * perMs);
      b.at = t;
      buckets.set(address, b);
      if (b.tokens < 1) return { allowed: false, retryAfterSeconds: Math.max(1, Math.ceil((1 - b.tokens) / perMs / 1000)) };
      b.tokens -= 1;
      return { allowed: true };
    },
    stop() {
      clearInterval(sweep);
    },
  };
}
