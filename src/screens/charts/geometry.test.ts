/*
 * Checks the chart measurements as plain numbers, without rendering: first how values share out
 * the ring, then how bars get their widths, gaps and heights. Expected values are worked out by
 * hand for small inputs.
 */
import { barHeight, barsLayout, donutGeometry } from './geometry';

describe('donutGeometry', () => {
  it('lays parts 1, 1 and 2 as a quarter, a quarter and a half from 12 o’clock clockwise', () => {
    const g = donutGeometry([1, 1, 2], 200, 24);
    expect(g.radius).toBe(88);
    const c = 2 * Math.PI * 88;
    expect(g.circumference).toBeCloseTo(c);
    expect(g.arcs.map((a) => a.dash / c)).toEqual([0.25, 0.25, 0.5]);
    // The minus turns the first offset from -0 into 0, which toEqual would otherwise reject.
    expect(g.arcs.map((a) => -a.offset / c)).toEqual([0, 0.25, 0.5]);
    expect(g.arcs.every((a) => a.gap === c)).toBe(true);
  });

  it.each([[[]], [[0, 0]]])('draws no arc for %j (the track alone)', (values) => {
    expect(donutGeometry(values, 200, 24).arcs).toEqual([]);
  });

  it('fills the ring exactly: the last arc ends at the full circumference', () => {
    const values = [333, 1, 0, 98765, 7];
    const g = donutGeometry(values, 200, 24);
    const last = g.arcs[g.arcs.length - 1];
    expect(-last.offset + last.dash).toBeCloseTo(g.circumference, 9);
    // A value of 0 in the middle still gets an arc, of length 0, so arcs keep the same indexes as
    // the values.
    expect(g.arcs[2].dash).toBe(0);
  });
});

describe('barsLayout and barHeight', () => {
  const pts = (n: number, series = 1) =>
    Array.from({ length: n }, () => ({ values: new Array<number>(series).fill(0) }));

  // Eight and nine points sit on either side of the switch to compact.
  it.each([
    [8, 1, false, 28, 8, 3],
    [9, 1, true, 12, 2, 1],
    [6, 2, false, 12, 8, 3],
    [12, 2, true, 6, 2, 1],
  ])('%i points of %i series: compact %s, width %i, gaps %i and %i', (n, series, compact, width, groupGap, barGap) => {
    const l = barsLayout(pts(n, series), series);
    expect([l.compact, l.barWidth, l.groupGap, l.barGap]).toEqual([compact, width, groupGap, barGap]);
    // The corner radius stops at 6 but never passes half the width: 28 gives 6, 6 gives 3.
    expect(l.radius).toBe(Math.min(6, width / 2));
  });

  it('takes the top from all values, at least 1', () => {
    expect(barsLayout(pts(3), 1).top).toBe(1);
    expect(barsLayout([{ values: [5, 90] }, { values: [40, 2] }], 2).top).toBe(90);
  });

  // 1 of 1000 in 160 would be 0.16 high and is raised to the minimum of 4.
  it.each([
    [0, null],
    [-5, null],
    [Number.NaN, null],
    [1, 4],
    [1000, 160],
    [500, 80],
  ])('value %p of top 1000 in 160 is %p high', (value, h) => {
    expect(barHeight(value, 1000, 160)).toBe(h);
  });
});
