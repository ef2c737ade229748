// Repeated figures as min / median / max.
export interface Spread {
  min: number;
  median: number;
  max: number;
  /** "min / median / max" with this many decimals. */
  text(decimals?: number): string;
}

export function spread(values: readonly number[]): Spread {
  const sorted = [...values].sort((a, b) => a - b);
  const min = sorted[0] ?? 0;
  const max = sorted[sorted.length - 1] ?? 0;
  const middle = Math.floor(sorted.length / 2);
  const median = sorted.length === 0 ? 0 : sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
  return { min, median, max, text: (d = 1) => `${min.toFixed(d)} / ${median.toFixed(d)} / ${max.toFixed(d)}` };
}
