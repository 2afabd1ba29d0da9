// The review's save: every entry is checked before the first write. A receipt's entries are one action, written
// in one block; a statement's rows, which may be hundreds, are written in blocks of many rows.
import { oneAction } from '@/core/repos/oneAction';
import { createTransaction, createTransactions } from '@/core/repos/transactions';
import { errorText } from '@/ui/words';
import { MESSAGES, planEntries, type PlanInput, type PlannedEntry } from './review';

export type SaveOutcome =
  | { ok: true; count: number }
  /** `written` names what was committed before the failure, so a retry leaves it out (none for a receipt). */
  | { ok: false; message: string; written: PlannedEntry['of'][] };

export async function saveReview(input: PlanInput): Promise<SaveOutcome> {
  const done: PlannedEntry['of'][] = [];
  try {
    const plan = planEntries(input);
    if (typeof plan === 'string') throw new Error(plan);
    if (input.kind === 'receipt') {
      await oneAction(async (block) => {
        for (const entry of plan) await createTransaction(entry.input, block);
      });
      return { ok: true, count: plan.length };
    }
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
