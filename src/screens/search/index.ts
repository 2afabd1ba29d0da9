export { PERIODS, Search, filterActive, searchFilter, type SearchPeriod, type SearchState } from './Search';
