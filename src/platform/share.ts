// Node: no share sheet. Every text handed over is recorded; tests can make the next share fail or copy.
import type { ShareOutcome } from './share.types';

export type { ShareOutcome } from './share.types';

const state = {
  shared: [] as string[],
  failures: [] as Error[],
  outcome: 'shared' as ShareOutcome,
};

/** Test seam: what was shared, and how the next shares answer. */
export const shareRecorder = {
  get shared(): readonly string[] {
    return state.shared;
  },
  /** The next share rejects with this error. */
  failNext(error: Error = new Error('Sharing is not available')) {
    state.failures.push(error);
  },
  /** What every share answers from now on (a browser without a share sheet copies). */
  answer(outcome: ShareOutcome) {
    state.outcome = outcome;
  },
  reset() {
    state.shared = [];
    state.failures = [];
    state.outcome = 'shared';
  },
};

/** Hands a text message to the system's share sheet. */
export async function shareText(message: string): Promise<ShareOutcome> {
  const failure = state.failures.shift();
  if (failure) throw failure;
  state.shared.push(message);
  return state.outcome;
}
