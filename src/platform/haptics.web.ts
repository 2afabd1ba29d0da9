// Browsers that can vibrate (mostly on phones) get a short buzz; the others nothing.
export type { HapticKind } from './haptics.types';

function vibrate(pattern: number | number[]): void {
  try {
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(pattern);
  } catch {
    // Some browsers refuse vibration until the user has interacted with the page.
  }
}

export function selectionTick(): void {
  vibrate(8);
}

export function successTick(): void {
  vibrate([12, 60, 18]);
}
