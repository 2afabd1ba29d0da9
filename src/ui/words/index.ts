export * from './simple';
export * from './words';
export * from './errorText';
