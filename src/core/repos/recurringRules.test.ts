/*
 * Exercises recurring rules against a database: stores rules, runs them up to a chosen moment,
 * then compares the ledger entries, each rule's `generated` counter and the operation log. Most
 * tests insert a rule directly and pass their own `now` to `runDueRecurring`, so dates in 2030
 * give fixed results. Tests that go through `createRecurring` or `restoreAccount` depend on the
 * real clock instead, so they count back from today.
 */
import { eq } from 'drizzle-orm';
import { db } from '@/core/db/connection';
import { opLog, recurring } from '@/core/db/schema';
import { createAccount, deleteAccount, restoreAccount } from './accounts';
import { setRate } from './rates';
import {
  createRecurring,
  deleteRecurring,
  qRecurring,
  runDueRecurring,
  setRecurringActive,
  type RecurringInput,
} from './recurringRules';
import { entries, local, templateLedger } from './testing';

let usd: string;
let eur: string;
let jpy: string;
let food: string;

// The tests count whole tables, so each must start with no rules and no entries; the account and
// category ids are assigned anew each time.
beforeEach(async () => {
  ({ usd, eur, jpy, food } = await templateLedger());
});

/**
 * `extra` is spread last, so a test states only the fields it cares about. The default start lies
 * in 2030, so a test using the real clock must override `startMs` to have anything due.
 */
const rule = (extra: Partial<RecurringInput> = {}): RecurringInput => ({
  type: 'expense',
  currency: 'USD',
  accountId: usd,
  categoryId: food,
  merchant: 'Landlord',
  amountMinor: 50000,
  freq: 'monthly',
  interval: 1,
  startMs: local(2030, 1, 15, 9),
  ...extra,
});
/** A stored rule that has not run yet (createRecurring would run it at once). */
async function storeRule(extra: Partial<RecurringInput> & { id?: string } = {}) {
  // The id is fixed unless given, so a test that stores two rules has to name at least one of
  // them.
  const { id = 'rule-1', ...rest } = extra;
  const r = rule(rest);
  // Inserting directly skips the input checks, the field cleaning and the log entry that
  // `createRecurring` would add.
  await db.insert(recurring).values({ id, createdAt: 1, updatedAt: 1, ...r });
  return id;
}
const ruleRow = async (id: string) => (await db.select().from(recurring).where(eq(recurring.id, id)))[0];

describe('recurring rules', () => {
  it('a three-month backlog enters four entries with their dates, once', async () => {
    const id = await storeRule();
    // Noon on 15 April is past that day's 09:00 occurrence, so January to April gives four.
    const now = local(2030, 4, 15, 12);
    expect(await runDueRecurring(now)).toBe(4);
    const rows = await entries();
    expect(rows.map((r) => r.occurredAt)).toEqual([
      local(2030, 1, 15, 9),
      local(2030, 2, 15, 9),
      local(2030, 3, 15, 9),
      local(2030, 4, 15, 9),
    ]);
    for (const r of rows) {
      expect(r).toMatchObject({
        repeatId: id,
        source: 'recurring',
        amountMinor: 50000,
        categoryId: food,
        merchant: 'Landlord',
      });
    }
    expect((await ruleRow(id)).generated).toBe(4);
    const logs = (await db.select().from(opLog)).filter((l) => l.entity === 'transactions');
    expect(logs.map((l) => l.entityId)).toEqual(rows.map((r) => r.id));
    // The counter now stands at 4, so the same moment leaves nothing due.
    expect(await runDueRecurring(now)).toBe(0);
  });

  it('two runs started together make each entry once', async () => {
    await storeRule({ id: 'a' });
    await storeRule({ id: 'b', amountMinor: 700 });
    const now = local(2030, 4, 15, 12);
    // How the work divides among overlapping runs isn't fixed, so only the sum is checked: 2 rules
    // with 4 occurrences each make 8.
    const counts = await Promise.all([runDueRecurring(now), runDueRecurring(now), runDueRecurring(now)]);
    expect(counts.reduce((s, n) => s + n, 0)).toBe(8);
    expect(await entries()).toHaveLength(8);
    expect((await ruleRow('a')).generated).toBe(4);
    expect((await ruleRow('b')).generated).toBe(4);
  });

  it('rules created in a row never enter an occurrence twice', async () => {
    const start = new Date();
    // Starting on the 1st at midnight three months back makes exactly four occurrences due on
    // whatever day the test runs, with no short month to shift a date.
    const startMs = new Date(start.getFullYear(), start.getMonth() - 3, 1).getTime();
    const ids = await Promise.all([
      createRecurring(rule({ startMs })),
      createRecurring(rule({ startMs, amountMinor: 10 })),
    ]);
    expect(await entries()).toHaveLength(8);
    for (const id of ids) expect((await ruleRow(id)).generated).toBe(4);
  });

  it('createRecurring stores the template unchanged, logs the input and enters what is due', async () => {
    const startMs = new Date(new Date().getFullYear(), new Date().getMonth() - 3, 1).getTime();
    const input = rule({ type: 'transfer', toAccountId: eur, startMs, note: 'n' });
    const id = await createRecurring(input);
    const stored = await ruleRow(id);
    // The rule keeps its category even as a transfer; it is dropped only when an entry is built.
    expect(stored).toMatchObject({ type: 'transfer', toAccountId: eur, categoryId: food, generated: 4, active: true });
    const log = (await db.select().from(opLog)).find((l) => l.entity === 'recurring')!;
    expect(JSON.parse(log.payload)).toEqual(input);
    const rows = await entries();
    expect(rows).toHaveLength(4);
    // A transfer carries no category; without a saved rate the target gets the same minor units.
    for (const r of rows)
      expect(r).toMatchObject({ categoryId: null, toAccountId: eur, toAmountMinor: null, fxRateScaled: null });
  });

  it('an expense rule with a target account makes expenses without one', async () => {
    // The target is stored on the rule, so it is the building of the entry that must leave it out.
    await storeRule({ toAccountId: eur });
    await runDueRecurring(local(2030, 1, 20));
    expect((await entries())[0].toAccountId).toBeNull();
  });

  it.each([
    [{ amountMinor: 0 }, 'Enter an amount above zero.'],
    [{ amountMinor: -5 }, 'Enter an amount above zero.'],
    [{ amountMinor: 1.5 }, 'Enter an amount above zero.'],
    [{ interval: 0 }, 'Repeat interval must be at least 1.'],
    [{ interval: 1.5 }, 'Repeat interval must be at least 1.'],
  ])('refuses %p', async (bad, message) => {
    await expect(createRecurring(rule(bad))).rejects.toThrow(message);
    // The checks throw before the insert, so a refused rule leaves no row behind.
    expect(await db.select().from(recurring)).toHaveLength(0);
  });

  it('count and endMs stop the rule', async () => {
    await storeRule({ id: 'counted', count: 3 });
    await storeRule({ id: 'ended', endMs: local(2030, 2, 20) });
    const now = local(2031, 1, 1);
    await runDueRecurring(now);
    // `count` 3 stops after March; the end on 20 February admits only 15 January and 15 February.
    expect((await ruleRow('counted')).generated).toBe(3);
    expect((await ruleRow('ended')).generated).toBe(2);
    expect(await runDueRecurring(now)).toBe(0);
    // A finished rule stays listed, since only deletion hides it. Both rows share `createdAt`, so
    // the ids are sorted before comparing.
    expect((await qRecurring()).map((r) => r.id).sort()).toEqual(['counted', 'ended']);
  });

  it('a paused rule catches up with its own dates once resumed; a deleted rule keeps its entries', async () => {
    const id = await storeRule();
    await runDueRecurring(local(2030, 1, 20));
    await setRecurringActive(id, false);
    expect(await runDueRecurring(local(2030, 3, 20))).toBe(0);
    await setRecurringActive(id, true);
    // Pausing left the counter at 1, so the run resumes with the second and third occurrences, on
    // their own dates rather than the day of resuming.
    expect(await runDueRecurring(local(2030, 3, 20))).toBe(2);
    expect((await entries()).map((r) => r.occurredAt).slice(1)).toEqual([local(2030, 2, 15, 9), local(2030, 3, 15, 9)]);
    await deleteRecurring(id);
    expect(await qRecurring()).toHaveLength(0);
    expect(await runDueRecurring(local(2030, 6, 20))).toBe(0);
    expect(await entries()).toHaveLength(3);
    // Pausing, resuming and deleting write no log entry, and `storeRule` adds none either.
    expect(await db.select().from(opLog).where(eq(opLog.entity, 'recurring'))).toHaveLength(0);
  });

  it.each([
    ['its account', { accountId: 'trash' }],
    ['the target of a transfer', { type: 'transfer', toAccountId: 'trash' }],
  ])('with %s in the trash a rule waits, and the restore enters what it missed at once', async (_what, fields) => {
    const gone = await createAccount({ name: 'Old', kind: 'bank', currency: 'USD' });
    // The case table is built before any account exists, so 'trash' stands in for the id until the
    // test has created one.
    const swap = (v: unknown) => (v === 'trash' ? gone : v);
    // Monthly from 40 days ago: two occurrences are due now.
    const id = await storeRule({
      startMs: Date.now() - 40 * 86_400_000,
      ...Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, swap(v)])),
    });
    await deleteAccount(gone);
    expect(await runDueRecurring()).toBe(0);
    await restoreAccount(gone);
    // No run is started here after the restore, so the restore itself must have entered both
    // occurrences before it resolved.
    expect((await ruleRow(id)).generated).toBe(2);
    expect(await entries()).toHaveLength(2);
  });

  it('a transfer into another currency is credited at the saved rate, through USD if need be', async () => {
    await setRate('USD', 'EUR', 92_000_000);
    await setRate('USD', 'JPY', 15_000_000_000);
    await storeRule({ id: 'to-eur', type: 'transfer', toAccountId: eur, amountMinor: 12345 });
    await storeRule({
      id: 'eur-to-jpy',
      type: 'transfer',
      currency: 'EUR',
      accountId: eur,
      toAccountId: jpy,
      amountMinor: 1000,
    });
    await runDueRecurring(local(2030, 1, 20));
    // Both entries fall at the same time, so they are matched by rule instead of by position.
    const [a, b] = await entries();
    const byRule = new Map([a, b].map((r) => [r.repeatId, r]));
    // Rates are scaled by 100,000,000, so 92,000,000 is 0.92: 123.45 USD gives 113.574 EUR,
    // rounded to 11357 minor units.
    expect(byRule.get('to-eur')).toMatchObject({ amountMinor: 12345, toAmountMinor: 11357, fxRateScaled: 92_000_000 });
    // EUR to JPY crosses through USD: 1 EUR = 163.043... JPY, and yen have no minor digits.
    const jpyEntry = byRule.get('eur-to-jpy')!;
    // The trailing zeros match an inverse rounded to eight decimals first: 1 / 0.92 = 1.08695652,
    // times 150 = 163.043478. Dividing 150 by 0.92 directly would end in 826.
    expect(jpyEntry.fxRateScaled).toBe(16_304_347_800);
    // 1000 minor units are 10.00 EUR, which makes 1630.43 yen, rounded to 1630.
    expect(jpyEntry.toAmountMinor).toBe(1630);
  });
});
