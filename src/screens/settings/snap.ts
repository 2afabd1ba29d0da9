// The slider's arithmetic, plain so it can be checked on its own.

/** Rounded to the nearest whole multiple of step (counted from 0, not from min), then kept within min and max. */
export function snapValue(raw: number, min: number, max: number, step: number): number {
  const stepped = step > 0 ? Math.round(raw / step) * step : raw;
  return Math.min(max, Math.max(min, stepped));
}

/** Two decimals, dropping the floating-point tail a multiple of 0.05 can carry. */
export function round2(value: number): number {
  return Math.round(value * 100) / 100;
}

/** The value as a whole percentage text, "85%". */
export function percentText(value: number): string {
  return `${Math.round(value * 100)}%`;
}

/** The slider value for a touch x pixels from the left edge of a track `width` wide. */
export function valueAt(x: number, width: number, min: number, max: number, step: number): number {
  const w = width > 0 ? width : 1;
  return snapValue(min + (x / w) * (max - min), min, max, step);
}
