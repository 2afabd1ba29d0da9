// The phone: fingerprint or face through expo-local-authentication.
import * as LocalAuthentication from 'expo-local-authentication';
import type { BiometricPrompt, BiometricStatus } from './biometrics.types';

export type { BiometricPrompt, BiometricStatus } from './biometrics.types';

export async function biometricStatus(): Promise<BiometricStatus> {
  try {
    if (!(await LocalAuthentication.hasHardwareAsync())) return 'no-hardware';
    return (await LocalAuthentication.isEnrolledAsync()) ? 'available' : 'not-enrolled';
  } catch {
    return 'no-hardware';
  }
}

/** True only when the person passed the prompt; a cancel, a failure or an error gives false. */
export async function authenticate(prompt: BiometricPrompt): Promise<boolean> {
  try {
    const result = await LocalAuthentication.authenticateAsync({
      promptMessage: prompt.promptMessage,
      cancelLabel: prompt.cancelLabel,
    });
    return result.success;
  } catch {
    return false;
  }
}
