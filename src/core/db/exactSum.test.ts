// Every exact sum splits amounts into high and low 32-bit halves. Amounts with bit 31 set show a low half cut
// short (a mask of 31 bits): an IDR amount of 30,000,000.00 is 3,000,000,000 minor units and has that bit.
import { sql } from 'drizzle-orm';
import { keptFlows, keptIncoming } from '@/core/repos/accounts';
import { db, execSql, rows } from './connection';
import { exactSum, exactSumText, readSum } from './exactSum';
import { transactions } from './schema';
import { freshDb } from './testing';

const MAX = 2 ** 53 - 1;
const EARLY = 1;
const LATE = 3;
const DAY_END = 2;

// Each amount is entered twice as a transfer from A to B: once dated before the day's end, once after it.
const CASES: [string, number[]][] = [
  ['3,000,000,000 (bit 31 set)', [3_000_000_000, 3_000_000_000, 7]],
  ['−1 (every bit set)', [-1, -1, 5]],
  ['2^53 − 1 repeated past 2^63', Array.from({ length: 1100 }, () => MAX)],
  ['all of them mixed', [3_000_000_000, -1, MAX, MAX, -3_000_000_000, 2 ** 31]],
];

const total = (amounts: readonly number[]) => amounts.reduce((s, a) => s + BigInt(a), 0n);

async function enter(amounts: readonly number[]) {
  await execSql(`INSERT INTO currency (code, name, symbol) VALUES ('USD', 'Dollar', '$');
    INSERT INTO account (id, created_at, updated_at, name, kind, currency) VALUES ('a', 1, 1, 'A', 'bank', 'USD'),
      ('b', 1, 1, 'B', 'bank', 'USD')`);
  const values = amounts.flatMap((a, i) =>
    [EARLY, LATE].map((at) => `('${at}-${i}', 1, 1, 'transfer', ${a}, 'USD', 'a', 'b', ${at})`),
  );
  for (let i = 0; i < values.length; i += 500) {
    await execSql(`INSERT INTO transactions (id, created_at, updated_at, type, amount_minor, currency, account_id,
      to_account_id, occurred_at) VALUES ${values.slice(i, i + 500).join(', ')}`);
  }
}

describe('exact sums of amounts with bit 31 set', () => {
  it.each(CASES)('%s', async (_, amounts) => {
    await freshDb({ seed: false });
    await enter(amounts);
    const all = 2n * total(amounts);

    const [grouped] = await rows(sql`SELECT ${exactSum(sql`amount_minor`, 't')} FROM ${transactions}`);
    expect(readSum(grouped, 't')).toBe(all);
    const [text] = await db.select({ t: exactSumText(sql`${transactions.amountMinor}`) }).from(transactions);
    expect(text.t).toBe(all);

    // The kept totals, as the triggers wrote them.
    const kept = await rows<{ hi: string; lo: string }>(
      sql`SELECT CAST(total_hi AS TEXT) AS hi, CAST(total_lo AS TEXT) AS lo FROM balance_totals ORDER BY incoming`,
    );
    expect(kept.map((k) => (BigInt(k.hi) << 32n) + BigInt(k.lo))).toEqual([all, all]);

    // The balances: the kept totals less the entries dated after the day's end, summed apart.
    expect(await keptFlows(DAY_END)).toEqual([{ accountId: 'a', type: 'transfer', total: total(amounts) }]);
    expect(await keptIncoming(DAY_END)).toEqual([{ accountId: 'b', total: total(amounts) }]);
    expect(await keptFlows(DAY_END, 'a')).toEqual([{ accountId: 'a', type: 'transfer', total: total(amounts) }]);
    expect(await keptIncoming(DAY_END, 'b')).toEqual([{ accountId: 'b', total: total(amounts) }]);
  });
});
