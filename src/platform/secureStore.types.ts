// Small secrets: the PIN's hash and its lockout, the AI service's key. The platform keystore, or sealed where there is none.
import type { Implements } from './implements';

export interface SecureStoreAdapter {
  /** The value stored under `key`, or null when there is none. */
  getSecureItem(key: string): Promise<string | null>;
  setSecureItem(key: string, value: string): Promise<void>;
  deleteSecureItem(key: string): Promise<void>;
}

/** Every platform file of the service. */
export type Platforms = [
  Implements<SecureStoreAdapter, typeof import('./secureStore')>,
  Implements<SecureStoreAdapter, typeof import('./secureStore.web')>,
  Implements<SecureStoreAdapter, typeof import('./secureStore.native')>,
];
