// Reading a plan from outside text (a pasted AI reply, a plan file, the assistant's tool arguments).
import { qAccounts } from '@/core/repos/accounts';
import { qAllCategories } from '@/core/repos/categories';
import { getSetting } from '@/core/live/settings';
import { getFormat } from '@/core/rules/money';
import { amountErrors, type AccountCurrency } from './amounts';
import {
  checkReferences,
  cleanPlan,
  extractJson,
  validatePlan,
  type KnownCategory,
  type KnownNames,
  type PlanRead,
} from './format';

export const NO_PLAN = 'Nelvo could not find a setup plan in this.';

interface CategoryLike {
  id: string;
  name: string;
  type: string;
  parentId: string | null;
  archived: boolean;
}

/** The known names from the live accounts and categories, in their list order. */
export function knownNamesOf(accounts: { name: string }[], categories: CategoryLike[]): KnownNames {
  const byId = new Map(categories.map((c) => [c.id, c]));
  const known: KnownCategory[] = categories
    .filter((c) => !c.archived)
    .map((c) => ({
      name: c.name,
      type: c.type as KnownCategory['type'],
      parent: (c.parentId !== null && byId.get(c.parentId)?.name) || null,
    }));
  return { accounts: accounts.map((a) => a.name), categories: known };
}

async function ledger() {
  const accounts = await qAccounts();
  const categories = await qAllCategories();
  return { accounts, categories };
}

/** The names already in the ledger. */
export async function appNames(): Promise<KnownNames> {
  const { accounts, categories } = await ledger();
  return knownNamesOf(accounts, categories);
}

/** What amounts need to turn into minor units: the main currency and each live account's currency. */
export function amountContext(accounts: AccountCurrency[]) {
  const main = getSetting('main_currency');
  return { main, decimals: (code: string) => getFormat(code).decimals, accounts };
}

function parse(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(extractJson(text)) as unknown };
  } catch {
    return { ok: false };
  }
}

/** Any text to a plan or its errors; it fails only when the ledger cannot be read. */
export async function readPlan(text: string): Promise<PlanRead> {
  const parsed = typeof text === 'string' ? parse(text) : ({ ok: false } as const);
  if (!parsed.ok) return { ok: false, errors: [NO_PLAN] };
  const read = validatePlan(cleanPlan(parsed.value));
  if (!read.ok) return read;
  const { accounts, categories } = await ledger();
  const errors = [
    ...checkReferences(read.plan, knownNamesOf(accounts, categories)),
    ...amountErrors(read.plan, amountContext(accounts)),
  ];
  return errors.length ? { ok: false, errors } : read;
}
