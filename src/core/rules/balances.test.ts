/*
 * Checks the ledger rules against small hand-worked cases, from account balances through period
 * totals and day groups to the single entry that corrects a balance. Most cases build their
 * entries with one helper that fills in the required fields, so a case names just the fields its
 * result depends on. Times are made from local date parts, which ties the expected day keys to the
 * machine's own time zone.
 */
import {
  accountDelta,
  balanceAdjustment,
  balancesFrom,
  groupByDay,
  netWorth,
  signedAmount,
  summarize,
  type LedgerEntry,
} from './balances';

/**
 * Takes the month counted from 1 and shifts it for Date, so at(2025, 3, 10) is 10 March. The noon
 * default keeps an entry well away from the day boundary unless a case asks for it.
 */
const at = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min).getTime();

/**
 * Runs on across the whole file, so an id depends on how many entries were built before it.
 * Expectations therefore read ids from the entries and don't spell them out.
 */
let seq = 0;
/**
 * `more` is spread last and so overrides any default, the generated id included.
 */
function entry(type: string, amountMinor: number, more: Partial<LedgerEntry> & { id?: string } = {}) {
  return {
    id: `e${++seq}`,
    type,
    amountMinor,
    accountId: 'A',
    occurredAt: at(2025, 3, 10),
    isAdjustment: false,
    ...more,
  };
}

describe('balancesFrom', () => {
  it('adds flows and incoming transfers to the opening amounts', () => {
    // A: 1000 + 500 - 200 - 300 = 1000, as a transfer in the flows is money going out. B: -50 - 25
    // + 270 = 195. The 9999 rows name an unknown, null or empty account and must be skipped, so a
    // leak would stand out in the sums.
    const balances = balancesFrom(
      [
        { id: 'A', openingMinor: 1000 },
        { id: 'B', openingMinor: -50 },
        { id: 'C', openingMinor: 0 },
      ],
      [
        { accountId: 'A', type: 'income', total: 500n },
        { accountId: 'A', type: 'expense', total: 200n },
        { accountId: 'A', type: 'transfer', total: 300n },
        { accountId: 'B', type: 'expense', total: 25n },
        { accountId: 'X', type: 'income', total: 9999n },
        { accountId: null, type: 'income', total: 9999n },
        { accountId: '', type: 'income', total: 9999n },
      ],
      [
        { accountId: 'B', total: 270n },
        { accountId: 'X', total: 9999n },
        { accountId: null, total: 9999n },
      ],
    );
    // Spreading the map also checks its keys: accounts in the order given, C present without any
    // flow, and no entry for X.
    expect([...balances]).toEqual([
      ['A', 1000],
      ['B', 195],
      ['C', 0],
    ]);
  });
});

describe('netWorth', () => {
  it('splits included balances into assets and liabilities', () => {
    // Liabilities keep their minus sign, so net is a plain sum: 500 + -200 = 300. Counting the
    // excluded 300 would give assets of 800.
    expect(
      netWorth([
        { balance: 500, includeInTotals: true },
        { balance: -200, includeInTotals: true },
        { balance: 0, includeInTotals: true },
        { balance: 300, includeInTotals: false },
      ]),
    ).toEqual({ assets: 500, liabilities: -200, net: 300 });
    expect(netWorth([])).toEqual({ assets: 0, liabilities: 0, net: 0 });
  });
});

describe('summarize', () => {
  // The percentage is net * 100 / income, rounded first and capped second: 995 of 1000 is 99.5,
  // rounds to 100, then drops to 99 because something was spent. The cap bounds the top alone, so
  // -200 passes through. Zero income skips the division and gives 0.
  it.each([
    ['nothing spent', 1000, 0, 1000, 100],
    ['99.5% is capped at 99', 1000, 5, 995, 99],
    ['a tiny spend still caps', 100000, 1, 99999, 99],
    ['overspending has no lower cap', 1000, 3000, -2000, -200],
    ['no income', 0, 700, -700, 0],
    ['halves round up', 800, 795, 5, 1],
    ['negative halves round up', 400, 402, -2, 0],
    ['an even split', 1000, 500, 500, 50],
    ['a third', 3, 2, 1, 33],
  ])('%s', (_, income, expense, net, savedPct) => {
    const entries = [entry('income', income), entry('expense', expense)];
    expect(summarize(entries)).toEqual({ income, expense, net, savedPct });
  });

  it('leaves out adjustments and transfers', () => {
    // Counting the adjustments would make income 6000 and expense 500. Without them the share kept
    // is 800 * 100 / 1000 = 80.
    const entries = [
      entry('income', 1000),
      entry('income', 5000, { isAdjustment: true }),
      entry('expense', 200),
      entry('expense', 300, { isAdjustment: true }),
      entry('transfer', 700, { toAccountId: 'B' }),
    ];
    expect(summarize(entries)).toEqual({ income: 1000, expense: 200, net: 800, savedPct: 80 });
    expect(summarize([])).toEqual({ income: 0, expense: 0, net: 0, savedPct: 0 });
  });
});

describe('signedAmount', () => {
  // Only an expense is negated, so a transfer comes out positive; a caller that sums signed
  // amounts has to leave transfers out itself, as groupByDay does.
  it.each([
    ['expense', -250],
    ['income', 250],
    ['transfer', 250],
  ])('%s of 250 gives %p', (type, out) => expect(signedAmount(entry(type, 250))).toEqual(out));
});

describe('groupByDay', () => {
  it('groups by local day, newest first, keeping equal times in input order', () => {
    const a = entry('expense', 100, { occurredAt: at(2025, 3, 10, 9) });
    const b = entry('income', 1000, { occurredAt: at(2025, 3, 11, 8) });
    const c = entry('expense', 50, { occurredAt: at(2025, 3, 10, 18) });
    const d = entry('expense', 30, { occurredAt: at(2025, 3, 10, 18) });
    // One minute separates e from f, but midnight falls between them, so they must land in
    // different groups.
    const e = entry('expense', 1, { occurredAt: at(2025, 3, 10, 0, 0) });
    const f = entry('expense', 2, { occurredAt: at(2025, 3, 9, 23, 59) });
    const groups = groupByDay([a, b, c, d, e, f]);
    // The group's ts is that of its newest entry, here c. The net for 10 March is -50 - 30 - 100 -
    // 1 = -181.
    expect(groups.map((g) => [g.key, g.ts, g.net, g.items.map((i) => i.id)])).toEqual([
      ['2025-03-11', b.occurredAt, 1000, [b.id]],
      ['2025-03-10', c.occurredAt, -181, [c.id, d.id, a.id, e.id]],
      ['2025-03-09', f.occurredAt, -2, [f.id]],
    ]);
  });

  it('keeps a day with only a transfer and an adjustment at net 0', () => {
    const groups = groupByDay([
      entry('transfer', 500, { toAccountId: 'B' }),
      entry('income', 900, { isAdjustment: true }),
    ]);
    // An entry joins its group before the check that decides whether it counts towards net, so
    // both stay listed while net remains 0.
    expect(groups).toHaveLength(1);
    expect(groups[0].net).toEqual(0);
    expect(groups[0].items).toHaveLength(2);
  });

  it('splits the days around a clock change by the local date', () => {
    // 30 March (Europe) and 9 March (America) are 23-hour days.
    const late = entry('expense', 1, { occurredAt: at(2025, 3, 30, 23, 30) });
    // Where the clock moves forward that day, 00:30 and 23:30 are 22 hours apart and 00:15 the
    // next day comes under 24 hours after the first. Grouping by elapsed hours could merge all
    // three; the local date keeps the last apart.
    const early = entry('expense', 2, { occurredAt: at(2025, 3, 30, 0, 30) });
    const next = entry('expense', 4, { occurredAt: at(2025, 3, 31, 0, 15) });
    expect(groupByDay([early, late, next]).map((g) => [g.key, g.net])).toEqual([
      ['2025-03-31', -4],
      ['2025-03-30', -3],
    ]);
  });

  it("does not reorder the caller's list", () => {
    // The times ascend, so a newest-first sort done in place would reverse this list and be
    // noticed.
    const list = [entry('expense', 1, { occurredAt: 1 }), entry('expense', 2, { occurredAt: 2 })];
    const ids = list.map((e) => e.id);
    groupByDay(list);
    expect(list.map((e) => e.id)).toEqual(ids);
  });
});

describe('accountDelta', () => {
  // Different sent and received amounts show which field each side reads.
  const transfer = entry('transfer', 100, { accountId: 'A', toAccountId: 'B', toAmountMinor: 90 });
  // The source is tested before the target, so a transfer to its own account gives -100, neither
  // 90 nor the difference of -10. A null received amount falls back to the sent 100. The target
  // account matters for transfers alone, hence 0 for the expense that names B.
  it.each<[string, LedgerEntry, string, number]>([
    ['a transfer on its source', transfer, 'A', -100],
    ['a transfer on its target, received amount', transfer, 'B', 90],
    ['a transfer on another account', transfer, 'C', 0],
    ['a transfer without received amount', entry('transfer', 100, { toAccountId: 'B', toAmountMinor: null }), 'B', 100],
    [
      'a transfer to its own account, source first',
      entry('transfer', 100, { toAccountId: 'A', toAmountMinor: 90 }),
      'A',
      -100,
    ],
    ['an income', entry('income', 70), 'A', 70],
    ['an income elsewhere', entry('income', 70), 'B', 0],
    ['an expense', entry('expense', 70), 'A', -70],
    ['an expense naming a target', entry('expense', 70, { toAccountId: 'B' }), 'B', 0],
    ['an unknown type', entry('other', 70), 'A', 0],
  ])('%s', (_, e, id, out) => expect(accountDelta(e, id)).toEqual(out));
});

describe('balanceAdjustment', () => {
  // The sign of wanted - current picks the type and the amount stays positive: 200 - 1000 = -800
  // becomes an expense of 800. Equal balances give undefined, so no entry of zero arises.
  it.each([
    [1000, 1000, undefined],
    [1000, 1500, { type: 'income', amountMinor: 500 }],
    [1000, 200, { type: 'expense', amountMinor: 800 }],
    [-300, 0, { type: 'income', amountMinor: 300 }],
    [0, -300, { type: 'expense', amountMinor: 300 }],
  ])('from %p to %p gives %o', (current, wanted, out) => expect(balanceAdjustment(current, wanted)).toEqual(out));
});
