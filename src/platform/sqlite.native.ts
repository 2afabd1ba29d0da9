import { openExpoDriver } from './sqlite.expo';

export type { QueryMethod, SqlDriver } from './sqlite.types';
export const openDriver = openExpoDriver;
