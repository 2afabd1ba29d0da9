export type BiometricStatus = 'no-hardware' | 'not-enrolled' | 'available';

export interface BiometricPrompt {
  promptMessage: string;
  cancelLabel: string;
}
