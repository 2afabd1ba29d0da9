export interface Timings {
  median: number;
  p10: number;
  p90: number;
}

/** Median and the 10th and 90th percentiles (nearest rank) of a set of runs. */
export function timings(xs: readonly number[]): Timings {
  const s = [...xs].sort((x, y) => x - y);
  const at = (q: number) => s[Math.min(s.length - 1, Math.max(0, Math.ceil(q * s.length) - 1))];
  return { median: s[Math.floor(s.length / 2)], p10: at(0.1), p90: at(0.9) };
}
