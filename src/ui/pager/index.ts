export * from './PeriodPager';
export { PAGE_COUNT, PAGE_REACH } from './paging';
