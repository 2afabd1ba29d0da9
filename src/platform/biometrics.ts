// Node: a scripted fake of the biometric service. Tests set the status and the prompt's answers.
import type { BiometricPrompt, BiometricStatus } from './biometrics.types';

export type { BiometricPrompt, BiometricStatus } from './biometrics.types';

interface FakeState {
  status: BiometricStatus;
  /** Answers of the next prompts, first first; when empty a prompt answers `fallback`. */
  answers: boolean[];
  fallback: boolean;
  /** Every prompt asked, oldest first. */
  prompts: BiometricPrompt[];
}

export const biometricsFake: FakeState & { reset(): void } = {
  status: 'no-hardware',
  answers: [],
  fallback: false,
  prompts: [],
  reset() {
    Object.assign(biometricsFake, { status: 'no-hardware', answers: [], fallback: false, prompts: [] });
  },
};

export async function biometricStatus(): Promise<BiometricStatus> {
  return biometricsFake.status;
}

/** True only when the person passed the prompt. */
export async function authenticate(prompt: BiometricPrompt): Promise<boolean> {
  biometricsFake.prompts.push(prompt);
  if (biometricsFake.status !== 'available') return false;
  return biometricsFake.answers.length > 0 ? biometricsFake.answers.shift()! : biometricsFake.fallback;
}
