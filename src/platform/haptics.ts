// Node: no device to buzz, so every tick is recorded for tests to read.
import type { HapticKind } from './haptics.types';

export type { HapticKind } from './haptics.types';

/** Test support: every tick given, oldest first. Clear it with `calls.length = 0`. */
export const calls: HapticKind[] = [];

/** The light tick of a changed choice. */
export function selectionTick(): void {
  calls.push('selection');
}

/** The tick of a finished action, such as a saved entry. */
export function successTick(): void {
  calls.push('success');
}
