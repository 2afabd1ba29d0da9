// Node: no app around the code, so tests drive the app-state events themselves with `emitAppState`.
import type { AppStateListener, AppStateName } from './appState.types';

export type { AppStateListener, AppStateName } from './appState.types';

const listeners = new Set<AppStateListener>();
let state: AppStateName = 'active';

export function currentAppState(): AppStateName {
  return state;
}

/** Listens to every change of the app state; returns the function that stops listening. */
export function subscribeAppState(listener: AppStateListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Test support: the app moves to `next`, and every listener hears it. */
export function emitAppState(next: AppStateName): void {
  state = next;
  for (const l of [...listeners]) l(next);
}

/** Test support: how many listeners are attached. */
export function appStateListenerCount(): number {
  return listeners.size;
}
