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

/** Wall times of fn in milliseconds, one per run; `before` runs first each time, outside the timing. */
export function samplesMs(fn: () => unknown, runs: number, before: () => void = () => undefined): number[] {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    before();
    const t0 = process.hrtime.bigint();
    fn();
    times.push(Number(process.hrtime.bigint() - t0) / 1e6);
  }
  return times;
}

export interface Spread {
  min: number;
  median: number;
  max: number;
  runs: number;
}

export function spread(values: readonly number[]): Spread {
  const sorted = [...values].sort((a, b) => a - b);
  return { min: sorted[0], median: sorted[Math.floor(sorted.length / 2)], max: sorted[sorted.length - 1], runs: sorted.length };
}

/** "min / median / max" with the unit, for a figure repeated several times. */
export function spreadText({ min, median, max, runs }: Spread, unit = 'ms', digits = 3): string {
  return `${min.toFixed(digits)} / ${median.toFixed(digits)} / ${max.toFixed(digits)} ${unit} (min/median/max of ${runs})`;
}

/** A goal as a ratio of two medians measured side by side: printed as met or not, never thrown. */
export function goalLine(label: string, ratio: number, limit: number, direction: 'at most' | 'at least' = 'at most'): boolean {
  const met = direction === 'at most' ? ratio <= limit : ratio >= limit;
  console.log(`${met ? 'PASS' : 'FAIL'}  ${label}: ×${ratio.toFixed(2)} (goal ${direction === 'at most' ? '≤' : '≥'} ×${limit})`);
  return met;
}
