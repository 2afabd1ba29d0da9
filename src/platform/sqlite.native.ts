import { openExpoDriver } from './sqlite.expo';

export type { QueryMethod, SqlDriver } from './sqlite.types';
export const openDriver = openExpoDriver;

/** The phone registers the app while the bundle loads: nothing waits. */
export function loadAfterOpenStarts(load: () => void): void {
  load();
}
