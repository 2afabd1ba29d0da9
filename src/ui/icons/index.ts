export * from './names';
export * from './glyphs';
export * from './Icon';
