// The editor's form and its conversion into a repository input. Plain TypeScript: no React, no platform.
import type { TransactionInput, TxType } from '@/core/repos/transactions';
import { evaluate, fromMinor } from '@/core/rules/calculator';

export interface TransactionForm {
  type: TxType;
  /** The amount as typed on the keypad; "" when nothing is typed. */
  expr: string;
  accountId: string | null;
  toAccountId: string | null;
  categoryId: string | null;
  occurredAt: number;
  note: string;
  merchant?: string;
}

/** What a transfer between currencies carries beyond the form. */
export interface TransferExtras {
  cross: boolean;
  rateScaled: number | null;
  toAmountMinor: number | null;
}

export type ToInputResult = { input: TransactionInput; error?: undefined } | { input?: undefined; error: string };

const given = (v: number | null | undefined): v is number => v !== null && v !== undefined;

/** The input for createTransaction / updateTransaction, or the first message that stops the save. */
export function toInput(
  form: TransactionForm,
  currency: string,
  decimals: number,
  extras?: TransferExtras | null,
): ToInputResult {
  const amountMinor = evaluate(form.expr, decimals);
  if (amountMinor === null) return { error: "Can't divide by zero." };
  if (amountMinor <= 0) return { error: 'Enter an amount above zero.' };
  if (!form.accountId) return { error: 'Choose an account.' };
  const transfer = form.type === 'transfer';
  const cross = transfer && extras?.cross === true;
  if (transfer) {
    if (!form.toAccountId) return { error: 'Choose the account to transfer to.' };
    if (form.toAccountId === form.accountId) return { error: 'Pick two different accounts.' };
    if (cross) {
      const rateOk = given(extras?.rateScaled) && extras.rateScaled !== 0;
      const receivedOk = given(extras?.toAmountMinor) && extras.toAmountMinor > 0;
      if (!rateOk || !receivedOk) return { error: 'Enter the exchange rate or the amount received.' };
    }
  }
  const merchant = (form.merchant ?? '').trim();
  return {
    input: {
      type: form.type,
      amountMinor,
      currency,
      accountId: form.accountId,
      toAccountId: form.toAccountId,
      categoryId: form.categoryId,
      occurredAt: form.occurredAt,
      merchant: merchant === '' ? null : merchant,
      note: form.note,
      fxRateScaled: cross ? (extras?.rateScaled ?? null) : null,
      toAmountMinor: cross ? (extras?.toAmountMinor ?? null) : null,
    },
  };
}

/** The expression an existing amount starts from: its magnitude with exactly `decimals` fraction digits. */
export function exprFromMinor(minor: number, decimals: number): string {
  return fromMinor(minor, decimals);
}
