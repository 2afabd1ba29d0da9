// What an inbox card shows and allows, worked out from the message, the accounts and the user's choice.
// Plain TypeScript, so it runs in Node as it is.
import type { ParsedMessage } from '@/capture/parser';
import type { AccountRow, CategoryRow } from '@/core/db/schema';
import type { AccountInput } from '@/core/repos/accounts';
import { toMinor } from '@/core/rules/calculator';
import { getFormat } from '@/core/rules/money';
import { cleanName, cleanNote } from '@/core/rules/names';

type AccountLike = Pick<AccountRow, 'id' | 'name' | 'currency' | 'hidden'>;
type CategoryLike = Pick<CategoryRow, 'id' | 'parentId' | 'type'>;

export const ACCOUNT_HINT = 'Account matched by its last digits';

/** The accounts offered as chips: every live one that is not hidden, in the order given (account order). */
export function visibleAccounts<A extends AccountLike>(accounts: readonly A[]): A[] {
  return accounts.filter((a) => !a.hidden);
}

/** Categories of the message's type that hold no others, in the order given. */
export function categoryChoices<C extends CategoryLike>(categories: readonly C[], type: ParsedMessage['type']): C[] {
  const parents = new Set(categories.map((c) => c.parentId).filter((id): id is string => !!id));
  return categories.filter((c) => c.type === type && !parents.has(c.id));
}

/**
 * The account an "Add" would book into: the chosen one among all live accounts, hidden ones included.
 * A hidden account has no chip, yet the entry still goes there, so it is what the currency is checked against.
 */
export function bookedAccount<A extends AccountLike>(accounts: readonly A[], chosenId: string | null): A | null {
  if (!chosenId) return null;
  return accounts.find((a) => a.id === chosenId) ?? null;
}

export interface CurrencyCheck {
  mismatch: boolean;
  /** The warning text, only on a mismatch. */
  warning: string | null;
  /** The currency to offer an account in when no visible account has it. */
  createCurrency: string | null;
}

export function currencyCheck(
  message: Pick<ParsedMessage, 'currency'>,
  booked: AccountLike | null,
  visible: readonly AccountLike[],
): CurrencyCheck {
  const code = message.currency;
  if (!code || !booked || booked.currency === code) return { mismatch: false, warning: null, createCurrency: null };
  const someHaveIt = visible.some((a) => a.currency === code);
  const warning =
    `This message is in ${code} but ${booked.name} is in ${booked.currency}. Pick an account in ${code}` +
    (someHaveIt ? '.' : ', or create one.');
  return { mismatch: true, warning, createCurrency: someHaveIt ? null : code };
}

export function createLabel(code: string): string {
  return `Create a ${code} account`;
}

/** The currency the amount is shown in: the message's, else that of the account it would go to, else USD. */
export function shownCurrency(
  message: Pick<ParsedMessage, 'currency'>,
  booked: Pick<AccountRow, 'currency'> | null,
): string {
  return message.currency ?? booked?.currency ?? 'USD';
}

/** The amount in minor units of the shown currency, or null when it is too large to show exactly. */
export function shownMinor(message: Pick<ParsedMessage, 'amount'>, currency: string): number | null {
  const minor = toMinor(message.amount, getFormat(currency).decimals);
  return Number.isSafeInteger(minor) ? minor : null;
}

export function cardTitle(message: Pick<ParsedMessage, 'merchant' | 'type'>): { text: string; own: boolean } {
  // A stored reading may come from an older version or a backup: it is cleaned again before it is shown.
  const merchant = message.merchant ? cleanName(message.merchant) : '';
  if (merchant) return { text: merchant, own: true };
  return { text: message.type === 'income' ? 'Money received' : 'Payment', own: false };
}

/** A bank account in the message's currency, carrying the card's last digits so later messages find it. */
export function accountForCurrency(code: string, last4: string | null): AccountInput {
  return {
    name: `${code} account`,
    kind: 'bank',
    groupId: null,
    currency: code,
    openingMinor: 0,
    includeInTotals: true,
    hidden: false,
    last4,
  };
}

/** The message as the card shows it: line breaks kept, direction overrides and other controls removed. */
export function shownBody(body: string): string {
  return cleanNote(body);
}
