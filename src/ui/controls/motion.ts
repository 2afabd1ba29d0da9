// The system's request for reduced motion, asked once for the whole app and followed when it changes.
import { useSyncExternalStore } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';

let reduced = false;
let asked = false;
const listeners = new Set<() => void>();

function update(next: unknown) {
  const value = next === true;
  if (value === reduced) return;
  reduced = value;
  listeners.forEach((l) => l());
}

function ask() {
  if (asked) return;
  asked = true;
  try {
    AccessibilityInfo.isReduceMotionEnabled().then(update, () => undefined);
    AccessibilityInfo.addEventListener('reduceMotionChanged', update);
  } catch {
    // A platform without the query animates as usual.
  }
}

function subscribe(listener: () => void) {
  ask();
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** The request as last known, for code that reads it at the moment of an event. */
export function prefersReducedMotion(): boolean {
  ask();
  return reduced;
}

/** The request inside a control; the control draws again when it changes. */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(subscribe, prefersReducedMotion, prefersReducedMotion);
}

/** The browser has no native animation driver. */
export const NATIVE_DRIVER = Platform.OS !== 'web';
