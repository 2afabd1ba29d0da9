// The browser offers no biometric prompt the app can use.
import type { BiometricPrompt, BiometricStatus } from './biometrics.types';

export type { BiometricPrompt, BiometricStatus } from './biometrics.types';

export async function biometricStatus(): Promise<BiometricStatus> {
  return 'no-hardware';
}

export async function authenticate(_prompt: BiometricPrompt): Promise<boolean> {
  return false;
}
