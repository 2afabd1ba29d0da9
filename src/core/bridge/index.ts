export * from './native';
export * from './queue';
