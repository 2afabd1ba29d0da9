// The charts' measurements, apart from drawing so they can be checked exactly.

export interface DonutArc {
  /** The dash length along the ring and the gap after it (the whole circumference). */
  dash: number;
  gap: number;
  /** Negative: the arc starts this far clockwise from 12 o'clock. */
  offset: number;
}

export interface DonutGeometry {
  radius: number;
  circumference: number;
  total: number;
  /** One per value; none at all when the values add up to nothing. */
  arcs: DonutArc[];
}

/** Arcs that follow each other without gaps, each its share of the ring. */
export function donutGeometry(values: readonly number[], size: number, thickness: number): DonutGeometry {
  const radius = (size - thickness) / 2;
  const circumference = 2 * Math.PI * radius;
  const total = values.reduce((s, v) => s + v, 0);
  if (!(total > 0)) return { radius, circumference, total, arcs: [] };
  const arcs: DonutArc[] = [];
  let before = 0;
  for (const v of values) {
    arcs.push({ dash: (v / total) * circumference, gap: circumference, offset: -(before / total) * circumference });
    before += v;
  }
  return { radius, circumference, total, arcs };
}

export interface BarsLayout {
  top: number;
  compact: boolean;
  barWidth: number;
  groupGap: number;
  barGap: number;
  radius: number;
}

export const STUB_HEIGHT = 2;
export const MIN_BAR_HEIGHT = 4;

export function barsLayout(points: readonly { values: readonly number[] }[], seriesCount: number): BarsLayout {
  let top = 1;
  for (const p of points) for (const v of p.values) if (v > top) top = v;
  const compact = points.length > 8;
  const barWidth = seriesCount > 1 ? (compact ? 6 : 12) : compact ? 12 : 28;
  return {
    top,
    compact,
    barWidth,
    groupGap: compact ? 2 : 8,
    barGap: compact ? 1 : 3,
    radius: Math.min(6, barWidth / 2),
  };
}

/** A bar's height, or null for the stub that stands for nothing (0, negative or not a number). */
export function barHeight(value: number, top: number, height: number): number | null {
  if (!(value > 0)) return null;
  return Math.max(MIN_BAR_HEIGHT, (value / top) * height);
}
