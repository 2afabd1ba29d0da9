// The editor's save: every field and tag is checked before the first write, then the entry is created or
// changed, its bank message settled and its tags set.
import { settleMessage } from '@/capture/inbox';
import { setTransactionTags, tagNamesProblem } from '@/core/repos/tags';
import { createTransaction, updateTransaction, validateTx } from '@/core/repos/transactions';
import { splitTags } from './draft';
import { toInput, type TransactionForm, type TransferExtras } from './form';

export interface EntrySave {
  form: TransactionForm;
  /** The account's currency and its decimals. */
  currency: string;
  decimals: number;
  transfer: TransferExtras;
  tagsText: string;
  /** The entry being edited; absent for a new one. */
  editId?: string;
  /** A new entry an earlier, failed save of this form wrote: it is changed, never added twice. */
  createdId: string | null;
  /** The bank message a new entry comes from, settled once the entry is written. */
  message?: string;
}

export type EntrySaved =
  | { ok: true; id: string }
  /** `createdId`: the new entry written before the failure (or by an earlier save), for the next try. */
  | { ok: false; message: string; createdId: string | null };

/** A failure's own message, or "Could not save." when it has none. */
export function failureText(error: unknown): string {
  const m = error instanceof Error ? error.message : '';
  return m.trim() !== '' ? m : 'Could not save.';
}

export async function saveEntry(save: EntrySave): Promise<EntrySaved> {
  const { editId } = save;
  let createdId = save.createdId;
  const refused = (message: string): EntrySaved => ({ ok: false, message, createdId });
  const checked = toInput(save.form, save.currency, save.decimals, save.transfer);
  if (!checked.input) return refused(checked.error || 'Check the form.');
  const input = checked.input;
  const tags = splitTags(save.tagsText);
  const problem = validateTx(input) ?? tagNamesProblem(tags);
  if (problem !== null) return refused(problem);
  try {
    let id: string;
    if (editId) {
      await updateTransaction(editId, input);
      id = editId;
    } else if (createdId !== null) {
      await updateTransaction(createdId, input);
      id = createdId;
    } else {
      id = await createTransaction(input);
      createdId = id;
    }
    if (save.message && !editId) await settleMessage(save.message, id);
    await setTransactionTags(id, tags);
    return { ok: true, id };
  } catch (e) {
    return refused(failureText(e));
  }
}
