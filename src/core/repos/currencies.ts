import { eq, sql } from 'drizzle-orm';
import { atomic, db, plainWrite } from '@/core/db/connection';
import { logOp } from '@/core/db/oplog';
import {
  account,
  bookmark,
  budget,
  currency,
  installment,
  recurring,
  transactions,
  type CurrencyRow,
} from '@/core/db/schema';
import { currencyList, getFormat, rescale, setFormats } from '@/core/rules/money';

export type { CurrencyRow };
export { currencyList };

export function qCurrencies() {
  return db.select().from(currency).orderBy(sql`rowid`);
}

/** Fills the format cache from table `currency`; the cache stays empty while the read is under way. */
export async function loadCurrencies(): Promise<void> {
  setFormats([]);
  const rows = await qCurrencies();
  setFormats(rows);
}

/** A new number of decimals for one currency; stored amounts are not rescaled. */
export async function setCurrencyDecimals(code: string, decimals: number): Promise<void> {
  if (decimals !== 0 && decimals !== 2 && decimals !== 3) throw new RangeError('decimals must be 0, 2 or 3');
  await plainWrite(() => db.update(currency).set({ decimals }).where(eq(currency.code, code)));
  await loadCurrencies();
}

/**
 * Relabels the amounts held in the old main currency (and in the accounts' one shared currency) as the new
 * one, rescaled to its decimals, without any exchange rate. The caller sets `main_currency` afterwards.
 */
export async function changeMainCurrency(oldCode: string, newCode: string): Promise<void> {
  // The same currency again would only relabel the accounts' shared currency: nothing to change.
  if (oldCode === newCode) return;
  const accounts = await db.select().from(account);
  const relabel = new Set<string>([oldCode]);
  const shared = new Set(accounts.map((a) => a.currency));
  if (shared.size === 1) relabel.add(accounts[0].currency);
  relabel.delete(newCode);

  const to = getFormat(newCode).decimals;
  const scaled = (minor: number | null, from: string): number | null =>
    minor === null ? null : rescale(minor, getFormat(from).decimals, to);
  const currencyOf = new Map(accounts.map((a) => [a.id, a.currency]));
  const updatedAt = Date.now();

  await atomic(async (h) => {
    for (const a of accounts) {
      if (!relabel.has(a.currency)) continue;
      const set = {
        currency: newCode,
        openingMinor: scaled(a.openingMinor, a.currency)!,
        cardLimitMinor: scaled(a.cardLimitMinor, a.currency),
        cardTargetMinor: scaled(a.cardTargetMinor, a.currency),
        updatedAt,
      };
      await h.update(account).set(set).where(eq(account.id, a.id));
      await logOp(h, 'account', a.id, 'update', set);
    }

    const txs = await h
      .select({
        id: transactions.id,
        currency: transactions.currency,
        amountMinor: transactions.amountMinor,
        toAccountId: transactions.toAccountId,
        toAmountMinor: transactions.toAmountMinor,
      })
      .from(transactions);
    for (const t of txs) {
      const own = relabel.has(t.currency);
      const target = t.toAccountId ? currencyOf.get(t.toAccountId) : undefined;
      const received = t.toAmountMinor !== null && target !== undefined && relabel.has(target);
      if (!own && !received) continue;
      const set: { currency?: string; amountMinor?: number; toAmountMinor?: number; updatedAt: number } = {
        updatedAt,
      };
      if (own) {
        set.currency = newCode;
        set.amountMinor = scaled(t.amountMinor, t.currency)!;
      }
      if (received) set.toAmountMinor = scaled(t.toAmountMinor, target!)!;
      const { updatedAt: _, ...fields } = set;
      const payload = { ...fields, updatedAt };
      await h.update(transactions).set(set).where(eq(transactions.id, t.id));
      await logOp(h, 'transactions', t.id, 'update', payload);
    }

    for (const r of await h.select().from(recurring)) {
      if (!relabel.has(r.currency)) continue;
      const set = { currency: newCode, amountMinor: scaled(r.amountMinor, r.currency)!, updatedAt };
      await h.update(recurring).set(set).where(eq(recurring.id, r.id));
      await logOp(h, 'recurring', r.id, 'update', set);
    }

    for (const p of await h.select().from(installment)) {
      if (!relabel.has(p.currency)) continue;
      const set = { currency: newCode, totalMinor: scaled(p.totalMinor, p.currency)!, updatedAt };
      await h.update(installment).set(set).where(eq(installment.id, p.id));
      await logOp(h, 'installment', p.id, 'update', set);
    }

    for (const b of await h.select().from(bookmark)) {
      if (!relabel.has(b.currency)) continue;
      const set = { currency: newCode, amountMinor: scaled(b.amountMinor, b.currency), updatedAt };
      await h.update(bookmark).set(set).where(eq(bookmark.id, b.id));
      await logOp(h, 'bookmark', b.id, 'update', set);
    }

    // Budgets count minor units of the main currency; a limit stays above zero.
    const fromBudget = getFormat(oldCode).decimals;
    for (const b of await h.select({ id: budget.id, amountMinor: budget.amountMinor }).from(budget)) {
      const set = { amountMinor: Math.max(1, rescale(b.amountMinor, fromBudget, to)), updatedAt };
      await h.update(budget).set(set).where(eq(budget.id, b.id));
      await logOp(h, 'budget', b.id, 'update', set);
    }
  });
}
