export * from './simple';
export * from './words';
