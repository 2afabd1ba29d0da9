// The setup wizard's form: its tables, starting values, the values worked out from it, the checks of each
// step and the answers it gives the guided plan builder. Plain TypeScript; the screen only draws it.
import { dayKey } from '@/core/rules/months';
import { checkGuidedPlan } from '@/plans/finish';
import { same, type CategoryType, type KnownNames, type PlanRead } from '@/plans/format';
import { buildGuidedPlan, type GuidedAnswers, type GuidedCategory } from '@/plans/guided';
import {
  BILL_PRESETS,
  EXPENSE_GROUPS,
  INCOME_ITEMS,
  type BillKind,
  type GuidedKind,
  type PresetItem,
} from '@/plans/presets';
import { readPlan } from '@/plans/read';

export const WIZARD_KINDS: readonly { id: GuidedKind; label: string }[] = [
  { id: 'cash', label: 'Cash' },
  { id: 'bank', label: 'Bank' },
  { id: 'credit', label: 'Credit card' },
  { id: 'savings', label: 'Savings' },
  { id: 'investment', label: 'Investment' },
  { id: 'loan', label: 'Person or loan' },
];

/**
 * The unit decides which date field counts: a monthly payment has its `day` checked, while a
 * weekly or yearly one takes its start from `date`.
 */
export type WizardUnit = 'weekly' | 'monthly' | 'yearly';

export const WIZARD_UNITS: readonly { id: WizardUnit; label: string; plural: string }[] = [
  { id: 'weekly', label: 'Weekly', plural: 'weeks' },
  { id: 'monthly', label: 'Monthly', plural: 'months' },
  { id: 'yearly', label: 'Yearly', plural: 'years' },
];

/**
 * One account card as typed. Numbers stay text until toAnswers, so half-typed input can be kept
 * and refused by checkStep. The two day fields count only while the kind is credit.
 */
export interface WizardAccount {
  id: number;
  name: string;
  kind: GuidedKind;
  balance: string;
  statementDay: string;
  paymentDay: string;
}

export interface WizardBill {
  id: number;
  kind: BillKind;
  name: string;
  /**
   * Holds an account's name, not a card id. If that card is renamed or removed the name matches
   * nothing, and toAnswers uses the pay account instead.
   */
  account: string;
  amount: string;
  unit: WizardUnit;
  day: string;
  /** The picked next payment, for weekly and yearly payments. */
  date: number | null;
  /**
   * How many units lie between payments, 1 to 24; empty counts as 1.
   */
  every: string;
  /**
   * The number of payments left, 1 to 600, read only for an EMI.
   */
  times: string;
}

export interface OwnCategory {
  name: string;
  type: CategoryType;
  /** An expense group's title. */
  group?: string;
}

const card = (id: number, name: string, kind: GuidedKind): WizardAccount => ({
  id,
  name,
  kind,
  balance: '',
  statementDay: '',
  paymentDay: '',
});

/**
 * These cards use up ids 0 and 1, so startForm's nextId must stay above them. The list is shared,
 * which is why startForm copies each card.
 */
export const FIRST_ACCOUNTS: readonly WizardAccount[] = [card(0, 'Cash', 'cash'), card(1, 'Bank account', 'bank')];

/** Kinds of regular payment that can be added once only. */
export const SINGLE_BILLS: readonly BillKind[] = ['rent', 'electricity', 'wifi', 'mobile', 'gym'];

export type StepId = 'currency' | 'categories' | 'accounts' | 'income' | 'payments' | 'budgets';

export const STEP_TITLES: Readonly<Record<StepId, string>> = {
  currency: 'Currency',
  categories: 'Categories',
  accounts: 'Accounts',
  income: 'Income',
  payments: 'Regular payments',
  budgets: 'Budgets',
};

/**
 * Only a first run asks for the currency; the remaining steps and their order are the same for
 * both.
 */
export function wizardSteps(first: boolean): StepId[] {
  const later: StepId[] = ['categories', 'accounts', 'income', 'payments', 'budgets'];
  return first ? ['currency', ...later] : later;
}

export interface WizardForm {
  currency: string;
  /**
   * Belongs to `currency` and has to change with it, as the first-run check uses the pair: JPY
   * goes with 0.
   */
  decimals: number;
  biometric: boolean;
  /** Names of the ticked preset categories. */
  ticked: string[];
  own: OwnCategory[];
  accounts: WizardAccount[];
  bills: WizardBill[];
  /**
   * Shared by account and payment cards and raised with each card added. An id is therefore unique
   * across both lists and is not handed out again after a removal.
   */
  nextId: number;
  /** The account the user picked for salary and bills, if any. */
  payChoice: string | null;
  salaryAmount: string;
  salaryDay: string;
  fixedDate: boolean;
  monthFromPayday: boolean;
  /** Budget label to the text typed under it. */
  budgets: Record<string, string>;
}

const presetTicked = (items: readonly PresetItem[]) => items.filter((i) => i.preset).map((i) => i.name);

/**
 * Builds new lists and new card copies on each call, so changing one form cannot alter the shared
 * starting tables or another form.
 */
export function startForm(first: boolean): WizardForm {
  return {
    currency: 'INR',
    decimals: 2,
    biometric: false,
    ticked: first ? [...EXPENSE_GROUPS.flatMap((g) => presetTicked(g.items)), ...presetTicked(INCOME_ITEMS)] : [],
    own: [],
    accounts: first ? FIRST_ACCOUNTS.map((a) => ({ ...a })) : [],
    bills: [],
    nextId: 2,
    payChoice: null,
    salaryAmount: '',
    salaryDay: '',
    fixedDate: true,
    monthFromPayday: false,
    budgets: {},
  };
}

/** What a first run checks against: nothing, as finishing removes the unused start categories first. */
export const NO_NAMES: KnownNames = { accounts: [], categories: [] };

// ---- values worked out from the form ----

const hasCategory = (known: KnownNames, name: string, type: CategoryType) =>
  known.categories.some((c) => c.type === type && same(c.name, name));

/** The preset items of a group still offered: those the ledger does not have yet. */
export function offeredItems(items: readonly PresetItem[], type: CategoryType, known: KnownNames): PresetItem[] {
  // Names are compared within one type, so an income category in the ledger does not hide an
  // expense preset of the same name.
  return items.filter((i) => !hasCategory(known, i.name, type));
}

/** The ledger's accounts, then the named cards, in card order. */
export function accountNames(form: WizardForm, known: KnownNames): string[] {
  // Duplicates are kept on purpose: checkStep finds repeated names by searching this list.
  return [...known.accounts, ...form.accounts.map((a) => a.name.trim()).filter((n) => n !== '')];
}

/**
 * Picks the default account for salary and payments: the user's choice while it still exists, then
 * the first bank card, then the first name. With names "Wallet" and "Salary bank", the latter
 * being a bank card, and no choice, the result is "Salary bank".
 */
export function payAccount(form: WizardForm, names: readonly string[]): string {
  if (form.payChoice !== null && names.includes(form.payChoice)) return form.payChoice;
  // An unnamed bank card gives an empty text, which counts as no match below.
  const bank = form.accounts.find((a) => a.kind === 'bank')?.name.trim();
  if (bank) return bank;
  // Empty only when there is no account at all, a state the accounts step refuses.
  return names[0] ?? '';
}

/**
 * The result follows the preset tables, not the order of ticking: "Fuel" ticked before "Groceries"
 * still comes after it. Own categories come last.
 */
export function answerCategories(form: WizardForm): GuidedCategory[] {
  const ticked = (name: string) => form.ticked.includes(name);
  return [
    ...EXPENSE_GROUPS.flatMap((g) =>
      g.items
        .filter((i) => ticked(i.name))
        .map((i) => ({ name: i.name, type: 'expense' as const, group: g.title, icon: i.icon })),
    ),
    ...INCOME_ITEMS.filter((i) => ticked(i.name)).map((i) => ({ name: i.name, type: 'income' as const, icon: i.icon })),
    ...form.own.map((c) => ({ name: c.name, type: c.type, ...(c.group !== undefined && { group: c.group }) })),
  ];
}

/**
 * Lists what can be budgeted: one label per expense group in use, each ungrouped own expense, and
 * the groups of the payments. "Groceries", "Eating out" and an EMI give Food and EMIs.
 */
export function budgetLabels(form: WizardForm): string[] {
  const labels: string[] = [];
  // Skips missing and empty labels and any that match an earlier one, so the first spelling wins.
  const put = (label: string | null | undefined) => {
    if (label && !labels.some((l) => same(l, label))) labels.push(label);
  };
  for (const c of answerCategories(form)) if (c.type === 'expense') put(c.group ?? c.name);
  for (const b of form.bills) put(BILL_PRESETS.find((p) => p.id === b.kind)?.group);
  return labels;
}

/**
 * Falls back to the last preset for an unknown kind, so the order of BILL_PRESETS matters here.
 */
export const billPreset = (kind: BillKind) =>
  BILL_PRESETS.find((p) => p.id === kind) ?? BILL_PRESETS[BILL_PRESETS.length - 1];

// ---- typed numbers ----

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)$/;

/** A typed number with its thousands commas removed; a minus typed as "−" counts. None when it is no number. */
export function readNumber(text: string): number | undefined {
  // All commas go, wherever they stand: "1,200.50" becomes "1200.50". The typographic minus must
  // become "-" before the pattern below sees it.
  const t = text
    .replace(/,/g, '')
    .replace(/\u2212/g, '-')
    .trim();
  // Has to come before Number, which would turn an empty text into 0 and "1e3" into 1000.
  if (!DECIMAL.test(t)) return undefined;
  const n = Number(t);
  // A long enough run of digits passes the pattern yet overflows to Infinity, so it is refused
  // here.
  return Number.isFinite(n) ? n : undefined;
}

const blank = (text: string) => text.trim() === '';

export function amountValid(text: string): boolean {
  if (blank(text)) return true;
  const n = readNumber(text);
  return n !== undefined && n > 0;
}

export function balanceValid(text: string): boolean {
  return blank(text) || readNumber(text) !== undefined;
}

/** A whole number from 1 to max, commas not allowed; empty passes. */
export function wholeValid(text: string, max: number): boolean {
  const t = text.trim();
  if (t === '') return true;
  // Digits only, which rules out signs, fractions and commas; "05" passes and counts as 5.
  if (!/^\d+$/.test(t)) return false;
  const n = Number(t);
  return n >= 1 && n <= max;
}

/**
 * Gives undefined for both empty and unreadable text, which lets toAnswers leave the key out.
 */
const numberOrNone = (text: string) => (blank(text) ? undefined : readNumber(text));
/**
 * Does no checking of its own: "3a" would give NaN, so wholeValid is what catches such text.
 */
const wholeOrNone = (text: string) => (blank(text) ? undefined : Number(text.trim()));

// ---- checks ----

export const MESSAGES = {
  unnamed: 'Give every account a name, or remove it.',
  twice: 'Two accounts have the same name.',
  noAccount: 'Add at least one account.',
  accountNumbers: 'Balances are numbers; days are 1 to 31.',
  income: 'Use a number above zero for the amount and 1 to 31 for the day.',
  payments: 'Check the numbers: a day is 1 to 31, "every" is 1 to 24.',
  budget: 'A budget must be a number above zero.',
  noName: 'Type a name for the category.',
  skipFailed: 'Setup failed. Try again.',
} as const;

/** The first failing check of the step on screen, or null. */
export function checkStep(step: StepId, form: WizardForm, known: KnownNames): string | null {
  switch (step) {
    case 'accounts': {
      // Must run first. accountNames drops blank names, so an unnamed card would go unnoticed by
      // the checks below.
      if (form.accounts.some((a) => blank(a.name))) return MESSAGES.unnamed;
      const names = accountNames(form, known);
      // A name is a repeat when its first match sits earlier in the list. In ["Wallet", "WALLET"]
      // the second finds index 0 instead of 1. Ledger names are in the list too, so a card cannot
      // reuse one.
      if (names.some((n, i) => names.findIndex((m) => same(m, n)) !== i)) return MESSAGES.twice;
      // The ledger's accounts count, so a later run may pass this step without adding a card.
      if (names.length === 0) return MESSAGES.noAccount;
      const bad = form.accounts.some(
        (a) =>
          !balanceValid(a.balance) ||
          (a.kind === 'credit' && (!wholeValid(a.statementDay, 31) || !wholeValid(a.paymentDay, 31))),
      );
      return bad ? MESSAGES.accountNumbers : null;
    }
    case 'income':
      return amountValid(form.salaryAmount) && wholeValid(form.salaryDay, 31) ? null : MESSAGES.income;
    case 'payments': {
      // Tests `times` and `day` only where they apply, so text left behind after a change of unit
      // cannot block the step.
      const bad = form.bills.some(
        (b) =>
          !amountValid(b.amount) ||
          !wholeValid(b.every, 24) ||
          (b.kind === 'emi' && !wholeValid(b.times, 600)) ||
          (b.unit === 'monthly' && !wholeValid(b.day, 31)),
      );
      return bad ? MESSAGES.payments : null;
    }
    case 'budgets':
      // Looks only at the labels in use now; text kept under a label that has gone is ignored, and
      // one never typed under counts as empty.
      return budgetLabels(form).every((l) => amountValid(form.budgets[l] ?? '')) ? null : MESSAGES.budget;
    default:
      return null;
  }
}

/** An own category to add, or why it cannot be. */
export function checkOwnCategory(
  form: WizardForm,
  known: KnownNames,
  text: string,
  type: CategoryType,
  group: string | null,
): { error: string } | { category: OwnCategory } {
  const name = text.trim();
  if (name === '') return { error: MESSAGES.noName };
  // All presets are taken, ticked or not. Group titles are included for expenses because
  // budgetLabels puts titles and ungrouped own names in one list, where an own "Food" would merge
  // with the group.
  const presets =
    type === 'income'
      ? INCOME_ITEMS.map((i) => i.name)
      : EXPENSE_GROUPS.flatMap((g) => [g.title, ...g.items.map((i) => i.name)]);
  // The presets are already limited to the type, and the other two tests compare it, so one name
  // may serve once as an expense and once as income.
  const taken =
    presets.some((p) => same(p, name)) ||
    form.own.some((c) => c.type === type && same(c.name, name)) ||
    hasCategory(known, name, type);
  if (taken) return { error: `"${name}" is already there.` };
  return { category: { name, type, ...(type === 'expense' && group !== null && { group }) } };
}

// ---- cards ----

export function addAccountCard(form: WizardForm, kind: GuidedKind): WizardForm {
  // The new card takes the current nextId and the counter moves on in the same new form, so no two
  // cards get the same id.
  return { ...form, accounts: [...form.accounts, card(form.nextId, '', kind)], nextId: form.nextId + 1 };
}

/** A new payment card, or the same form when a once-only kind is already there. */
export function addBillCard(form: WizardForm, kind: BillKind, account: string): WizardForm {
  // Returning the very same object lets a caller tell by identity that nothing was added.
  if (SINGLE_BILLS.includes(kind) && form.bills.some((b) => b.kind === kind)) return form;
  // Kinds that can be added repeatedly start unnamed, since a shared label could not tell them
  // apart; the others take their preset's label.
  const named = ['emi', 'subscription', 'savings', 'other'].includes(kind) ? '' : billPreset(kind).label;
  const bill: WizardBill = {
    id: form.nextId,
    kind,
    name: named,
    account,
    amount: '',
    unit: 'monthly',
    day: '',
    date: null,
    every: '1',
    times: '',
  };
  return { ...form, bills: [...form.bills, bill], nextId: form.nextId + 1 };
}

// ---- answers and the plan ----

export function toAnswers(form: WizardForm, known: KnownNames): GuidedAnswers {
  // Worked out once, so the pay account and the accounts of the payments are judged against the
  // same list.
  const names = accountNames(form, known);
  const pay = payAccount(form, names);
  const budgets: GuidedAnswers['budgets'] = {};
  // Goes through the current labels, which drops stale entries. Nothing typed gives null, keeping
  // "no amount" apart from zero.
  for (const label of budgetLabels(form)) budgets[label] = numberOrNone(form.budgets[label] ?? '') ?? null;
  return {
    categories: answerCategories(form),
    accounts: form.accounts.map((a) => ({
      name: a.name.trim(),
      kind: a.kind,
      ...(numberOrNone(a.balance) !== undefined && { balance: numberOrNone(a.balance) }),
      ...(a.kind === 'credit' &&
        wholeOrNone(a.statementDay) !== undefined && { statementDay: wholeOrNone(a.statementDay) }),
      ...(a.kind === 'credit' && wholeOrNone(a.paymentDay) !== undefined && { paymentDay: wholeOrNone(a.paymentDay) }),
    })),
    payAccount: pay,
    salary: {
      ...(numberOrNone(form.salaryAmount) !== undefined && { amount: numberOrNone(form.salaryAmount) }),
      ...(wholeOrNone(form.salaryDay) !== undefined && { day: wholeOrNone(form.salaryDay) }),
      fixedDate: form.fixedDate,
      monthFromPayday: form.monthFromPayday,
    },
    bills: form.bills.map((b) => {
      const amount = numberOrNone(b.amount);
      const day = wholeOrNone(b.day);
      // Text left in this field is ignored for any kind but an EMI.
      const times = b.kind === 'emi' ? wholeOrNone(b.times) : undefined;
      // Turns the picked time into a day key: 1 June 2025 at 09:00 gives "2025-06-01". A date left
      // over on a monthly payment is ignored.
      const startDate = b.unit !== 'monthly' && b.date !== null ? dayKey(b.date) : undefined;
      // Optional values are spread in only when present, so the builder sees a missing key and not
      // an undefined one. An account no longer in the list is replaced by the pay account.
      return {
        kind: b.kind,
        name: b.name,
        account: names.includes(b.account) ? b.account : pay,
        unit: b.unit,
        every: wholeOrNone(b.every) ?? 1,
        ...(amount !== undefined && { amount }),
        ...(day !== undefined && { day }),
        ...(times !== undefined && { times }),
        ...(startDate !== undefined && { startDate }),
      };
    }),
    budgets,
  };
}

/**
 * The plan of the answers, checked: on a first run against an empty ledger in the chosen currency, later
 * through the same reading as any outside plan.
 */
export async function reviewPlan(form: WizardForm, first: boolean, known: KnownNames, now: number): Promise<PlanRead> {
  // Both calls must get the same names; otherwise the answers and the plan would be built against
  // different ledgers.
  const plan = buildGuidedPlan(toAnswers(form, first ? NO_NAMES : known), first ? NO_NAMES : known, now);
  // Uses the form's currency, not the app's main one, so amounts are rounded by the decimals
  // chosen in the wizard.
  if (first) return checkGuidedPlan(plan, { currency: form.currency, decimals: form.decimals });
  // readPlan takes text, hence the conversion to JSON, which also drops keys whose value is
  // undefined.
  return readPlan(JSON.stringify(plan));
}
