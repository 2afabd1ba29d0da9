// One review line per plan item, shown before anything is written.
import { describeRule } from '@/core/rules/recurrence';
import { SECTIONS, type EntryFields, type Section, type SetupPlan } from './format';

/**
 * The `Record` type makes a section without a title a compile error. Key order counts too for code
 * that lists the values.
 */
export const SECTION_TITLES: Record<Section, string> = {
  categories: 'Categories',
  accounts: 'Accounts',
  recurring: 'Repeating',
  budgets: 'Budgets',
  bookmarks: 'Bookmarks',
  transactions: 'Entries',
};

/**
 * Unlike in the plan, no section is optional here.
 */
export type PlanLines = Record<Section, string[]>;

/** A number in its shortest plain form: no grouping, no exponent, no currency. */
export function plainNumber(x: number): string {
  const text = String(x);
  // `String` switches to an exponent from 1e21 upwards and below 1e-6; other numbers leave at the
  // next check.
  const e = text.indexOf('e');
  if (e < 0) return text;
  const negative = text.startsWith('-');
  const mantissa = text.slice(negative ? 1 : 0, e);
  const exponent = Number(text.slice(e + 1));
  const [whole, fraction = ''] = mantissa.split('.');
  const digits = whole + fraction;
  // Where the decimal point falls, counted from the start of `digits`. For 2.5e-8 the digits are
  // "25" and the point is 1 - 8 = -7, so seven zeros go in after "0.", giving 0.000000025.
  const point = whole.length + exponent;
  let out: string;
  if (point <= 0) out = `0.${'0'.repeat(-point)}${digits}`;
  else if (point >= digits.length) out = digits + '0'.repeat(point - digits.length);
  else out = `${digits.slice(0, point)}.${digits.slice(point)}`;
  return negative ? `-${out}` : out;
}

function accountsPart(item: EntryFields): string {
  // Tested before the category, so a transfer that carries one still shows just its two accounts.
  if (item.type === 'transfer') return `${item.account} → ${item.toAccount}`;
  return item.category === undefined ? item.account : `${item.category} · ${item.account}`;
}

/** The review lines of a plan that passed `validatePlan`, one per item, by section. */
export function planLines(plan: SetupPlan): PlanLines {
  const n = plainNumber;
  // Each section needs its own new array, as one shared array would mix the lines of all sections.
  const lines = Object.fromEntries(SECTIONS.map((s) => [s, [] as string[]])) as PlanLines;
  for (const c of plan.categories ?? []) {
    // A rename wins over a parent, which then goes unmentioned.
    if (c.renameFrom !== undefined) lines.categories.push(`${c.renameFrom} becomes ${c.name}`);
    else if (c.parent !== undefined) lines.categories.push(`${c.parent} › ${c.name}`);
    else lines.categories.push(c.name);
  }
  for (const a of plan.accounts ?? []) {
    const renamed = a.renameFrom !== undefined ? `${a.renameFrom} becomes ` : '';
    // Compared with undefined so that an opening balance of 0 still shows as ": 0".
    const opening = a.openingBalance !== undefined ? `: ${n(a.openingBalance)}` : '';
    lines.accounts.push(`${renamed}${a.name}${opening}`);
  }
  for (const r of plan.recurring ?? []) {
    // Lowercased because the phrase lands in the middle of a line.
    const repeat = describeRule({ freq: r.unit, interval: r.every ?? 1 }).toLowerCase();
    const times = r.times !== undefined ? `, ${n(r.times)} times` : '';
    lines.recurring.push(
      `${r.name}: ${n(r.amount)} (${r.type}), ${repeat} from ${r.startDate}${times} · ${accountsPart(r)}`,
    );
  }
  for (const b of plan.budgets ?? []) lines.budgets.push(`${b.category}: ${n(b.amount)} a month`);
  for (const b of plan.bookmarks ?? []) {
    const amount = b.amount !== undefined ? `: ${n(b.amount)}` : '';
    lines.bookmarks.push(`${b.name}${amount} (${b.type}) · ${accountsPart(b)}`);
  }
  for (const t of plan.transactions ?? []) {
    lines.transactions.push(`${t.date} ${t.name ?? t.type}: ${n(t.amount)} · ${accountsPart(t)}`);
  }
  return lines;
}
