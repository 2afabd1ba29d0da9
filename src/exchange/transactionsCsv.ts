// The transactions CSV against the ledger: export, the import plan with the ledger's names, and the import.
import { getSetting } from '@/core/live/settings';
import { createAccount } from '@/core/repos/accounts';
import { createCategory } from '@/core/repos/categories';
import {
  qAccountNames,
  qAccountRow,
  qCategoryNames,
  qCategoryRow,
  qEntriesByTime,
  qImportAccounts,
  qImportCategories,
  qTagNamesByEntry,
} from '@/core/repos/exchangeReads';
import { createTransactions, type TransactionInput } from '@/core/repos/transactions';
import { fromMinor, toMinor } from '@/core/rules/calculator';
import { getFormat } from '@/core/rules/money';
import { nameKey } from '@/core/rules/names';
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
  const txs = await qEntriesByTime();
  const accountName = await qAccountNames();
  const categoryName = await qCategoryNames();
  const tagsOf = await qTagNamesByEntry();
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

/**
 * The import plan against the live accounts and categories (archived ones included). Amounts are checked in
 * the currency each row will book in: its account's, or for an account the import makes, the Currency of its
 * first row (when the ledger knows that code) or else `newAccountCurrency`.
 */
export async function planCsvImport(
  records: readonly (readonly string[])[],
  newAccountCurrency: string = getSetting('main_currency'),
): Promise<CsvImportPlan> {
  const accounts = await qImportAccounts();
  const categories = await qImportCategories();
  const currencyByName = new Map<string, string>();
  for (const a of accounts) currencyByName.set(nameKey(a.name), a.currency);
  return planImport(
    records,
    accounts.map((a) => a.name),
    categories.map((c) => c.name),
    {
      accountCurrency: (name) => currencyByName.get(nameKey(name)) ?? null,
      newAccountCurrency,
      decimalsOf: (code) => getFormat(code).decimals,
    },
  );
}

// Rows of a plan already written: a retry after a failure part-way goes on from there instead of doubling them.
const written = new WeakMap<CsvImportPlan, number>();

export interface ImportProgress {
  done: number;
  total: number;
}

/**
 * Writes the plan: the new accounts (each in its planned currency, else `currencyCode`) and categories, then
 * the entries in blocks. What was written before a refused entry stays, and a retry of the same plan goes on
 * after it. `onProgress` hears how many of the plan's entries are written.
 */
export async function applyCsvImport(
  plan: CsvImportPlan,
  currencyCode: string,
  onProgress?: (progress: ImportProgress) => void,
): Promise<number> {
  const accounts = new Map<string, { id: string; currency: string }>();
  for (const a of await qImportAccounts()) accounts.set(nameKey(a.name), a);
  const categories = new Map<string, string>();
  for (const c of await qImportCategories()) categories.set(nameKey(c.name), c.id);

  const planned = new Map((plan.newAccountPlans ?? []).map((p) => [nameKey(p.name), p.currency]));
  for (const name of plan.newAccounts) {
    if (accounts.has(nameKey(name))) continue;
    const id = await createAccount({
      name,
      kind: 'bank',
      groupId: null,
      currency: planned.get(nameKey(name)) ?? currencyCode,
      openingMinor: 0,
      includeInTotals: true,
      hidden: false,
    });
    const row = await qAccountRow(id);
    accounts.set(nameKey(row.name), row);
  }
  for (const name of plan.newCategories) {
    const key = nameKey(name);
    if (categories.has(key)) continue;
    const uses = plan.rows.filter((r) => nameKey(r.category) === key);
    const type =
      uses.some((r) => r.type === 'income') && !uses.some((r) => r.type === 'expense') ? 'income' : 'expense';
    const id = await createCategory({ name, type, parentId: null, icon: 'category', color: 'cobalt' });
    const row = await qCategoryRow(id);
    categories.set(nameKey(row.name), row.id);
  }

  const from = written.get(plan) ?? 0;
  const inputs: TransactionInput[] = [];
  for (const row of plan.rows.slice(from)) {
    const acc = accounts.get(nameKey(row.account));
    if (!acc) throw new Error(`There is no account called "${row.account}".`);
    const target = row.toAccount ? accounts.get(nameKey(row.toAccount)) : undefined;
    inputs.push({
      type: row.type,
      amountMinor: toMinor(row.amount, getFormat(acc.currency).decimals),
      currency: acc.currency,
      accountId: acc.id,
      toAccountId: target?.id ?? null,
      categoryId: row.category ? (categories.get(nameKey(row.category)) ?? null) : null,
      occurredAt: row.occurredAt,
      merchant: row.merchant || null,
      note: row.note || null,
      source: 'import',
    });
  }
  const total = plan.rows.length;
  onProgress?.({ done: from, total });
  await createTransactions(inputs, (n) => {
    written.set(plan, from + n);
    onProgress?.({ done: from + n, total });
  });
  return total;
}
