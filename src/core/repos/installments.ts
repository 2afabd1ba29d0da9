// Installment plans: a purchase split into monthly payments, all entered at once.
import { and, desc, eq, gt, isNull, sql } from 'drizzle-orm';
import { atomic, db } from '@/core/db/connection';
import { uuidv7 } from '@/core/db/ids';
import { logOp } from '@/core/db/oplog';
import { installment, transactions, type InstallmentRow } from '@/core/db/schema';
import { occurrence, splitInstallments, type RecurrenceRule } from '@/core/rules/recurrence';
import { MAX_INSTALLMENTS, isId, isTime, refuseUnless } from '@/core/rules/values';
import { checkTemplate, entryWriter, positive, templateRow, type EntryTemplate } from './entryTemplates';

export type { InstallmentRow };

export interface InstallmentInput extends EntryTemplate {
  totalMinor: number;
  count: number;
  startMs: number;
}

const MIDDLE_DOT = ' \u00b7 ';

/** Splits a purchase into monthly payments and enters them all, the future ones too. */
export async function createInstallment(input: InstallmentInput): Promise<string> {
  if (!positive(input.totalMinor)) throw new Error('Enter a total above zero.');
  checkTemplate(input);
  refuseUnless(isTime(input.startMs), 'Pick a valid start date.');
  // One block writes every payment: the count stays within what a person can mean.
  refuseUnless(
    !Number.isSafeInteger(input.count) || input.count <= MAX_INSTALLMENTS,
    `Enter at most ${MAX_INSTALLMENTS} payments.`,
  );
  const parts = splitInstallments(input.totalMinor, input.count);
  const id = uuidv7();
  const row = {
    ...templateRow(id, input),
    totalMinor: input.totalMinor,
    count: input.count,
    startMs: input.startMs,
  };
  const monthly: RecurrenceRule = { freq: 'monthly', interval: 1, startMs: input.startMs };
  refuseUnless(isTime(occurrence(monthly, parts.length - 1)), 'Pick a valid start date.');
  await atomic(async (h) => {
    await h.insert(installment).values(row);
    const enter = await entryWriter(h, row);
    for (let i = 0; i < parts.length; i++) {
      const label = `${i + 1} of ${input.count}`;
      const note = row.note ? `${row.note}${MIDDLE_DOT}${label}` : label;
      const at = occurrence(monthly, i);
      await enter(parts[i], at, { note, installmentId: id });
    }
    await logOp(h, 'installment', id, 'insert', input);
  });
  return id;
}

/**
 * Moves the payments after the cancel time to the trash and ends the plan; earlier ones stay. A payment that is
 * already in the trash (with its account, say) takes the cancel's stamp too, so restoring the account leaves it
 * there.
 */
export async function cancelInstallment(id: string, at: number = Date.now()): Promise<void> {
  refuseUnless(isId(id), 'Choose a plan to cancel.');
  refuseUnless(isTime(at), 'Pick a valid date.');
  await atomic(async (h) => {
    const [plan] = await h
      .select({ id: installment.id })
      .from(installment)
      .where(and(eq(installment.id, id), isNull(installment.deletedAt)));
    if (!plan) return;
    await h
      .update(transactions)
      .set({ deletedAt: at, updatedAt: at })
      .where(and(eq(transactions.installmentId, id), gt(transactions.occurredAt, at)));
    await h.update(installment).set({ deletedAt: at, updatedAt: at }).where(eq(installment.id, id));
    await logOp(h, 'installment', id, 'delete', {});
  });
}

export function qInstallments() {
  return db
    .select()
    .from(installment)
    .where(isNull(installment.deletedAt))
    .orderBy(desc(installment.createdAt), desc(sql`rowid`));
}
