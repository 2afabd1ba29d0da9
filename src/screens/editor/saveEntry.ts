// The editor's save: every field and tag is checked before the first write, then the entry is created or
// changed, its bank message settled and its tags set, all in one block.
import { settleMessage } from '@/capture/inbox';
import { oneAction } from '@/core/repos/oneAction';
import { setTransactionTags, tagNamesProblem } from '@/core/repos/tags';
import { createTransaction, updateTransaction, validateTx } from '@/core/repos/transactions';
import { splitTags } from './draft';
import { toInput, type TransactionForm, type TransferExtras } from './form';
import { COULD_NOT_SAVE, errorText } from '@/ui/words';

export interface EntrySave {
  form: TransactionForm;
  /** The account's currency and its decimals. */
  currency: string;
  decimals: number;
  transfer: TransferExtras;
  tagsText: string;
  /** The entry being edited; absent for a new one. */
  editId?: string;
  /** The bank message a new entry comes from, settled once the entry is written. */
  message?: string;
}

/** A failed save wrote nothing, so saving again starts clean. */
export type EntrySaved = { ok: true; id: string } | { ok: false; message: string };

export async function saveEntry(save: EntrySave): Promise<EntrySaved> {
  const { editId } = save;
  const refused = (message: string): EntrySaved => ({ ok: false, message });
  const checked = toInput(save.form, save.currency, save.decimals, save.transfer);
  if (!checked.input) return refused(checked.error || 'Check the form.');
  const input = checked.input;
  const tags = splitTags(save.tagsText);
  const problem = validateTx(input) ?? tagNamesProblem(tags);
  if (problem !== null) return refused(problem);
  try {
    const id = await oneAction(async (block) => {
      let written: string;
      if (editId) {
        await updateTransaction(editId, input, block);
        written = editId;
      } else {
        written = await createTransaction(input, block);
        if (save.message) await settleMessage(save.message, written, block);
      }
      await setTransactionTags(written, tags, block);
      return written;
    });
    return { ok: true, id };
  } catch (e) {
    return refused(errorText(e, COULD_NOT_SAVE));
  }
}
