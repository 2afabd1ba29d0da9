// Writes a checked setup plan into the ledger through the repositories, skipping what is already there.
import { isNull } from 'drizzle-orm';
import { db } from '@/core/db/connection';
import { transactions, type AccountGroupRow, type AccountRow, type CategoryRow } from '@/core/db/schema';
import { useMonth } from '@/core/live/month';
import { getSetting, useSettings } from '@/core/live/settings';
import { createAccount, createGroup, qAccounts, qGroups, updateAccount, type AccountInput } from '@/core/repos/accounts';
import { qBudgets, setBudget } from '@/core/repos/budgets';
import { createCategory, qAllCategories, updateCategory } from '@/core/repos/categories';
import { createBookmark, createRecurring, qBookmarks, qRecurring } from '@/core/repos/recurring';
import { createTransaction } from '@/core/repos/transactions';
import { getFormat } from '@/core/rules/money';
import { dayKey, localDate } from '@/core/rules/months';
import { amountErrors, planMinor } from './amounts';
import { amountContext } from './read';
import { same, validatePlan, type EntryFields, type SetupPlan } from './format';

export interface ApplyResult {
  added: number;
  skipped: number;
}

/** A plan day as the moment 09:00 local time on that day. */
export function planMoment(day: string): number {
  return localDate(Number(day.slice(0, 4)), Number(day.slice(5, 7)) - 1, Number(day.slice(8, 10)), 9, 0);
}

/** The duplicate key of an entry: local day, amount, type and title. */
export function entryKey(occurredAt: number, amountMinor: number, type: string, title: string | null | undefined): string {
  return `${dayKey(occurredAt)}|${amountMinor}|${type}|${(title ?? '').trim().toLowerCase()}`;
}

type CategoryEntry = Pick<CategoryRow, 'id' | 'name' | 'type' | 'parentId' | 'icon' | 'color' | 'archived'>;

export async function applyPlan(plan: SetupPlan): Promise<ApplyResult> {
  // The plan is checked again here: whatever reaches the ledger is what a sound plan says.
  const read = validatePlan(plan);
  if (!read.ok) throw new Error(read.errors.join('\n'));

  const main = getSetting('main_currency');
  const decimalsOf = (code: string) => getFormat(code).decimals;
  const toMinorIn = (x: number, code: string) => planMinor(x, decimalsOf(code));
  let added = 0;
  let skipped = 0;

  const accounts: AccountRow[] = await qAccounts();
  const tooSmall = amountErrors(plan, { ...amountContext(accounts), main });
  if (tooSmall.length) throw new Error(tooSmall.join('\n'));

  // Categories: main categories first, so a subcategory finds a parent made by the same plan.
  const categories: CategoryEntry[] = await qAllCategories();
  const findCategory = (name: string, type: string) =>
    categories.find((c) => !c.archived && c.type === type && same(c.name, name));
  const items = plan.categories ?? [];
  for (const item of [...items.filter((c) => c.parent === undefined), ...items.filter((c) => c.parent !== undefined)]) {
    if (findCategory(item.name, item.type)) {
      skipped++;
      continue;
    }
    const parentId = (item.parent !== undefined && findCategory(item.parent, item.type)?.id) || null;
    const old = item.renameFrom !== undefined ? findCategory(item.renameFrom, item.type) : undefined;
    const input = {
      name: item.name,
      type: item.type,
      parentId,
      icon: item.icon ?? old?.icon ?? 'category',
      color: item.color ?? old?.color ?? 'cobalt',
    };
    if (old) {
      await updateCategory(old.id, input);
      Object.assign(old, input, { name: item.name.trim() });
    } else {
      const id = await createCategory(input);
      categories.push({ id, ...input, name: item.name.trim(), archived: false });
    }
    added++;
  }

  // Accounts, with the groups they name.
  const groups: AccountGroupRow[] = await qGroups();
  const findAccount = (name: string) => accounts.find((a) => same(a.name, name));
  for (const item of plan.accounts ?? []) {
    if (findAccount(item.name)) {
      skipped++;
      continue;
    }
    let groupId: string | null = null;
    if (item.group !== undefined) {
      const groupName = item.group;
      let group = groups.find((g) => same(g.name, groupName));
      if (!group) {
        const kind = item.kind === 'credit' || item.kind === 'debit' ? 'card' : item.kind;
        const id = await createGroup({ name: groupName, kind });
        group = { id, name: groupName.trim(), kind } as AccountGroupRow;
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
      openingMinor: item.openingBalance !== undefined ? toMinorIn(item.openingBalance, currency) : (old?.openingMinor ?? 0),
      includeInTotals: old?.includeInTotals ?? true,
      hidden: old?.hidden ?? false,
      icon: old?.icon ?? null,
      color: old?.color ?? 'cobalt',
      last4: old?.last4 ?? null,
      cardSettleDay: item.statementDay ?? old?.cardSettleDay ?? null,
      cardPayDay: item.paymentDay ?? old?.cardPayDay ?? null,
      cardPayAccountId: old?.cardPayAccountId ?? null,
      cardTargetMinor: old?.cardTargetMinor ?? null,
      cardLimitMinor: item.creditLimit !== undefined ? toMinorIn(item.creditLimit, currency) : (old?.cardLimitMinor ?? null),
    };
    if (old) {
      await updateAccount(old.id, fields);
      Object.assign(old, fields, { name: item.name.trim() });
    } else {
      const id = await createAccount(fields);
      accounts.push({ ...(fields as AccountRow), id, name: item.name.trim() });
    }
    added++;
  }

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
    for (const item of plan.recurring) {
      if (rules.some((r) => r.type === item.type && same(r.merchant ?? '', item.name))) {
        skipped++;
        continue;
      }
      const template = entryFields(item);
      await createRecurring({
        ...template,
        merchant: item.name,
        note: null,
        amountMinor: toMinorIn(item.amount, template.currency),
        freq: item.unit,
        interval: item.every ?? 1,
        startMs: planMoment(item.startDate),
        endMs: null,
        count: item.times ?? null,
      });
      added++;
    }
  }

  if (plan.budgets?.length) {
    const budgets = await qBudgets();
    for (const item of plan.budgets) {
      const target = findCategory(item.category, 'expense');
      if (!target) throw new Error(`There is no expense category called "${item.category}".`);
      const amountMinor = toMinorIn(item.amount, main);
      if (budgets.some((b) => b.categoryId === target.id && b.month === null && b.amountMinor === amountMinor)) {
        skipped++;
        continue;
      }
      await setBudget(target.id, null, amountMinor);
      added++;
    }
  }

  if (plan.bookmarks?.length) {
    const bookmarks = await qBookmarks();
    for (const item of plan.bookmarks) {
      if (bookmarks.some((b) => same(b.name, item.name))) {
        skipped++;
        continue;
      }
      const template = entryFields(item);
      await createBookmark({
        ...template,
        merchant: null,
        note: null,
        name: item.name,
        amountMinor: item.amount !== undefined ? toMinorIn(item.amount, template.currency) : null,
      });
      added++;
    }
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
    for (const item of plan.transactions) {
      const template = entryFields(item);
      const occurredAt = planMoment(item.date);
      const amountMinor = toMinorIn(item.amount, template.currency);
      if (keys.has(entryKey(occurredAt, amountMinor, item.type, item.name))) {
        skipped++;
        continue;
      }
      await createTransaction({ ...template, amountMinor, occurredAt, merchant: item.name ?? null, note: item.note ?? null });
      added++;
    }
  }

  if (plan.monthStartDay !== undefined) {
    await useSettings.getState().set('month_start_day', plan.monthStartDay);
    useMonth.getState().reset(plan.monthStartDay);
  }
  return { added, skipped };
}
