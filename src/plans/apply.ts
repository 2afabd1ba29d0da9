// Writes a checked setup plan into the ledger through the repositories, skipping what is already there.
import { isNull } from 'drizzle-orm';
import { atomic, db, execSql, type Db } from '@/core/db/connection';
import { transactions, type AccountGroupRow, type AccountRow, type CategoryRow } from '@/core/db/schema';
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
import { createRecurring, qRecurring } from '@/core/repos/recurringRules';
import { createTransaction } from '@/core/repos/transactions';
import { getFormat } from '@/core/rules/money';
import { nameKey } from '@/core/rules/names';
import { dayKey, localDate } from '@/core/rules/months';
import { amountErrors, planMinor } from './amounts';
import { amountContext } from './read';
import { SECTIONS, cleanPlan, same, validatePlan, type EntryFields, type SetupPlan } from './format';

export interface ApplyResult {
  added: number;
  skipped: number;
}

/** A plan day as the moment 09:00 local time on that day. */
export function planMoment(day: string): number {
  return localDate(Number(day.slice(0, 4)), Number(day.slice(5, 7)) - 1, Number(day.slice(8, 10)), 9, 0);
}

/** The duplicate key of an entry: local day, amount, type and title. */
export function entryKey(
  occurredAt: number,
  amountMinor: number,
  type: string,
  title: string | null | undefined,
): string {
  return `${dayKey(occurredAt)}|${amountMinor}|${type}|${nameKey(title ?? '')}`;
}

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

/** Items written per block: one commit for many writes, while other writes of the app still get their turn. */
export const BLOCK_ITEMS = 100;

// One apply at a time: two applies side by side would both miss what the other is adding.
let queue: Promise<unknown> = Promise.resolve();

/** Writes a checked plan; an apply that is asked for while another runs starts when that one has finished. */
export function applyPlan(plan: SetupPlan, options: ApplyOptions = {}): Promise<ApplyResult> {
  const run = queue.then(() => applyNow(plan, options));
  queue = run.catch(() => undefined);
  return run;
}

/**
 * Runs one write per item in blocks of `BLOCK_ITEMS`. Each item has a savepoint of its own, so a failing item
 * is undone alone: the items before it commit with their block and its error ends the apply. With `whole` the
 * block is all or nothing, `first` included.
 */
async function inBlocks<T>(
  items: readonly T[],
  write: (item: T, block: Db) => Promise<void>,
  tick: () => void,
  first?: (block: Db) => Promise<void>,
  whole = false,
): Promise<void> {
  if (items.length === 0 && !first) return;
  const size = whole ? Math.max(items.length, 1) : BLOCK_ITEMS;
  for (let at = 0; at === 0 || at < items.length; at += size) {
    const part = items.slice(at, at + size);
    const failure = await atomic(async (h) => {
      if (at === 0 && first) await first(h);
      // One savepoint at a time, released and taken again in one call between items.
      if (!whole) await execSql('SAVEPOINT plan_item');
      for (let i = 0; i < part.length; i++) {
        try {
          await write(part[i], h);
        } catch (error) {
          if (whole) throw error;
          await execSql('ROLLBACK TO plan_item; RELEASE plan_item');
          return { error };
        }
        if (!whole) await execSql(i < part.length - 1 ? 'RELEASE plan_item; SAVEPOINT plan_item' : 'RELEASE plan_item');
        tick();
      }
      return null;
    });
    if (failure) throw failure.error;
  }
}

async function applyNow(input: SetupPlan, options: ApplyOptions): Promise<ApplyResult> {
  // The plan is cleaned and checked again here: whatever reaches the ledger is what a sound plan says.
  const read = validatePlan(cleanPlan(input));
  if (!read.ok) throw new Error(read.errors.join('\n'));
  const plan = read.plan;

  const main = getSetting('main_currency');
  const decimalsOf = (code: string) => getFormat(code).decimals;
  const toMinorIn = (x: number, code: string) => planMinor(x, decimalsOf(code));
  let added = 0;
  let skipped = 0;
  const total = SECTIONS.reduce((n, s) => n + (plan[s]?.length ?? 0), 0);
  let done = 0;
  const tick = () => options.onProgress?.(++done, total);

  const accounts: AccountRow[] = await qAccounts();
  const tooSmall = amountErrors(plan, { ...amountContext(accounts), main });
  if (tooSmall.length) throw new Error(tooSmall.join('\n'));

  // Categories in one block: main categories first, so a subcategory finds a parent made by the same plan.
  let categories: CategoryEntry[] = [];
  const findCategory = (name: string, type: string) =>
    categories.find((c) => !c.archived && c.type === type && same(c.name, name));
  const items = plan.categories ?? [];
  const ordered = [...items.filter((c) => c.parent === undefined), ...items.filter((c) => c.parent !== undefined)];
  const startCategories = async (h: Db) => {
    if (options.beforeCategories) await options.beforeCategories(h);
    categories = await qAllCategories();
  };
  if (ordered.length === 0 && !options.beforeCategories) categories = await qAllCategories();
  else
    await inBlocks(
      ordered,
      async (item, h) => {
        if (findCategory(item.name, item.type)) {
          skipped++;
          return;
        }
        const parentId = (item.parent !== undefined && findCategory(item.parent, item.type)?.id) || null;
        const old = item.renameFrom !== undefined ? findCategory(item.renameFrom, item.type) : undefined;
        const fields = {
          name: item.name,
          type: item.type,
          parentId,
          icon: item.icon ?? old?.icon ?? 'category',
          color: item.color ?? old?.color ?? 'cobalt',
        };
        if (old) {
          await updateCategory(old.id, fields, h);
          Object.assign(old, fields);
        } else {
          const id = await createCategory(fields, h);
          categories.push({ id, ...fields, archived: false });
        }
        added++;
      },
      tick,
      startCategories,
      true,
    );

  // Accounts, with the groups they name.
  const groups: AccountGroupRow[] = await qGroups();
  const findAccount = (name: string) => accounts.find((a) => same(a.name, name));
  await inBlocks(
    plan.accounts ?? [],
    async (item, h) => {
      if (findAccount(item.name)) {
        skipped++;
        return;
      }
      let groupId: string | null = null;
      if (item.group !== undefined) {
        const groupName = item.group;
        let group = groups.find((g) => same(g.name, groupName));
        if (!group) {
          const kind = item.kind === 'credit' || item.kind === 'debit' ? 'card' : item.kind;
          const id = await createGroup({ name: groupName, kind }, h);
          group = { id, name: groupName, kind } as AccountGroupRow;
          groups.push(group);
        }
        groupId = group.id;
      }
      const old = item.renameFrom !== undefined ? findAccount(item.renameFrom) : undefined;
      const currency = old?.currency ?? main;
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
        accounts.push({ ...(fields as AccountRow), id });
      }
      added++;
    },
    tick,
  );

  // Rules, bookmarks and entries take their account's currency; a transfer carries no category.
  const entryFields = (item: EntryFields) => {
    const from = findAccount(item.account);
    if (!from) throw new Error(`There is no account called "${item.account}".`);
    if (item.type === 'transfer') {
      const to = item.toAccount === undefined ? undefined : findAccount(item.toAccount);
      if (!to) throw new Error(`There is no account called "${item.toAccount ?? ''}".`);
      return { type: item.type, currency: from.currency, accountId: from.id, toAccountId: to.id, categoryId: null };
    }
    const categoryId = (item.category !== undefined && findCategory(item.category, item.type)?.id) || null;
    return { type: item.type, currency: from.currency, accountId: from.id, toAccountId: null, categoryId };
  };

  if (plan.recurring?.length) {
    const rules = await qRecurring();
    await inBlocks(
      plan.recurring,
      async (item, h) => {
        if (rules.some((r) => r.type === item.type && same(r.merchant ?? '', item.name))) {
          skipped++;
          return;
        }
        const template = entryFields(item);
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
        added++;
      },
      tick,
    );
  }

  if (plan.budgets?.length) {
    const budgets = await qBudgets();
    await inBlocks(
      plan.budgets,
      async (item, h) => {
        const target = findCategory(item.category, 'expense');
        if (!target) throw new Error(`There is no expense category called "${item.category}".`);
        const amountMinor = toMinorIn(item.amount, main);
        if (budgets.some((b) => b.categoryId === target.id && b.month === null && b.amountMinor === amountMinor)) {
          skipped++;
          return;
        }
        await setBudget(target.id, null, amountMinor, h);
        added++;
      },
      tick,
    );
  }

  if (plan.bookmarks?.length) {
    const bookmarks = await qBookmarks();
    await inBlocks(
      plan.bookmarks,
      async (item, h) => {
        if (bookmarks.some((b) => same(b.name, item.name))) {
          skipped++;
          return;
        }
        const template = entryFields(item);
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
        added++;
      },
      tick,
    );
  }

  if (plan.transactions?.length) {
    // Read after the rules were made, so entries they generated count as already there.
    const rows = await db
      .select({
        occurredAt: transactions.occurredAt,
        amountMinor: transactions.amountMinor,
        type: transactions.type,
        merchant: transactions.merchant,
      })
      .from(transactions)
      .where(isNull(transactions.deletedAt));
    const keys = new Set(rows.map((r) => entryKey(r.occurredAt, r.amountMinor, r.type, r.merchant)));
    await inBlocks(
      plan.transactions,
      async (item, h) => {
        const template = entryFields(item);
        const occurredAt = planMoment(item.date);
        const amountMinor = toMinorIn(item.amount, template.currency);
        if (keys.has(entryKey(occurredAt, amountMinor, item.type, item.name))) {
          skipped++;
          return;
        }
        const entry = { ...template, amountMinor, occurredAt, merchant: item.name ?? null, note: item.note ?? null };
        await createTransaction(entry, h);
        added++;
      },
      tick,
    );
  }

  if (plan.monthStartDay !== undefined) {
    await useSettings.getState().set('month_start_day', plan.monthStartDay);
    useMonth.getState().reset(plan.monthStartDay);
  }
  return { added, skipped };
}
