export * from './PeriodHeader';
export * from './RangeSheet';
export * from './compare';
export * from './palette';
export * from './rangeChoice';
