/*
 * Checks budgets on a database without seed data: setting, replacing, refusing and clearing them,
 * where a null month means every month. Besides the rows, the tests parse the op log payloads, so
 * a change to what budgets.ts logs shows up here too.
 */
import { db } from '@/core/db/connection';
import { budget, opLog } from '@/core/db/schema';
import { freshDb } from '@/core/db/testing';
import { clearBudget, qBudgets, setBudget } from './budgets';
import { createCategory } from './categories';

beforeEach(() => freshDb({ seed: false }));

const logs = () => db.select().from(opLog).orderBy(opLog.id);
const newCategory = () => createCategory({ name: 'Food', type: 'expense', parentId: null, icon: null, color: null });

describe('budgets', () => {
  it('upserts one live row per category and month', async () => {
    const c = await newCategory();
    await setBudget(c, '2030-03', 1000);
    await setBudget(c, '2030-03', 2000);
    await setBudget(c, null, 500);
    await setBudget(c, null, 700);
    const rows = await qBudgets();
    // qBudgets promises no order, so the rows are matched in any order. That matcher would also
    // accept extra rows, which the length check below rules out.
    expect(rows.map((r) => [r.month, r.amountMinor])).toEqual(
      expect.arrayContaining([
        ['2030-03', 2000],
        [null, 700],
      ]),
    );
    expect(rows).toHaveLength(2);
    const budgetLogs = (await logs()).filter((l) => l.entity === 'budget');
    // An insert logs the category, month and amount, while an update logs just the new amount.
    expect(budgetLogs.map((l) => [l.op, JSON.parse(l.payload)])).toEqual([
      ['insert', { categoryId: c, month: '2030-03', amountMinor: 1000 }],
      ['update', { amountMinor: 2000 }],
      ['insert', { categoryId: c, month: null, amountMinor: 500 }],
      ['update', { amountMinor: 700 }],
    ]);
  });

  // 2 ** 53 is the first integer above the safe range, so it fails although it is whole and
  // positive.
  it.each([0, -5, 12.5, Number.NaN, 2 ** 53])('refuses %p and writes nothing', async (amount) => {
    const c = await newCategory();
    await expect(setBudget(c, null, amount)).rejects.toThrow('Enter a budget above zero.');
    expect(await db.select().from(budget)).toHaveLength(0);
  });

  it('a category that does not exist fails on its foreign key and leaves no log row', async () => {
    const before = (await logs()).length;
    // The id passes the argument checks, so the failure comes from the insert itself, before the
    // log row is written.
    await expect(setBudget('missing', null, 100)).rejects.toThrow();
    expect(await logs()).toHaveLength(before);
  });

  it('clearing every-month leaves the one-month budgets; a later set adds a new row', async () => {
    const c = await newCategory();
    await setBudget(c, null, 500);
    await setBudget(c, '2030-04', 900);
    await clearBudget(c, null);
    expect((await qBudgets()).map((r) => r.month)).toEqual(['2030-04']);
    // There is no budget for this month, yet the call succeeds and is logged like the other.
    await clearBudget(c, '2030-05');
    const cleared = (await logs()).filter((l) => l.entity === 'budget' && l.op === 'delete');
    expect(cleared.map((l) => [l.entityId, JSON.parse(l.payload)])).toEqual([
      [c, { month: null }],
      [c, { month: '2030-05' }],
    ]);
    await setBudget(c, null, 600);
    // The cleared every-month row, the 2030-04 row and the new row of 600 make three, since
    // clearing keeps the old row.
    expect(await db.select().from(budget)).toHaveLength(3);
  });
});
