// Order statistics for the benches' figures: the value at a rank, not an average of two.
export function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))];
}

export const median = (values: readonly number[]): number => percentile(values, 50);

export const ms = (n: number): string => `${n.toFixed(1)} ms`;
