// The review's save: every entry is checked before the first write, then they are written in blocks.
import { createTransactions } from '@/core/repos/transactions';
import { MESSAGES, planEntries, type PlanInput, type PlannedEntry } from './review';
import { errorText } from '@/ui/words';

export type SaveOutcome =
  | { ok: true; count: number }
  /** `written` names what was committed before the failure, so a retry leaves it out. */
  | { ok: false; message: string; written: PlannedEntry['of'][] };

export async function saveReview(input: PlanInput): Promise<SaveOutcome> {
  const done: PlannedEntry['of'][] = [];
  try {
    const plan = planEntries(input);
    if (typeof plan === 'string') throw new Error(plan);
    // Written in blocks; `done` follows what is committed, so a failure part-way keeps its count.
    await createTransactions(
      plan.map((entry) => entry.input),
      (written) => {
        for (let i = done.length; i < written; i++) done.push(plan[i].of);
      },
    );
  } catch (e) {
    return { ok: false, message: errorText(e, MESSAGES.fallback), written: done };
  }
  return { ok: true, count: done.length };
}
