import * as Haptics from 'expo-haptics';

export type { HapticKind } from './haptics.types';

// A tick that cannot be given (no motor, haptics off) is not worth reporting.
const ignore = () => {};

export function selectionTick(): void {
  Haptics.selectionAsync().catch(ignore);
}

export function successTick(): void {
  Haptics.notificationAsync(Haptics.NotificationFeedbackType.Success).catch(ignore);
}
