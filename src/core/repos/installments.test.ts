/*
 * Checks how a purchase split into monthly payments is entered, cancelled and converted, against a
 * real database. Before each test `templateLedger` supplies the account and category ids that
 * `plan()` puts into its input. The tests write through `createInstallment` and
 * `cancelInstallment`, then read back the entries, the live plans and the operation log. Trashed
 * payments still come back from `entries()`, so a cancel shows in their `deletedAt`, not in a
 * shorter list.
 */
import { db } from '@/core/db/connection';
import { opLog } from '@/core/db/schema';
import { cancelInstallment, createInstallment, qInstallments } from './installments';
import { deleteAccount, restoreAccount } from './accounts';
import { setRate } from './rates';
import { entries, local, templateLedger } from './testing';

let usd: string;
let jpy: string;
let food: string;

beforeEach(async () => {
  ({ usd, jpy, food } = await templateLedger());
});

describe('installment plans', () => {
  // The numbers are chosen for their edges: 1000 does not divide by 3, and a start on the 31st
  // meets a month without that day.
  const plan = (note: string | null = 'Phone') => ({
    type: 'expense',
    currency: 'USD',
    accountId: usd,
    categoryId: food,
    note,
    totalMinor: 1000,
    count: 3,
    startMs: local(2030, 1, 31, 10),
  });

  it('enters 334, 333 and 333 monthly from the 31st, with numbered notes', async () => {
    const id = await createInstallment(plan());
    const rows = await entries();
    // The odd unit goes to the first payment: 334 + 333 + 333 = 1000. February falls back to the
    // 28th, yet March returns to the 31st, because each date is counted from the start and not
    // from the payment before.
    expect(rows.map((r) => [r.amountMinor, r.occurredAt, r.note, r.installmentId, r.source])).toEqual([
      [334, local(2030, 1, 31, 10), 'Phone · 1 of 3', id, 'manual'],
      [333, local(2030, 2, 28, 10), 'Phone · 2 of 3', id, 'manual'],
      [333, local(2030, 3, 31, 10), 'Phone · 3 of 3', id, 'manual'],
    ]);
    // The plan's own log row comes after those of its payments, so the last four rows by id are
    // three entries and then the plan.
    const logs = (await db.select().from(opLog).orderBy(opLog.id)).slice(-4);
    expect(logs.map((l) => l.entity)).toEqual(['transactions', 'transactions', 'transactions', 'installment']);
    expect(JSON.parse(logs[3].payload)).toEqual(plan());
    expect((await qInstallments()).map((p) => p.id)).toEqual([id]);
  });

  it('without a note the payments are just numbered', async () => {
    await createInstallment(plan(null));
    expect((await entries()).map((r) => r.note)).toEqual(['1 of 3', '2 of 3', '3 of 3']);
  });

  // Both bad counts pass the upper limit in `createInstallment` and are refused by the split. All
  // four refusals come before its block opens, so there is nothing to undo.
  it.each([
    [{ totalMinor: 0 }, 'Enter a total above zero.'],
    [{ totalMinor: -1 }, 'Enter a total above zero.'],
    [{ count: 0 }, 'n must be a positive integer'],
    [{ count: 2.5 }, 'n must be a positive integer'],
  ])('refuses %p and writes nothing', async (bad, message) => {
    await expect(createInstallment({ ...plan(), ...bad })).rejects.toThrow(message);
    expect(await entries()).toHaveLength(0);
    expect(await qInstallments()).toHaveLength(0);
  });

  it('cancel keeps the payments up to the cancel time and trashes the later ones', async () => {
    const id = await createInstallment(plan());
    const at = local(2030, 2, 15);
    await cancelInstallment(id, at);
    const rows = await entries();
    // The payment of 31 January lies before 15 February and stays; those of 28 February and 31
    // March take the cancel time itself as their stamp.
    expect(rows.map((r) => r.deletedAt)).toEqual([null, at, at]);
    expect(await qInstallments()).toHaveLength(0);
    const last = (await db.select().from(opLog).orderBy(opLog.id)).at(-1)!;
    expect(last).toMatchObject({ entity: 'installment', entityId: id, op: 'delete', payload: '{}' });
  });

  // The cancel must overwrite the stamp the account's deletion left on the later payments. With
  // the old stamp they would return with the account, as the first payment does here.
  it('cancel while the account is in the trash keeps the later payments out when the account comes back', async () => {
    const id = await createInstallment(plan());
    await deleteAccount(usd);
    const at = local(2030, 2, 15);
    await cancelInstallment(id, at);
    await restoreAccount(usd);
    expect((await entries()).map((r) => r.deletedAt)).toEqual([null, at, at]);
    expect(await qInstallments()).toHaveLength(0);
  });

  it('cancel after the last payment deletes only the plan; an unknown plan changes nothing', async () => {
    const id = await createInstallment(plan());
    // An unknown id returns before any write, so even the log keeps its length.
    const logs = (await db.select().from(opLog)).length;
    await cancelInstallment('missing');
    expect(await db.select().from(opLog)).toHaveLength(logs);
    await cancelInstallment(id, local(2030, 4, 1));
    expect((await entries()).every((r) => r.deletedAt === null)).toBe(true);
    expect(await qInstallments()).toHaveLength(0);
  });

  it('a transfer plan into yen converts each payment at the saved rate', async () => {
    await setRate('USD', 'JPY', 15_000_000_000);
    await createInstallment({ ...plan(), type: 'transfer', toAccountId: jpy });
    // The saved rate means 150 yen to the dollar: 3.34 dollars give 501 yen, and 3.33 give 499.5,
    // rounded to 500. The category passed in is dropped for a transfer.
    expect((await entries()).map((r) => [r.toAmountMinor, r.fxRateScaled, r.categoryId])).toEqual([
      [501, 15_000_000_000, null],
      [500, 15_000_000_000, null],
      [500, 15_000_000_000, null],
    ]);
  });
});
