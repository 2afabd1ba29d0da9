import type { Implements } from './implements';

export type BiometricStatus = 'no-hardware' | 'not-enrolled' | 'available';

export interface BiometricPrompt {
  promptMessage: string;
  cancelLabel: string;
}

export interface BiometricsAdapter {
  biometricStatus(): Promise<BiometricStatus>;
  /** Asks for the fingerprint or face; true once it is given. */
  authenticate(prompt: BiometricPrompt): Promise<boolean>;
}

/** Every platform file of the service. */
export type Platforms = [
  Implements<BiometricsAdapter, typeof import('./biometrics')>,
  Implements<BiometricsAdapter, typeof import('./biometrics.web')>,
  Implements<BiometricsAdapter, typeof import('./biometrics.native')>,
];
