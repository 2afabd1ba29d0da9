// Writes a checked setup plan into the ledger through the repositories, skipping what is already there.
import type { Db } from '@/core/db/connection';
import type { AccountGroupRow, AccountRow, CategoryRow } from '@/core/db/schema';
import { useMonth } from '@/core/live/month';
import { getSetting, useSettings } from '@/core/live/settings';
import {
  createAccount,
  createGroup,
  qAccounts,
  qGroups,
  updateAccount,
  type AccountInput,
} from '@/core/repos/accounts';
import { qBudgets, setBudget } from '@/core/repos/budgets';
import { createCategory, qAllCategories, updateCategory } from '@/core/repos/categories';
import { createBookmark, qBookmarks } from '@/core/repos/bookmarks';
import { qEntryFacts, writeInBlocks } from '@/core/repos/plans';
import { createRecurring, qRecurring } from '@/core/repos/recurringRules';
import { createTransaction } from '@/core/repos/transactions';
import { getFormat } from '@/core/rules/money';
import { nameKey } from '@/core/rules/names';
import { dayKey, localDate } from '@/core/rules/months';
import { amountErrors, planMinor } from './amounts';
import { amountContext } from './read';
import { SECTIONS, cleanPlan, same, validatePlan, type EntryFields, type SetupPlan } from './format';

/**
 * These count plan items, not rows. A renamed category or account counts as added, an item that is
 * already there as skipped, and a new month start day as neither.
 */
export interface ApplyResult {
  added: number;
  skipped: number;
}

/** A plan day as the moment 09:00 local time on that day. */
export function planMoment(day: string): number {
  // The slices expect the form YYYY-MM-DD, and the month is passed counting from zero:
  // "2025-01-01" becomes localDate(2025, 0, 1, 9, 0).
  return localDate(Number(day.slice(0, 4)), Number(day.slice(5, 7)) - 1, Number(day.slice(8, 10)), 9, 0);
}

/** The duplicate key of an entry: local day, amount, type and title. */
export function entryKey(
  occurredAt: number,
  amountMinor: number,
  type: string,
  title: string | null | undefined,
): string {
  // A missing title gives the same key as an empty one. The time of day is left out, so an entry
  // typed in at another hour still matches a plan entry set to 09:00.
  return `${dayKey(occurredAt)}|${amountMinor}|${type}|${nameKey(title ?? '')}`;
}

/**
 * Just the fields known at the moment a category is made here, so a new one can join the running
 * list without reading the table again.
 */
type CategoryEntry = Pick<CategoryRow, 'id' | 'name' | 'type' | 'parentId' | 'icon' | 'color' | 'archived'>;

/** Told after each item: how many of the plan's items are done, and of how many. */
export type ApplyProgress = (done: number, total: number) => void;

export interface ApplyOptions {
  onProgress?: ApplyProgress;
  /**
   * Runs in the block that writes the plan's categories, before them. The end of onboarding removes the first
   * start's categories here, so a cut-off leaves either those or the plan's, never neither.
   */
  beforeCategories?: (block: Db) => Promise<void>;
}

// One apply at a time: two applies side by side would both miss what the other is adding.
let queue: Promise<unknown> = Promise.resolve();

/** Writes a checked plan; an apply that is asked for while another runs starts when that one has finished. */
export function applyPlan(plan: SetupPlan, options: ApplyOptions = {}): Promise<ApplyResult> {
  // `queue` does not reject, because the next line swallows the failure, so a failed apply does
  // not block the one after it. The caller still gets the error through `run`.
  const run = queue.then(() => applyNow(plan, options));
  queue = run.catch(() => undefined);
  return run;
}

/** One apply under way: the checked plan, what the ledger holds so far, and the counts. */
interface Applying {
  plan: SetupPlan;
  options: ApplyOptions;
  /**
   * Read once at the start; budgets and newly made accounts are in this currency.
   */
  main: string;
  /**
   * Kept in step with the writes, so later sections find accounts that this same plan made or
   * renamed.
   */
  accounts: AccountRow[];
  /**
   * Empty until applyCategories has filled it, so no category can be looked up before that step.
   */
  categories: CategoryEntry[];
  added: number;
  skipped: number;
  tick: () => void;
}

/**
 * Scales by the decimals the currency has at this moment: 1234.5 with three decimals is stored as
 * 1234500.
 */
const toMinorIn = (x: number, code: string) => planMinor(x, getFormat(code).decimals);

/**
 * An archived category does not match, so a plan item of that name gets a new one. The type must
 * match too, as an income and an expense category may share a name.
 */
const findCategory = (run: Applying, name: string, type: string) =>
  run.categories.find((c) => !c.archived && c.type === type && same(c.name, name));

const findAccount = (run: Applying, name: string) => run.accounts.find((a) => same(a.name, name));

/** Rules, bookmarks and entries take their account's currency; a transfer carries no category. */
function entryFields(run: Applying, item: EntryFields) {
  // Relies on applyCategories and applyAccounts having run. An unknown account is an error,
  // because the record cannot stand without one.
  const from = findAccount(run, item.account);
  if (!from) throw new Error(`There is no account called "${item.account}".`);
  if (item.type === 'transfer') {
    const to = item.toAccount === undefined ? undefined : findAccount(run, item.toAccount);
    if (!to) throw new Error(`There is no account called "${item.toAccount ?? ''}".`);
    return { type: item.type, currency: from.currency, accountId: from.id, toAccountId: to.id, categoryId: null };
  }
  // A category that is not named or not found becomes null, so the record is still written,
  // without a category.
  const categoryId = (item.category !== undefined && findCategory(run, item.category, item.type)?.id) || null;
  return { type: item.type, currency: from.currency, accountId: from.id, toAccountId: null, categoryId };
}

async function applyNow(input: SetupPlan, options: ApplyOptions): Promise<ApplyResult> {
  // The plan is cleaned and checked again here: whatever reaches the ledger is what a sound plan says.
  const read = validatePlan(cleanPlan(input));
  if (!read.ok) throw new Error(read.errors.join('\n'));
  const plan = read.plan;

  const main = getSetting('main_currency');
  const total = SECTIONS.reduce((n, s) => n + (plan[s]?.length ?? 0), 0);
  let done = 0;
  const accounts: AccountRow[] = await qAccounts();
  // The accounts are read first because the currency of an account decides how an amount is
  // rounded. The check stands before the first write, so a refused amount leaves the ledger as it
  // was.
  const tooSmall = amountErrors(plan, { ...amountContext(accounts), main });
  if (tooSmall.length) throw new Error(tooSmall.join('\n'));

  const run: Applying = {
    plan,
    options,
    main,
    accounts,
    categories: [],
    added: 0,
    skipped: 0,
    tick: () => options.onProgress?.(++done, total),
  };
  // The order matters: categories and accounts come before whatever names them, and rules before
  // transactions, whose duplicate check must see the entries the rules generated. When a step
  // throws, the later ones do not run, but finished steps stay written; a second apply skips those
  // items.
  await applyCategories(run);
  await applyAccounts(run);
  await applyRecurring(run);
  await applyBudgets(run);
  await applyBookmarks(run);
  await applyTransactions(run);
  await applyMonthStart(run);
  return { added: run.added, skipped: run.skipped };
}

/** Categories in one block: main categories first, so a subcategory finds a parent made by the same plan. */
async function applyCategories(run: Applying): Promise<void> {
  const { options } = run;
  const items = run.plan.categories ?? [];
  const ordered = [...items.filter((c) => c.parent === undefined), ...items.filter((c) => c.parent !== undefined)];
  // The list is read after the hook, which may remove categories. A list read earlier would still
  // hold them, and plan items with the same names would be skipped as present.
  const startCategories = async (h: Db) => {
    if (options.beforeCategories) await options.beforeCategories(h);
    run.categories = await qAllCategories();
  };
  // Later steps look up categories even when the plan brings none, so the list is loaded here too.
  // With a hook the block below has to run even without items.
  if (ordered.length === 0 && !options.beforeCategories) {
    run.categories = await qAllCategories();
    return;
  }
  await writeInBlocks(
    ordered,
    async (item, h) => {
      if (findCategory(run, item.name, item.type)) {
        run.skipped++;
        return;
      }
      const parentId = (item.parent !== undefined && findCategory(run, item.parent, item.type)?.id) || null;
      // The old category is renamed in place and keeps its id, so records that point to it stay
      // attached. If the old name is not found, the item becomes a new category.
      const old = item.renameFrom !== undefined ? findCategory(run, item.renameFrom, item.type) : undefined;
      const fields = {
        name: item.name,
        type: item.type,
        parentId,
        icon: item.icon ?? old?.icon ?? 'category',
        color: item.color ?? old?.color ?? 'cobalt',
      };
      if (old) {
        await updateCategory(old.id, fields, h);
        // This changes the entry inside `run.categories`, so later items find it under its new
        // name and no longer under the old one.
        Object.assign(old, fields);
      } else {
        const id = await createCategory(fields, h);
        run.categories.push({ id, ...fields, archived: false });
      }
      run.added++;
    },
    run.tick,
    startCategories,
    true,
  );
}

/** Accounts, with the groups they name. */
async function applyAccounts(run: Applying): Promise<void> {
  const { main } = run;
  // Read once and extended below, so two accounts that name the same new group share it.
  const groups: AccountGroupRow[] = await qGroups();
  await writeInBlocks(
    run.plan.accounts ?? [],
    async (item, h) => {
      if (findAccount(run, item.name)) {
        run.skipped++;
        return;
      }
      let groupId: string | null = null;
      if (item.group !== undefined) {
        const groupName = item.group;
        let group = groups.find((g) => same(g.name, groupName));
        if (!group) {
          // Credit and debit accounts both give a "card" group; other kinds carry over. The first
          // account to name a new group sets its kind, and a group that exists keeps its own.
          const kind = item.kind === 'credit' || item.kind === 'debit' ? 'card' : item.kind;
          const id = await createGroup({ name: groupName, kind }, h);
          group = { id, name: groupName, kind } as AccountGroupRow;
          groups.push(group);
        }
        groupId = group.id;
      }
      const old = item.renameFrom !== undefined ? findAccount(run, item.renameFrom) : undefined;
      // A renamed account keeps its currency, and the plan's amounts for it are scaled by that
      // currency, not by the main one.
      const currency = old?.currency ?? main;
      // A rename writes the whole record, so each value the plan leaves open is taken from the old
      // account; without that the rename would reset it. Comparing with undefined lets an opening
      // balance or credit limit of 0 replace the old value.
      const fields: AccountInput = {
        name: item.name,
        kind: item.kind,
        groupId: groupId ?? old?.groupId ?? null,
        currency,
        openingMinor:
          item.openingBalance !== undefined ? toMinorIn(item.openingBalance, currency) : (old?.openingMinor ?? 0),
        includeInTotals: old?.includeInTotals ?? true,
        hidden: old?.hidden ?? false,
        icon: old?.icon ?? null,
        color: old?.color ?? 'cobalt',
        last4: old?.last4 ?? null,
        cardSettleDay: item.statementDay ?? old?.cardSettleDay ?? null,
        cardPayDay: item.paymentDay ?? old?.cardPayDay ?? null,
        cardPayAccountId: old?.cardPayAccountId ?? null,
        cardTargetMinor: old?.cardTargetMinor ?? null,
        cardLimitMinor:
          item.creditLimit !== undefined ? toMinorIn(item.creditLimit, currency) : (old?.cardLimitMinor ?? null),
      };
      if (old) {
        await updateAccount(old.id, fields, h);
        Object.assign(old, fields);
      } else {
        const id = await createAccount(fields, h);
        run.accounts.push({ ...(fields as AccountRow), id });
      }
      run.added++;
    },
    run.tick,
  );
}

async function applyRecurring(run: Applying): Promise<void> {
  if (!run.plan.recurring?.length) return;
  const rules = await qRecurring();
  await writeInBlocks(
    run.plan.recurring,
    async (item, h) => {
      // Type and name decide, so a rule with another amount or start date still counts as already
      // there.
      if (rules.some((r) => r.type === item.type && same(r.merchant ?? '', item.name))) {
        run.skipped++;
        return;
      }
      const template = entryFields(run, item);
      await createRecurring(
        {
          ...template,
          merchant: item.name,
          note: null,
          amountMinor: toMinorIn(item.amount, template.currency),
          freq: item.unit,
          interval: item.every ?? 1,
          startMs: planMoment(item.startDate),
          endMs: null,
          count: item.times ?? null,
        },
        h,
      );
      run.added++;
    },
    run.tick,
  );
}

async function applyBudgets(run: Applying): Promise<void> {
  if (!run.plan.budgets?.length) return;
  const budgets = await qBudgets();
  await writeInBlocks(
    run.plan.budgets,
    async (item, h) => {
      const target = findCategory(run, item.category, 'expense');
      if (!target) throw new Error(`There is no expense category called "${item.category}".`);
      const amountMinor = toMinorIn(item.amount, run.main);
      // A budget without a month is the one compared here. An equal amount is skipped; a different
      // one goes to setBudget and counts as added.
      if (budgets.some((b) => b.categoryId === target.id && b.month === null && b.amountMinor === amountMinor)) {
        run.skipped++;
        return;
      }
      await setBudget(target.id, null, amountMinor, h);
      run.added++;
    },
    run.tick,
  );
}

async function applyBookmarks(run: Applying): Promise<void> {
  if (!run.plan.bookmarks?.length) return;
  const bookmarks = await qBookmarks();
  await writeInBlocks(
    run.plan.bookmarks,
    async (item, h) => {
      if (bookmarks.some((b) => same(b.name, item.name))) {
        run.skipped++;
        return;
      }
      const template = entryFields(run, item);
      await createBookmark(
        {
          ...template,
          merchant: null,
          note: null,
          name: item.name,
          amountMinor: item.amount !== undefined ? toMinorIn(item.amount, template.currency) : null,
        },
        h,
      );
      run.added++;
    },
    run.tick,
  );
}

async function applyTransactions(run: Applying): Promise<void> {
  if (!run.plan.transactions?.length) return;
  // Read after the rules were made, so entries they generated count as already there.
  const rows = await qEntryFacts();
  // The set is not extended while entries are written, so two equal entries within the plan are
  // not taken for duplicates of each other.
  const keys = new Set(rows.map((r) => entryKey(r.occurredAt, r.amountMinor, r.type, r.merchant)));
  await writeInBlocks(
    run.plan.transactions,
    async (item, h) => {
      // The account comes first because its currency scales the amount, and the amount is part of
      // the duplicate key.
      const template = entryFields(run, item);
      const occurredAt = planMoment(item.date);
      const amountMinor = toMinorIn(item.amount, template.currency);
      if (keys.has(entryKey(occurredAt, amountMinor, item.type, item.name))) {
        run.skipped++;
        return;
      }
      const entry = { ...template, amountMinor, occurredAt, merchant: item.name ?? null, note: item.note ?? null };
      await createTransaction(entry, h);
      run.added++;
    },
    run.tick,
  );
}

async function applyMonthStart(run: Applying): Promise<void> {
  if (run.plan.monthStartDay === undefined) return;
  // Stored before the live month is reset, so if storing fails the month in use stays as it was.
  await useSettings.getState().set('month_start_day', run.plan.monthStartDay);
  useMonth.getState().reset(run.plan.monthStartDay);
}
