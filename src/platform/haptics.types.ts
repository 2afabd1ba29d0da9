import type { Implements } from './implements';

export type HapticKind = 'selection' | 'success';

export interface HapticsAdapter {
  /** The light tick of a changed choice. */
  selectionTick(): void;
  /** The tick of a finished action, such as a saved entry. */
  successTick(): void;
}

/** Every platform file of the service. */
export type Platforms = [
  Implements<HapticsAdapter, typeof import('./haptics')>,
  Implements<HapticsAdapter, typeof import('./haptics.web')>,
  Implements<HapticsAdapter, typeof import('./haptics.native')>,
];
