import type { Implements } from './implements';

export type AppStateName = 'active' | 'background' | 'inactive' | 'unknown' | 'extension';
export type AppStateListener = (state: AppStateName) => void;

export interface AppStateAdapter {
  currentAppState(): AppStateName;
  /** Listens to every change of the app state; returns the function that stops listening. */
  subscribeAppState(listener: AppStateListener): () => void;
}

/** Every platform file of the service. */
export type Platforms = [
  Implements<AppStateAdapter, typeof import('./appState')>,
  Implements<AppStateAdapter, typeof import('./appState.web')>,
  Implements<AppStateAdapter, typeof import('./appState.native')>,
];
