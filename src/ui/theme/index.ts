// The names module is re-exported through modes.
export * from './palettes';
export * from './tokens';
export * from './modes';
export * from './build';
export * from './fonts';
export * from './provider';
