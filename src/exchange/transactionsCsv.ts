// The transactions CSV against the ledger: export, the import plan with the ledger's names, and the import.
import { asc, eq, isNull } from 'drizzle-orm';
import { db } from '@/core/db/connection';
import { account, category, tag, transactionTag, transactions } from '@/core/db/schema';
import { getSetting } from '@/core/live/settings';
import { createAccount } from '@/core/repos/accounts';
import { createCategory } from '@/core/repos/categories';
import { createTransaction } from '@/core/repos/transactions';
import { fromMinor, toMinor } from '@/core/rules/calculator';
import { getFormat } from '@/core/rules/money';
import { CSV_HEADER, guardCell, planImport, toCsv, type CsvImportPlan } from './csv';

export interface CsvFilter {
  start?: number | null;
  end?: number | null;
  accountId?: string | null;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

function dateCell(ms: number): string {
  const d = new Date(ms);
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

export async function exportTransactionsCsv(filter: CsvFilter = {}): Promise<{ csv: string; count: number }> {
  const txs = await db.select().from(transactions).where(isNull(transactions.deletedAt)).orderBy(asc(transactions.occurredAt));
  const accountName = new Map((await db.select({ id: account.id, name: account.name }).from(account)).map((a) => [a.id, a.name]));
  const categoryName = new Map((await db.select({ id: category.id, name: category.name }).from(category)).map((c) => [c.id, c.name]));
  const tagName = new Map((await db.select({ id: tag.id, name: tag.name }).from(tag)).map((t) => [t.id, t.name]));
  const tagsOf = new Map<string, string[]>();
  for (const link of await db.select().from(transactionTag)) {
    const name = tagName.get(link.tagId);
    if (!name) continue;
    const list = tagsOf.get(link.transactionId);
    if (list) list.push(name);
    else tagsOf.set(link.transactionId, [name]);
  }
  const { start, end, accountId } = filter;
  const rows: string[][] = [CSV_HEADER];
  for (const tx of txs) {
    if (start != null && tx.occurredAt < start) continue;
    if (end != null && tx.occurredAt >= end) continue;
    if (accountId && tx.accountId !== accountId && tx.toAccountId !== accountId) continue;
    rows.push([
      dateCell(tx.occurredAt),
      tx.type,
      fromMinor(tx.amountMinor, getFormat(tx.currency).decimals),
      guardCell(tx.currency),
      guardCell(accountName.get(tx.accountId) ?? ''),
      guardCell(tx.toAccountId ? (accountName.get(tx.toAccountId) ?? '') : ''),
      guardCell(tx.categoryId ? (categoryName.get(tx.categoryId) ?? '') : ''),
      guardCell(tx.merchant ?? ''),
      guardCell(tx.note ?? ''),
      guardCell((tagsOf.get(tx.id) ?? []).join(' ')),
    ]);
  }
  return { csv: toCsv(rows), count: rows.length - 1 };
}

const liveAccounts = () =>
  db.select({ id: account.id, name: account.name, currency: account.currency }).from(account).where(isNull(account.deletedAt));
const liveCategories = () =>
  db.select({ id: category.id, name: category.name }).from(category).where(isNull(category.deletedAt));

/**
 * The import plan against the live accounts and categories (archived ones included). Amounts are checked in
 * the currency each row will book in: its account's, or `newAccountCurrency` for an account the import makes.
 */
export async function planCsvImport(
  records: readonly (readonly string[])[],
  newAccountCurrency: string = getSetting('main_currency'),
): Promise<CsvImportPlan> {
  const accounts = await liveAccounts();
  const categories = await liveCategories();
  const currencyByName = new Map<string, string>();
  for (const a of accounts) currencyByName.set(a.name.toLowerCase(), a.currency);
  const currencyOf = (name: string) => {
    const code = currencyByName.get(name.toLowerCase()) ?? newAccountCurrency;
    return { code, decimals: getFormat(code).decimals };
  };
  return planImport(
    records,
    accounts.map((a) => a.name),
    categories.map((c) => c.name),
    { currencyOf },
  );
}

// Rows of a plan already written: a retry after a failure part-way goes on from there instead of doubling them.
const written = new WeakMap<CsvImportPlan, number>();

export async function applyCsvImport(plan: CsvImportPlan, currencyCode: string): Promise<number> {
  const accounts = new Map<string, { id: string; currency: string }>();
  for (const a of await liveAccounts()) accounts.set(a.name.toLowerCase(), a);
  const categories = new Map<string, string>();
  for (const c of await liveCategories()) categories.set(c.name.toLowerCase(), c.id);

  for (const name of plan.newAccounts) {
    if (accounts.has(name.toLowerCase())) continue;
    const id = await createAccount({
      name,
      kind: 'bank',
      groupId: null,
      currency: currencyCode,
      openingMinor: 0,
      includeInTotals: true,
      hidden: false,
    });
    const [row] = await db.select().from(account).where(eq(account.id, id));
    accounts.set(row.name.toLowerCase(), row);
  }
  for (const name of plan.newCategories) {
    const lower = name.toLowerCase();
    if (categories.has(lower)) continue;
    const uses = plan.rows.filter((r) => r.category.toLowerCase() === lower);
    const type = uses.some((r) => r.type === 'income') && !uses.some((r) => r.type === 'expense') ? 'income' : 'expense';
    const id = await createCategory({ name, type, parentId: null, icon: 'category', color: 'cobalt' });
    const [row] = await db.select().from(category).where(eq(category.id, id));
    categories.set(row.name.toLowerCase(), row.id);
  }

  for (let i = written.get(plan) ?? 0; i < plan.rows.length; i++) {
    const row = plan.rows[i];
    const acc = accounts.get(row.account.toLowerCase());
    if (!acc) throw new Error(`There is no account called "${row.account}".`);
    const target = row.toAccount ? accounts.get(row.toAccount.toLowerCase()) : undefined;
    await createTransaction({
      type: row.type,
      amountMinor: toMinor(row.amount, getFormat(acc.currency).decimals),
      currency: acc.currency,
      accountId: acc.id,
      toAccountId: target?.id ?? null,
      categoryId: row.category ? (categories.get(row.category.toLowerCase()) ?? null) : null,
      occurredAt: row.occurredAt,
      merchant: row.merchant || null,
      note: row.note || null,
      source: 'import',
    });
    written.set(plan, i + 1);
  }
  return plan.rows.length;
}
