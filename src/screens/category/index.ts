export { CategoryDetail } from './CategoryDetail';
export type { CategoryDetailParams } from './categorySpan';
