/** Median wall time of fn in milliseconds, after a warm-up. */
export function medianMs(fn: () => unknown, runs = 15, warmup = 3): number {
  // Untimed calls, so that compilation and cold caches stay out of the figures.
  for (let i = 0; i < warmup; i++) fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = process.hrtime.bigint();
    fn();
    times.push(Number(process.hrtime.bigint() - t0) / 1e6);
  }
  times.sort((a, b) => a - b);
  // For 15 runs this is index 7, the middle; an even count gives the upper of the two middle
  // values.
  return times[Math.floor(times.length / 2)];
}

/**
 * Awaits each call before starting the next, so the timings do not overlap.
 */
export async function medianMsAsync(fn: () => Promise<unknown>, runs = 15, warmup = 3): Promise<number> {
  for (let i = 0; i < warmup; i++) await fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = process.hrtime.bigint();
    await fn();
    times.push(Number(process.hrtime.bigint() - t0) / 1e6);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

export function row(label: string, ms: number, extra = ''): void {
  console.log(`${label.padEnd(48)} ${ms.toFixed(3).padStart(10)} ms ${extra}`);
}
