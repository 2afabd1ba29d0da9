// The entry template that bookmarks, recurring rules and installment plans share: the form's state and
// how it reads into the fields a repository takes. Plain TypeScript, no React.
import type { AccountRow } from '@/core/db/schema';
import { entryAccounts } from '@/core/repos/entryTemplates';

export type TemplateType = 'expense' | 'income' | 'transfer';

export interface TemplateForm {
  type: TemplateType;
  /** The amount as typed. */
  amount: string;
  accountId: string | null;
  toAccountId: string | null;
  categoryId: string | null;
  /** The entry's title. */
  merchant: string;
}

export interface TemplateCore {
  type: TemplateType;
  currency: string;
  accountId: string;
  toAccountId: string | null;
  categoryId: string | null;
  merchant: string | null;
  note: null;
}

export type TemplateRead = { error: string } | { core: TemplateCore; amountMinor: number };

export const TEMPLATE_TYPES: readonly { value: TemplateType; label: string }[] = [
  { value: 'expense', label: 'Expense' },
  { value: 'income', label: 'Income' },
  { value: 'transfer', label: 'Transfer' },
];

export function emptyTemplate(accountId: string | null | undefined): TemplateForm {
  return {
    type: 'expense',
    amount: '',
    accountId: accountId ?? null,
    toAccountId: null,
    categoryId: null,
    merchant: '',
  };
}

/** Digits and points only: "1,50" reads as "150". */
export function amountDigits(text: string): string {
  return text.replace(/[^0-9.]/g, '');
}

/**
 * Reads the form. `currencyOf` gives the currency of an account id (none when the account is gone),
 * `decimalsOf` the decimals of a currency and `toMinor` minor units of a plain decimal text.
 */
export function readTemplate(
  form: TemplateForm,
  currencyOf: (accountId: string) => string | null | undefined,
  decimalsOf: (code: string) => number,
  toMinor: (text: string, decimals: number) => number,
): TemplateRead {
  if (!form.accountId) return { error: 'Choose an account.' };
  if (form.type === 'transfer') {
    if (!form.toAccountId) return { error: 'Choose the account to transfer to.' };
    if (form.toAccountId === form.accountId) return { error: 'Pick two different accounts.' };
  }
  // An account deleted after it was picked has no currency to save in; it has to be picked again.
  const currency = currencyOf(form.accountId);
  if (!currency) return { error: 'Choose an account.' };
  const digits = amountDigits(form.amount);
  const amountMinor = digits === '' ? 0 : toMinor(digits, decimalsOf(currency));
  // Beyond the safe range the amount is no longer exact; never store it.
  if (!Number.isSafeInteger(amountMinor)) return { error: 'Check the form.' };
  const title = form.merchant.trim();
  return {
    core: {
      type: form.type,
      currency,
      accountId: form.accountId,
      toAccountId: form.toAccountId,
      categoryId: form.categoryId,
      merchant: title === '' ? null : title,
      note: null,
    },
    amountMinor,
  };
}

/** The whole number at the start of a text ("12 months" gives 12), or none. */
export function leadingInteger(text: string): number | null {
  const n = parseInt(text, 10);
  return Number.isNaN(n) ? null : n;
}

/** Shown for a rule or plan whose account (or a transfer's target) is in the trash. */
export const WAITS_FOR_ACCOUNT = 'paused until the account is restored';

/** Whether an entry of this rule or plan would land in one of these deleted accounts. */
export function waitsForAccount(
  t: Parameters<typeof entryAccounts>[0],
  deleted: readonly Pick<AccountRow, 'id'>[],
): boolean {
  return entryAccounts(t).some((id) => deleted.some((a) => a.id === id));
}
