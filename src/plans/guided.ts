// Turns the setup wizard's answers into a setup plan. Pure: it writes nothing and reads no clock of its own.
import {
  same,
  type AccountItem,
  type BookmarkItem,
  type BudgetItem,
  type CategoryItem,
  type CategoryType,
  type KnownNames,
  type RuleItem,
  type SetupPlan,
} from './format';
import { BILL_GROUPS, BILL_PRESETS, EXPENSE_GROUPS, KIND_GROUPS, type BillKind, type GuidedKind } from './presets';

export interface GuidedCategory {
  name: string;
  type: CategoryType;
  /** An expense group's title; absent for a category on its own and for income. */
  group?: string;
  /** Present for preset items, absent for the user's own categories. */
  icon?: string;
}

export interface GuidedAccount {
  name: string;
  kind: GuidedKind;
  balance?: number;
  statementDay?: number;
  paymentDay?: number;
}

export interface GuidedSalary {
  amount?: number;
  day?: number;
  /** The salary comes on the same date every month. */
  fixedDate: boolean;
  /** The user's month starts on payday. */
  monthFromPayday: boolean;
}

export interface GuidedBill {
  kind: BillKind;
  /** As typed; may be empty. */
  name: string;
  account: string;
  amount?: number;
  day?: number;
  unit: 'weekly' | 'monthly' | 'yearly';
  every: number;
  times?: number;
  /** "YYYY-MM-DD", for weekly and yearly payments. */
  startDate?: string;
}

export interface GuidedAnswers {
  categories: GuidedCategory[];
  accounts: GuidedAccount[];
  payAccount: string;
  salary: GuidedSalary;
  bills: GuidedBill[];
  /** A main-group title or an own top-level category's name, to an amount or no value. */
  budgets: Record<string, number | null | undefined>;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');
const daysIn = (year: number, month: number) => new Date(year, month + 1, 0).getDate();

/** The local day "YYYY-MM-DD" on which day `day` of the month next falls, today included. */
export function nextDue(day: number, now: number): string {
  const today = new Date(now);
  let year = today.getFullYear();
  let month = today.getMonth();
  let date = Math.min(day, daysIn(year, month));
  if (date < today.getDate()) {
    month += 1;
    if (month === 12) {
      month = 0;
      year += 1;
    }
    date = Math.min(day, daysIn(year, month));
  }
  return `${pad(year, 4)}-${pad(month + 1)}-${pad(date)}`;
}

interface FoundCategory {
  name: string;
  type: string;
  topLevel: boolean;
}

/** The plan the wizard's answers describe; the plan's own checks run afterwards, not here. */
export function buildGuidedPlan(answers: GuidedAnswers, known: KnownNames, now: number): SetupPlan {
  const categories: CategoryItem[] = [];
  const accounts: AccountItem[] = [];
  const recurring: RuleItem[] = [];
  const budgets: BudgetItem[] = [];
  const bookmarks: BookmarkItem[] = [];

  // Known names first, then what this plan has put in, in order.
  const findCategory = (name: string, type: string): FoundCategory | undefined => {
    const k = known.categories.find((c) => c.type === type && same(c.name, name));
    if (k) return { name: k.name, type: k.type, topLevel: k.parent === null };
    const p = categories.find((c) => c.type === type && same(c.name, name));
    return p && { name: p.name, type: p.type, topLevel: p.parent === undefined };
  };
  const hasAccount = (name: string) =>
    known.accounts.some((n) => same(n, name)) || accounts.some((a) => same(a.name, name));

  const mainCategory = (title: string): string => {
    const group = [...EXPENSE_GROUPS, ...BILL_GROUPS].find((g) => same(g.title, title));
    for (const name of [title, ...(group?.aliases ?? [])]) {
      const found = findCategory(name, 'expense');
      if (found?.topLevel) return found.name;
    }
    const name = group?.title ?? title;
    categories.push({ name, type: 'expense', icon: group?.icon ?? 'category', color: group?.color ?? 'cobalt' });
    return name;
  };

  const addCategory = (c: GuidedCategory): string => {
    const found = findCategory(c.name, c.type);
    if (found) return found.name;
    const parent = c.group !== undefined ? mainCategory(c.group) : undefined;
    categories.push({
      name: c.name,
      type: c.type,
      icon: c.icon ?? 'category',
      ...(parent !== undefined && { parent }),
    });
    return c.name;
  };

  for (const c of answers.categories) addCategory(c);

  for (const a of answers.accounts) {
    if (hasAccount(a.name)) continue;
    const item: AccountItem = { name: a.name, kind: a.kind, group: KIND_GROUPS[a.kind] };
    if (a.balance !== undefined) {
      // What a card holds is what is owed on it, whichever sign was typed.
      item.openingBalance = a.kind === 'credit' ? (a.balance === 0 ? 0 : -Math.abs(a.balance)) : a.balance;
    }
    if (a.statementDay !== undefined) item.statementDay = a.statementDay;
    if (a.paymentDay !== undefined) item.paymentDay = a.paymentDay;
    accounts.push(item);
  }

  const { salary } = answers;
  if (salary.amount !== undefined || salary.day !== undefined) {
    const category = addCategory({ name: 'Salary', type: 'income', icon: 'payments' });
    if (salary.fixedDate && salary.amount !== undefined && salary.day !== undefined) {
      recurring.push({
        name: 'Salary',
        type: 'income',
        account: answers.payAccount,
        category,
        amount: salary.amount,
        unit: 'monthly',
        startDate: nextDue(salary.day, now),
      });
    } else {
      bookmarks.push({
        name: 'Salary',
        type: 'income',
        account: answers.payAccount,
        category,
        ...(salary.amount !== undefined && { amount: salary.amount }),
      });
    }
  }

  const billNames: string[] = [];
  for (const bill of answers.bills) {
    const preset = BILL_PRESETS.find((p) => p.id === bill.kind) ?? BILL_PRESETS[BILL_PRESETS.length - 1];
    const base = bill.name.trim() || preset.label;
    let name = base;
    for (let n = 2; billNames.some((b) => same(b, name)); n++) name = `${base} ${n}`;
    billNames.push(name);

    let category: string | undefined;
    if (preset.group !== null) {
      category = addCategory({ name, type: 'expense', group: preset.group, icon: preset.icon });
    } else if (!hasAccount(name)) {
      accounts.push({ name, kind: 'savings', group: KIND_GROUPS.savings });
    }

    const startDate =
      bill.startDate ?? (bill.unit === 'monthly' && bill.day !== undefined ? nextDue(bill.day, now) : undefined);
    if (bill.amount === undefined || startDate === undefined) continue;
    const repeat = {
      account: bill.account,
      amount: bill.amount,
      unit: bill.unit,
      every: bill.every,
      ...(bill.times !== undefined && { times: bill.times }),
      startDate,
    };
    recurring.push(
      preset.group !== null
        ? { name, type: 'expense', category, ...repeat }
        : { name, type: 'transfer', toAccount: name, ...repeat },
    );
  }

  for (const [label, amount] of Object.entries(answers.budgets)) {
    if (amount === undefined || amount === null || amount === 0) continue;
    budgets.push({ category: mainCategory(label), amount });
  }

  const plan: SetupPlan = { nelvoPlan: 1 };
  if (salary.monthFromPayday && salary.day !== undefined) plan.monthStartDay = Math.min(salary.day, 28);
  return { ...plan, categories, accounts, recurring, budgets, bookmarks };
}
