export * from './Money';
export * from './compact';
export * from './FitText';
export * from './NoRateNote';
