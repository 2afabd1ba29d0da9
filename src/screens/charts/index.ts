export * from './Donut';
export * from './Bars';
export { donutGeometry, barsLayout, barHeight } from './geometry';
