// react-native-web maps the page visibility onto AppState.
import { AppState } from 'react-native';
import type { AppStateListener, AppStateName } from './appState.types';

export type { AppStateListener, AppStateName } from './appState.types';

export function currentAppState(): AppStateName {
  return AppState.currentState as AppStateName;
}

export function subscribeAppState(listener: AppStateListener): () => void {
  // Each call adds its own wrapper, so a listener subscribed twice hears every change twice until
  // both returned functions have been called.
  const sub = AppState.addEventListener('change', (s) => listener(s as AppStateName));
  return () => sub.remove();
}
