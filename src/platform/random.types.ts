// Secure random bytes for ids, salts, keys and the sign-in's verifier.
import type { Implements } from './implements';

export interface RandomAdapter {
  randomBytes(n: number): Uint8Array;
}

/** Every platform file of the service (the browser uses the Node file's WebCrypto). */
export type Platforms = [
  Implements<RandomAdapter, typeof import('./random')>,
  Implements<RandomAdapter, typeof import('./random.native')>,
];
