import { and, eq, inArray, isNotNull, or, sql, type SQL } from 'drizzle-orm';
import { db, inBlock, plainWrite, type Db } from '@/core/db/connection';
import { logOp } from '@/core/db/oplog';
import {
  account,
  bookmark,
  budget,
  currency,
  installment,
  recurring,
  setting,
  transactions,
  opLog,
  type AccountRow,
  type CurrencyRow,
} from '@/core/db/schema';
import { currencyList, getFormat, rescale, setFormats } from '@/core/rules/money';
import { encodeSetting } from '@/core/rules/settings';
import { isCurrencyCode, isNonEmptyText, refuseUnless } from '@/core/rules/values';

export type { CurrencyRow };
export { currencyList };

export function qCurrencies() {
  return db
    .select()
    .from(currency)
    .orderBy(sql`rowid`);
}

/** Fills the format cache from table `currency`; the cache stays empty while the read is under way. */
export async function loadCurrencies(): Promise<void> {
  setFormats([]);
  const rows = await qCurrencies();
  setFormats(rows);
}

/** A new number of decimals for one currency; stored amounts are not rescaled. */
export async function setCurrencyDecimals(code: string, decimals: number, block?: Db): Promise<void> {
  if (decimals !== 0 && decimals !== 2 && decimals !== 3) throw new RangeError('decimals must be 0, 2 or 3');
  refuseUnless(isNonEmptyText(code), 'Choose a known currency.');
  const write = (h: Db) => h.update(currency).set({ decimals }).where(eq(currency.code, code));
  await (block ? write(block) : plainWrite(() => write(db)));
  // Inside a block the cache holds what the block wrote; its caller loads it again should the block fail.
  await loadCurrencies();
}

const tooLarge = (code: string) => `Some amounts would be too large in ${code}. Nothing was changed.`;

/**
 * Relabels the amounts held in the old main currency (and in the accounts' one shared currency) as the new
 * one, rescaled to its decimals, without any exchange rate, and names it `main_currency` in the same block: the
 * amounts never change without the setting. The caller shows the new setting once this resolves.
 */
export async function changeMainCurrency(oldCode: string, newCode: string, block?: Db): Promise<void> {
  refuseUnless(isCurrencyCode(newCode) && isCurrencyCode(oldCode), 'Choose a known currency.');
  // The same currency again would only relabel the accounts' shared currency: nothing to change.
  if (oldCode === newCode) return;
  const accounts = await (block ?? db).select().from(account);
  const relabel = new Set<string>([oldCode]);
  const shared = new Set(accounts.map((a) => a.currency));
  if (shared.size === 1) relabel.add(accounts[0].currency);
  relabel.delete(newCode);

  const to = getFormat(newCode).decimals;
  const scaled = (minor: number | null, from: string): number | null =>
    minor === null ? null : rescale(minor, getFormat(from).decimals, to);
  const updatedAt = Date.now();

  try {
    await inBlock(block, async (h) => {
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

      await relabelTransactions(h, relabel, newCode, accounts, updatedAt);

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

      const main = encodeSetting(newCode);
      await h
        .insert(setting)
        .values({ key: 'main_currency', value: main })
        .onConflictDoUpdate({ target: setting.key, set: { value: main } });
    });
  } catch (error) {
    // An amount past the safe integer range in the new currency's decimals: nothing was changed.
    if (error instanceof RangeError) throw new Error(tooLarge(newCode), { cause: error });
    throw error;
  }
}

/** `rescale` in SQL: exact integer arithmetic, halves away from zero. */
function scaleSql(column: SQL, from: number, to: number): SQL {
  if (to === from) return column;
  // Literals, not parameters: a bound number may arrive as a real and turn the division fractional.
  if (to > from) return sql`(${column} * ${sql.raw(String(10 ** (to - from)))})`;
  const d = sql.raw(String(10 ** (from - to)));
  const half = sql.raw(String(10 ** (from - to) / 2));
  return sql`(case when ${column} >= 0 then (${column} + ${half}) / ${d} else -((-${column} + ${half}) / ${d}) end)`;
}

/** Refuses, as `rescale` does, a change that would push an amount past the safe integer range. */
async function checkRange(h: Db, column: SQL, where: SQL, from: number, to: number): Promise<void> {
  if (to <= from) return;
  const [row] = await h
    .select({ max: sql<number | null>`max(abs(${column}))` })
    .from(transactions)
    .where(where);
  if (row?.max != null) rescale(row.max, from, to);
}

/**
 * The transaction step of a change of main currency, set-based so that years of entries take a few
 * statements instead of two per entry. Every changed entry still gets its own op-log row with exactly the
 * fields set. Target accounts are judged by their currency as read before the change.
 */
async function relabelTransactions(
  h: Db,
  relabel: Set<string>,
  newCode: string,
  accounts: readonly AccountRow[],
  updatedAt: number,
): Promise<void> {
  const codes = [...relabel];
  if (codes.length === 0) return;
  const to = getFormat(newCode).decimals;
  const dec = (code: string) => getFormat(code).decimals;
  const amount = sql`${transactions.amountMinor}`;
  const received = sql`${transactions.toAmountMinor}`;

  const targets = new Map<string, string[]>();
  for (const a of accounts) {
    if (relabel.has(a.currency)) targets.set(a.currency, [...(targets.get(a.currency) ?? []), a.id]);
  }
  const targetIds = [...targets.values()].flat();

  const own = inArray(transactions.currency, codes);
  const recv =
    targetIds.length > 0
      ? (and(isNotNull(transactions.toAmountMinor), inArray(transactions.toAccountId, targetIds)) as SQL)
      : sql`0`;
  const ownAmount = sql`(case ${sql.join(
    codes.map((c) => sql`when ${transactions.currency} = ${c} then ${scaleSql(amount, dec(c), to)}`),
    sql` `,
  )} end)`;
  const recvAmount =
    targetIds.length > 0
      ? sql`(case ${sql.join(
          [...targets].map(
            ([c, ids]) => sql`when ${inArray(transactions.toAccountId, ids)} then ${scaleSql(received, dec(c), to)}`,
          ),
          sql` `,
        )} end)`
      : received;

  for (const c of codes) await checkRange(h, amount, eq(transactions.currency, c), dec(c), to);
  for (const [c, ids] of targets) {
    const into = and(isNotNull(transactions.toAmountMinor), inArray(transactions.toAccountId, ids)) as SQL;
    await checkRange(h, received, into, dec(c), to);
  }

  // Integer literals: a bound number may arrive as a real and be written "….0" into the JSON text.
  const ts = sql.raw(String(Date.now()));
  const at = sql.raw(String(updatedAt));
  const log = async (payload: SQL, where: SQL) => {
    await h.run(sql`insert into ${opLog} (entity, entity_id, op, payload, ts)
      select 'transactions', ${transactions.id}, 'update', ${payload}, ${ts} from ${transactions} where ${where}
      order by rowid`);
  };
  await log(
    sql`json_object('currency', ${newCode}, 'amountMinor', ${ownAmount},
      'toAmountMinor', ${recvAmount}, 'updatedAt', ${at})`,
    and(own, recv) as SQL,
  );
  await log(
    sql`json_object('currency', ${newCode}, 'amountMinor', ${ownAmount}, 'updatedAt', ${at})`,
    and(own, sql`not ${recv}`) as SQL,
  );
  await log(sql`json_object('toAmountMinor', ${recvAmount}, 'updatedAt', ${at})`, and(sql`not ${own}`, recv) as SQL);

  // SQLite computes every SET expression from the row as it was.
  await h
    .update(transactions)
    .set({
      currency: sql`case when ${own} then ${newCode} else ${transactions.currency} end`,
      amountMinor: sql`case when ${own} then ${ownAmount} else ${transactions.amountMinor} end`,
      toAmountMinor: sql`case when ${recv} then ${recvAmount} else ${transactions.toAmountMinor} end`,
      updatedAt,
    })
    .where(or(own, recv));
}
