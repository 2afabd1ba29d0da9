// Plan amounts are plain numbers of money; the ledger keeps integer minor units of each record's currency.
import { toMinor } from '@/core/rules/calculator';
import { itemLabel, same, type Section, type SetupPlan } from './format';

/**
 * Minor units of a plan number in a currency of `decimals` decimals: rounded to that many decimals on the
 * exact value of the double, halves away from zero (1.005 is just below 1.005, so it gives 1.00).
 */
export function planMinor(x: number, decimals: number): number {
  // toFixed rounds on the exact binary value and picks the larger candidate on a tie.
  const minor = toMinor(Math.abs(x).toFixed(decimals), decimals);
  return x < 0 && minor !== 0 ? -minor : minor;
}

export interface AccountCurrency {
  name: string;
  currency: string;
}

/**
 * The accounts with their currencies as they will be after the plan's accounts section: an item named like
 * an account is skipped, a rename keeps the old account's currency, a new account takes the main currency.
 */
export function currenciesAfter(plan: SetupPlan, accounts: AccountCurrency[], main: string): AccountCurrency[] {
  const list = accounts.map((a) => ({ ...a }));
  for (const item of plan.accounts ?? []) {
    if (list.some((a) => same(a.name, item.name))) continue;
    const old = item.renameFrom === undefined ? undefined : list.find((a) => same(a.name, item.renameFrom as string));
    if (old) old.name = item.name;
    else list.push({ name: item.name, currency: main });
  }
  return list;
}

export interface AmountContext {
  main: string;
  decimals: (code: string) => number;
  /** The live accounts with their currencies. */
  accounts: AccountCurrency[];
}

/**
 * Amounts that must be above zero but become zero minor units in their record's currency (0.4 in a
 * currency without decimals). They are refused before anything is written, not half-way through an apply.
 */
export function amountErrors(plan: SetupPlan, ctx: AmountContext): string[] {
  const accounts = currenciesAfter(plan, ctx.accounts, ctx.main);
  const errors: string[] = [];
  const check = (
    section: Section,
    index: number,
    item: object,
    amount: number | undefined,
    currency: string | undefined,
  ) => {
    if (amount === undefined || currency === undefined) return;
    if (planMinor(amount, ctx.decimals(currency)) <= 0) {
      errors.push(`${itemLabel(section, index, item)}: amount rounds to zero in ${currency}.`);
    }
  };
  const currencyOf = (name: string) => accounts.find((a) => same(a.name, name))?.currency;
  (plan.recurring ?? []).forEach((r, i) => check('recurring', i, r, r.amount, currencyOf(r.account)));
  (plan.budgets ?? []).forEach((b, i) => check('budgets', i, b, b.amount, ctx.main));
  (plan.bookmarks ?? []).forEach((b, i) => check('bookmarks', i, b, b.amount, currencyOf(b.account)));
  (plan.transactions ?? []).forEach((t, i) => check('transactions', i, t, t.amount, currencyOf(t.account)));
  return errors;
}
