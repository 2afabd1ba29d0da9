// The period report: figures and entries of one period, for all accounts or one, and its printable HTML.
import { format } from 'date-fns/format';
import { qAccountNames, qCategoryNames } from '@/core/repos/exchangeReads';
import { qTxRange } from '@/core/repos/transactions';
import { summarize } from '@/core/rules/balances';
import { topSlices, totalsByCategory } from '@/core/rules/periodFigures';
import { formatMinor, getFormat } from '@/core/rules/money';

export interface ReportPeriod {
  start: number;
  /** Exclusive. */
  end: number;
  label: string;
}

/**
 * The amount is already formatted in the main currency, and pct is the share of the period's
 * expenses as a number without the percent sign.
 */
export interface ReportCategory {
  name: string;
  amount: string;
  pct: number;
}

/**
 * Unlike the totals, the amount here stays in the entry's own currency.
 */
export interface ReportLine {
  date: string;
  title: string;
  category: string;
  account: string;
  amount: string;
}

/**
 * All figures are finished display strings, so the HTML step does no arithmetic and needs no
 * currency formats.
 */
export interface ReportData {
  title: string;
  currency: string;
  income: string;
  expense: string;
  net: string;
  categories: ReportCategory[];
  transactions: ReportLine[];
}

/** Minor units of `code` to minor units of the main currency. */
export type ToMain = (minor: number, code: string) => number | bigint;

/**
 * The limit on categories shown by name. Whatever lies beyond it is merged into one more slice, so
 * the table can have 11 rows.
 */
export const REPORT_SLICES = 10;

/**
 * Works on two sets: the listed entries keep their own amounts and currencies, while the counted
 * ones are copies converted to the main currency, from which the totals and category slices come.
 * The convert function must therefore target the same currency as the currency argument, or the
 * figures would carry the wrong symbol.
 */
export async function reportData(
  period: ReportPeriod,
  accountId: string | null | undefined,
  currency: string,
  convert: ToMain,
): Promise<ReportData> {
  // The three reads do not depend on each other, so they run together; if one fails, the whole
  // report is rejected.
  const [txs, accountName, categoryName] = await Promise.all([
    qTxRange(period.start, period.end),
    qAccountNames(),
    qCategoryNames(),
  ]);
  // Tells two cases apart: an entry without a category is "Uncategorized", while an id that has no
  // name in the map is "Unknown".
  const nameOf = (id: string | null | undefined) =>
    id == null ? 'Uncategorized' : (categoryName.get(id) ?? 'Unknown');

  // An empty account id counts as none, like null, and gives all accounts.
  const listed = accountId ? txs.filter((t) => t.accountId === accountId || t.toAccountId === accountId) : txs;
  // A transfer into the chosen account is listed, but only the account's own entries count.
  const counted = listed
    .filter((t) => !accountId || t.accountId === accountId)
    .map((t) => ({ ...t, amountMinor: convert(t.amountMinor, t.currency) }));

  const main = getFormat(currency);
  const { income, expense } = summarize(counted);
  const slices = topSlices(totalsByCategory(counted, 'expense'), REPORT_SLICES);

  // Sorts a copy, because sort works in place and listed may be the very array the query returned.
  // Entries with the same time keep their order from the query.
  const oldestFirst = [...listed].sort((a, b) => a.occurredAt - b.occurredAt);
  return {
    title: period.label,
    currency,
    income: formatMinor(income, main, 'none'),
    expense: formatMinor(expense, main, 'none'),
    net: formatMinor(income - expense, main, 'always'),
    categories: slices.map((s) => ({
      name: s.id === 'other' ? 'Other' : s.id === 'none' ? 'Uncategorized' : nameOf(s.id),
      amount: formatMinor(s.total, main, 'none'),
      pct: s.pct,
    })),
    transactions: oldestFirst.map((t) => {
      // Transfers get a fixed text before any category lookup, so they never show as
      // "Uncategorized".
      const transfer = t.type === 'transfer';
      const categoryText = transfer ? 'Transfer' : nameOf(t.categoryId);
      // A merchant of only spaces is trimmed to nothing, and the title then falls back to the
      // category text.
      const merchant = t.merchant?.trim() ?? '';
      return {
        date: format(t.occurredAt, 'MMM d'),
        title: merchant !== '' ? merchant : categoryText,
        category: categoryText,
        account: accountName.get(t.accountId) ?? '',
        amount: formatMinor(t.type === 'expense' ? -t.amountMinor : t.amountMinor, getFormat(t.currency)),
      };
    }),
  };
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** The text safe to place in HTML content and quoted attributes. */
export function esc(text: string): string {
  // One pass over the text, so the ampersands it writes are not escaped again: "<" ends as "&lt;"
  // and not as "&amp;lt;".
  return String(text).replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

const STYLE = `
@page { margin: 16mm; }
* { box-sizing: border-box; }
body { font-family: -apple-system, "Segoe UI", Roboto, Helvetica, Arial, sans-serif; color: #333; margin: 0; }
h1 { font-size: 22px; margin: 0 0 4px; }
h2 { font-size: 15px; margin: 24px 0 8px; }
.sub { font-size: 12px; color: #666; margin: 0 0 16px; }
.totals { display: flex; gap: 12px; }
.box { flex: 1 1 0; border: 1px solid #ddd; border-radius: 8px; padding: 10px 12px; font-size: 12px; }
.box b { display: block; font-size: 15px; margin-top: 4px; }
table { width: 100%; border-collapse: collapse; font-size: 12px; }
th, td { text-align: left; padding: 6px 4px; border-bottom: 1px solid #eee; vertical-align: top; }
th { color: #666; font-weight: 600; }
.r { text-align: right; white-space: nowrap; }
`;

/**
 * Joins the page from fixed markup and the report's strings. Every string of the data goes through
 * esc and pct through Number, so a new field must be treated the same way or user text could break
 * the markup.
 */
export function reportHtml(data: ReportData): string {
  const box = (label: string, value: string) => `<div class="box">${esc(label)}<b>${esc(value)}</b></div>`;
  const categoryRows =
    data.categories.length === 0
      ? '<tr><td>No spending</td></tr>'
      : data.categories
          .map(
            (c) =>
              `<tr><td>${esc(c.name)}</td><td class="r">${esc(c.amount)}</td><td class="r">${Number(c.pct)}%</td></tr>`,
          )
          .join('');
  // The empty row spans all five columns, because this table keeps its header row even without
  // entries.
  const entryRows =
    data.transactions.length === 0
      ? '<tr><td colspan="5">No transactions</td></tr>'
      : data.transactions
          .map(
            (t) =>
              `<tr><td>${esc(t.date)}</td><td>${esc(t.title)}</td><td>${esc(t.category)}</td><td>${esc(t.account)}</td>` +
              `<td class="r">${esc(t.amount)}</td></tr>`,
          )
          .join('');
  // Left unescaped here, since both places that use it, the page title and the h1, call esc
  // themselves; escaping it here would show entities to the reader.
  const heading = `Nelvo report \u00B7 ${data.title}`;
  return [
    '<!DOCTYPE html>',
    '<html lang="en"><head><meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    `<title>${esc(heading)}</title>`,
    `<style>${STYLE}</style></head><body>`,
    `<h1>${esc(heading)}</h1>`,
    `<p class="sub">All amounts in ${esc(data.currency)}</p>`,
    `<div class="totals">${box('Income', data.income)}${box('Expense', data.expense)}${box('Net', data.net)}</div>`,
    '<h2>By category</h2>',
    `<table>${categoryRows}</table>`,
    '<h2>Transactions</h2>',
    '<table><thead><tr><th>Date</th><th>Title</th><th>Category</th><th>Account</th><th class="r">Amount</th></tr></thead>',
    `<tbody>${entryRows}</tbody></table>`,
    '</body></html>',
  ].join('\n');
}
