/*
 * Runs the notification planner against a fresh database and a fake notification service, with the
 * current time handed in. Tests store settings, rules and entries, start a run, then read what the
 * fake holds: `scheduled` for notices waiting on a trigger, `presented` for those shown at once,
 * and `calls` for the operations made. Most cases await `sync` directly; the failure cases use
 * `syncNotifications`, which queues runs and logs errors instead of rejecting. Budget alerts also
 * leave their keys in the setting `budget_told`, so several tests run the planner repeatedly to
 * see what is repeated, kept or dropped.
 */
import { eq } from 'drizzle-orm';
import { db, execSql } from '@/core/db/connection';
import { uuidv7 } from '@/core/db/ids';
import { category, recurring, setting, transactions } from '@/core/db/schema';
import { freshDb } from '@/core/db/testing';
import { useSettings, type Settings } from '@/core/live/settings';
import { createAccount, deleteAccount } from '@/core/repos/accounts';
import { setBudget } from '@/core/repos/budgets';
import { loadCurrencies } from '@/core/repos/currencies';
import { localDate } from '@/core/rules/months';
import { notificationsFake as fake, type NotifyRequest } from '@/platform/notifications';
import { BILL_HORIZON_MS } from './rules';
import { allowNotifications, sync, syncNotifications } from './sync';

/**
 * Read while the module loads, after the import of `./sync` has run and before a `beforeEach` can
 * call `fake.reset()`.
 */
const installedAtLoad = fake.presentation;

const at = (y: number, m: number, d: number, h = 0, min = 0) => localDate(y, m - 1, d, h, min);
/**
 * At 10:00 the 09:00 notice moment of this day has already passed, so something due on March 4
 * gets no notice.
 */
const MAR3 = at(2025, 3, 3, 10);

/**
 * Created anew for each test; `addRule` and `addEntry` book on this account unless told otherwise.
 */
let cash: string;

async function settings(values: Partial<Settings>) {
  for (const [k, v] of Object.entries(values)) await useSettings.getState().set(k as keyof Settings, v as never);
}

/**
 * Inserts straight into the table, so a test can set columns such as `active` or `generated`
 * directly. The given fields are spread last and override the defaults: a monthly expense of
 * $12.00.
 */
async function addRule(fields: Partial<typeof recurring.$inferInsert> & { startMs: number }) {
  const id = uuidv7();
  await db.insert(recurring).values({
    id,
    createdAt: 1,
    updatedAt: 1,
    type: 'expense',
    currency: 'USD',
    accountId: cash,
    amountMinor: 12_00,
    freq: 'monthly',
    ...fields,
  });
  return id;
}

/**
 * The default is a plain $10.00 expense. It becomes a candidate for a bill notice only when a test
 * gives it an `installmentId`.
 */
async function addEntry(fields: Partial<typeof transactions.$inferInsert> & { occurredAt: number }) {
  const id = uuidv7();
  await db.insert(transactions).values({
    id,
    createdAt: 1,
    updatedAt: 1,
    type: 'expense',
    currency: 'USD',
    accountId: cash,
    amountMinor: 10_00,
    ...fields,
  });
  return id;
}

const categoryId = async (name: string) => (await db.select().from(category).where(eq(category.name, name)))[0].id;
/**
 * The values come in the order they were added, so the list comparisons below also check the order
 * of planning.
 */
const scheduled = () => [...fake.scheduled.values()];
const bills = () => scheduled().filter((r) => r.id.startsWith('bill|'));
/**
 * Gives null for a daily trigger and for a notice shown at once, which has no trigger.
 */
const dateOf = (r: NotifyRequest) => (r.trigger && r.trigger.kind === 'date' ? r.trigger.at : null);
/**
 * Reads the table, not the settings store, so a test can compare the two. Undefined means that no
 * row was ever written.
 */
const storedTold = async () => (await db.select().from(setting).where(eq(setting.key, 'budget_told')))[0]?.value;

beforeEach(async () => {
  await freshDb();
  await loadCurrencies();
  fake.reset();
  cash = await createAccount({ name: 'Wallet', kind: 'cash', currency: 'USD' });
});

describe('a planning run', () => {
  it('installs the open-app presentation when the module loads', () => {
    expect(installedAtLoad).toBe(true);
  });

  it('does nothing at all without permission', async () => {
    await settings({ reminder_enabled: true, notify_bills: true });
    await addRule({ startMs: at(2025, 3, 5, 10) });
    fake.scheduled.set('bill|old', {} as NotifyRequest);
    fake.permission = { granted: false, canAskAgain: true };
    await sync(MAR3);
    // Permission is the only call made: without it a run neither lists nor cancels, so the old
    // notice stays.
    expect(fake.calls).toEqual(['permission']);
    expect([...fake.scheduled.keys()]).toEqual(['bill|old']);
  });

  it('cancels every earlier notice but the budget alerts waiting for the morning', async () => {
    // Only the ids matter here, so empty objects do as requests. A held budget alert has to
    // survive because later runs do not schedule it again; cancelling it would lose it.
    for (const id of ['daily', 'bill|x|1', 'card|y|2', 'budget|2025-03|c|80'])
      fake.scheduled.set(id, {} as NotifyRequest);
    await sync(MAR3);
    expect([...fake.scheduled.keys()]).toEqual(['budget|2025-03|c|80']);
  });

  // A reminder set inside quiet hours is dropped, not moved to 07:00. The rows test both edges: 22
  // is quiet and 7 is not.
  it.each([
    [21, false, 21],
    [22, false, 22],
    [21, true, 21],
    [22, true, null],
    [6, true, null],
    [7, true, 7],
  ])('daily reminder at %d:00 with quiet hours %s plans hour %s', async (hour, quiet, planned) => {
    await settings({ reminder_enabled: true, reminder_hour: hour, quiet_hours: quiet });
    await sync(MAR3);
    const daily = fake.scheduled.get('daily');
    if (planned === null) expect(daily).toBeUndefined();
    else
      expect(daily).toEqual({
        id: 'daily',
        channelId: 'reminders',
        title: 'Log today’s spending',
        body: 'It takes about 10 seconds.',
        data: { url: '/transaction/new' },
        trigger: { kind: 'daily', hour: planned, minute: 0 },
      });
  });

  it('rewords titles and bodies in the simple style, but never the daily body', async () => {
    await settings({ reminder_enabled: true, notify_budget: true, app_style: 'simple' });
    const dining = await categoryId('Dining');
    await setBudget(dining, null, 100_00);
    await addEntry({ occurredAt: at(2025, 3, 2), categoryId: dining, amountMinor: 85_00 });
    await sync(MAR3);
    expect(fake.scheduled.get('daily')).toMatchObject({
      title: 'Write today’s money',
      body: 'It takes about 10 seconds.',
    });
    // The budget alert goes out during the run itself, so it is found in `presented`, while the
    // daily reminder waits in `scheduled`.
    expect(fake.presented[0].title).toBe('85% of your limit used');
  });
});

describe('bills', () => {
  beforeEach(() => settings({ notify_bills: true }));

  it('plans a rule’s occurrence at 09:00 the day before, with the amount unless amounts are hidden', async () => {
    const rule = await addRule({ startMs: at(2025, 3, 5, 10) });
    await sync(MAR3);
    // The due time is part of a rule's notice id, so several occurrences of one rule can be
    // planned side by side.
    const due = at(2025, 3, 5, 10);
    expect(bills()).toEqual([
      {
        id: `bill|${rule}|${due}`,
        channelId: 'reminders',
        title: 'Due tomorrow',
        body: 'A recurring payment ($12.00) is due on Mar 5.',
        data: { url: '/' },
        trigger: { kind: 'date', at: at(2025, 3, 4, 9) },
      },
    ]);
    // Either setting alone must hide the amount, so the second round turns `privacy_blur` off
    // again. Each run replaces the notice of the run before, which leaves one body to compare.
    for (const hide of [{ privacy_blur: true }, { privacy_blur: false, lock_enabled: true }]) {
      await settings(hide);
      await sync(MAR3);
      expect(bills().map((b) => b.body)).toEqual(['A recurring payment is due on Mar 5.']);
    }
  });

  it('names entries, skips income and paused rules, and reads the installment entries of the next 31 days', async () => {
    await addRule({ startMs: at(2025, 3, 6, 8), merchant: 'Rent', amountMinor: 950_00, freq: 'monthly' });
    await addRule({ startMs: at(2025, 3, 6, 8), type: 'income', merchant: 'Salary' });
    await addRule({ startMs: at(2025, 3, 6, 8), active: false, merchant: 'Gym' });
    await addRule({ startMs: at(2025, 3, 6, 8), type: 'transfer', merchant: 'Savings', toAccountId: cash });
    const phone = await addEntry({ occurredAt: at(2025, 3, 20, 12), installmentId: 'plan', amountMinor: 33_34 });
    await addEntry({ occurredAt: at(2025, 3, 21, 12), installmentId: 'plan', merchant: 'Laptop' });
    await addEntry({ occurredAt: at(2025, 3, 22, 12), installmentId: 'plan', deletedAt: 5 });
    await addEntry({ occurredAt: at(2025, 3, 22, 12) });
    // The window for entries ends just before 31 days ahead, so an entry at that exact moment is
    // left out. A rule occurrence at the same moment is taken, as a later test shows.
    await addEntry({ occurredAt: MAR3 + BILL_HORIZON_MS, installmentId: 'plan', merchant: 'Edge' });
    await sync(MAR3);
    // Rules due at the same moment keep the order they are read in (newest rule first).
    expect(bills().map((b) => b.body)).toEqual([
      'Savings ($12.00) is due on Mar 6.',
      'Rent ($950.00) is due on Mar 6.',
      'An installment ($33.34) is due on Mar 20.',
      'Laptop ($10.00) is due on Mar 21.',
    ]);
    // An entry has a single date, so its notice id carries no due time.
    expect(bills()[2].id).toBe(`bill|${phone}`);
  });

  it('plans nothing for rules and payments whose account or transfer target is in the trash', async () => {
    const gone = await createAccount({ name: 'Old bank', kind: 'bank', currency: 'USD' });
    await addRule({ startMs: at(2025, 3, 6, 8), merchant: 'Netflix', accountId: gone });
    await addRule({ startMs: at(2025, 3, 6, 8), type: 'transfer', merchant: 'Savings', toAccountId: gone });
    // A target a non-transfer never uses does not hold it back.
    await addRule({ startMs: at(2025, 3, 6, 8), merchant: 'Rent', toAccountId: gone });
    await addEntry({ occurredAt: at(2025, 3, 20, 12), installmentId: 'plan', merchant: 'Phone', accountId: gone });
    await deleteAccount(gone);
    // Clears the deletion mark on the entries, so that the phone payment can be held back only by
    // its trashed account.
    await db.update(transactions).set({ deletedAt: null });
    await sync(MAR3);
    expect(bills().map((b) => b.body)).toEqual(['Rent ($12.00) is due on Mar 6.']);
  });

  it('takes a rule occurrence exactly 31 days ahead, and only occurrences not generated yet', async () => {
    const edge = await addRule({ startMs: MAR3 + BILL_HORIZON_MS, merchant: 'Edge' });
    // Two occurrences, February 24 and March 3, count as generated, so planning starts at March
    // 10. The one on April 7 lies beyond the window, which leaves four.
    const weekly = await addRule({ startMs: at(2025, 2, 24, 10), freq: 'weekly', generated: 2, merchant: 'Cleaner' });
    await sync(MAR3);
    expect(bills().map((b) => b.id)).toEqual([
      `bill|${weekly}|${at(2025, 3, 10, 10)}`,
      `bill|${weekly}|${at(2025, 3, 17, 10)}`,
      `bill|${weekly}|${at(2025, 3, 24, 10)}`,
      `bill|${weekly}|${at(2025, 3, 31, 10)}`,
      `bill|${edge}|${MAR3 + BILL_HORIZON_MS}`,
    ]);
  });

  it('keeps the 30 earliest candidates, counting those whose notice time has passed', async () => {
    // Daily at 09:00 from today: 32 occurrences up to 31 days ahead, plus one installment entry.
    const coffee = await addRule({ startMs: at(2025, 3, 3, 9), freq: 'daily', merchant: 'Coffee', amountMinor: 3_50 });
    await addEntry({ occurredAt: at(2025, 3, 10, 12), installmentId: 'plan', merchant: 'Phone' });
    await sync(MAR3);
    const planned = bills();
    // Mar 3 and Mar 4 are among the 30 but their notices (Mar 2 and Mar 3 at 09:00) have passed.
    expect(planned).toHaveLength(28);
    expect(planned.some((b) => b.body.startsWith('Phone'))).toBe(true);
    // The phone entry takes one of the 30 places, leaving 29 for coffee: March 3 to March 31.
    // April 1 is the first to be cut, and the two passed notices do not free a place for it.
    expect(fake.scheduled.has(`bill|${coffee}|${at(2025, 3, 31, 9)}`)).toBe(true);
    expect(fake.scheduled.has(`bill|${coffee}|${at(2025, 4, 1, 9)}`)).toBe(false);
    expect(fake.scheduled.has(`bill|${coffee}|${at(2025, 3, 4, 9)}`)).toBe(false);
    // The earliest notice left belongs to the coffee of March 5.
    expect(Math.min(...planned.map((b) => dateOf(b)!))).toBe(at(2025, 3, 4, 9));
  });

  it('notifies a payment due on the 1st at 00:30 on the last day of the month before, and not once that has passed', async () => {
    await addRule({ startMs: at(2025, 3, 1, 0, 30), merchant: 'Rent' });
    await sync(at(2025, 2, 20));
    expect(bills().map(dateOf)).toEqual([at(2025, 2, 28, 9)]);
    // One minute after the notice moment, the run cancels the earlier plan and adds nothing. The
    // next occurrence, on April 1, is still more than 31 days away.
    await sync(at(2025, 2, 28, 9, 1));
    expect(bills()).toEqual([]);
  });
});

describe('card payments', () => {
  // Early enough for the first card notice: a payment due March 5 is announced on March 2 at
  // 09:00, which would have passed by `MAR3`.
  const MAR1 = at(2025, 3, 1, 10);
  let visa: string;
  beforeEach(async () => {
    await settings({ notify_cards: true });
    visa = await createAccount({ name: 'Visa', kind: 'credit', currency: 'USD', cardSettleDay: 10, cardPayDay: 5 });
  });

  it('plans the previous and the current cycle three days before their due dates, with what each owes', async () => {
    // The cycle closing February 10 owes 50 - 5 - 15 = 30. The transfer of February 15 comes after
    // the statement day but still pays off that cycle, while the purchase of February 20 falls
    // into the next one, due April 5.
    await addEntry({ accountId: visa, occurredAt: at(2025, 2, 1, 12), amountMinor: 50_00 });
    await addEntry({ accountId: visa, occurredAt: at(2025, 2, 3, 12), type: 'income', amountMinor: 5_00 });
    await addEntry({ type: 'transfer', toAccountId: visa, occurredAt: at(2025, 2, 15, 12), amountMinor: 15_00 });
    await addEntry({ accountId: visa, occurredAt: at(2025, 2, 20, 12), amountMinor: 10_00 });
    await sync(MAR1);
    const cards = scheduled().filter((r) => r.id.startsWith('card|'));
    expect(cards).toEqual([
      {
        id: `card|${visa}|${at(2025, 3, 5)}`,
        channelId: 'reminders',
        title: 'Card payment due',
        body: 'Visa ($30.00) is due in 3 days, on Mar 5.',
        data: { url: `/account/${visa}` },
        trigger: { kind: 'date', at: at(2025, 3, 2, 9) },
      },
      expect.objectContaining({
        id: `card|${visa}|${at(2025, 4, 5)}`,
        body: 'Visa ($10.00) is due in 3 days, on Apr 5.',
        trigger: { kind: 'date', at: at(2025, 4, 2, 9) },
      }),
    ]);
    await settings({ privacy_blur: true });
    await sync(MAR1);
    expect(scheduled().map((r) => r.body)).toContain('Visa is due in 3 days, on Mar 5.');
  });

  it('skips cycles that owe nothing and cards without a statement or pay day', async () => {
    await addEntry({ accountId: visa, occurredAt: at(2025, 2, 1, 12), amountMinor: 50_00 });
    // Pays back the full 50.00, so the cycle due March 5 owes nothing.
    await addEntry({ type: 'transfer', toAccountId: visa, occurredAt: at(2025, 2, 15, 12), amountMinor: 50_00 });
    const bare = await createAccount({ name: 'Bare', kind: 'credit', currency: 'USD', cardSettleDay: 10 });
    await addEntry({ accountId: bare, occurredAt: at(2025, 2, 20, 12), amountMinor: 50_00 });
    // Has both card days and spending, and is left out only because its kind is not credit.
    const debit = await createAccount({
      name: 'Debit',
      kind: 'debit',
      currency: 'USD',
      cardSettleDay: 10,
      cardPayDay: 5,
    });
    await addEntry({ accountId: debit, occurredAt: at(2025, 2, 20, 12), amountMinor: 50_00 });
    await sync(MAR1);
    expect(scheduled()).toEqual([]);
  });
});

describe('budget alerts', () => {
  let dining: string;
  beforeEach(async () => {
    await settings({ notify_budget: true });
    dining = await categoryId('Dining');
    // With null as the month this is the standing budget, used where a month has none of its own.
    await setBudget(dining, null, 100_00);
  });
  const spend = (amountMinor: number, categoryId = dining, occurredAt = at(2025, 3, 2, 12)) =>
    addEntry({ amountMinor, categoryId, occurredAt });

  it('alerts at the threshold and at 100%, once each in the period, and records the keys', async () => {
    await spend(85_00);
    await sync(MAR3);
    expect(fake.presented).toEqual([
      {
        id: `budget|2025-03|${dining}|80`,
        channelId: 'reminders',
        title: 'Budget at 85%',
        body: 'Dining has used 85% of its budget for March.',
        data: { url: '/stats' },
        trigger: null,
      },
    ]);
    expect(JSON.parse(useSettings.getState().values.budget_told)).toEqual([`2025-03|${dining}|80`]);
    // Stored as the JSON text, encoded once more as a JSON string.
    expect(await storedTold()).toBe(JSON.stringify(JSON.stringify([`2025-03|${dining}|80`])));

    // Spending still stands at 85%, but the key ending in 80 is now known, so nothing new is
    // shown.
    await sync(MAR3 + 1000);
    expect(fake.presented).toHaveLength(1);

    // 105% uses the key ending in 100, which was not told yet, so a second alert goes out in the
    // same period.
    await spend(20_00);
    await sync(MAR3 + 2000);
    expect(fake.presented.map((p) => [p.title, p.body])).toEqual([
      ['Budget at 85%', 'Dining has used 85% of its budget for March.'],
      ['Budget used up', 'Dining has used 105% of its budget for March.'],
    ]);
    await sync(MAR3 + 3000);
    expect(fake.presented).toHaveLength(2);
    expect(JSON.parse(useSettings.getState().values.budget_told)).toEqual([
      `2025-03|${dining}|80`,
      `2025-03|${dining}|100`,
    ]);
  });

  it('sends only "Budget used up" on a jump past 100%, counting subcategories in their parent', async () => {
    const food = await categoryId('Food & groceries');
    await setBudget(food, '2025-03', 150_00);
    // The March budget of 150.00 must win although the standing one of 1,000.00 is written after
    // it.
    await setBudget(food, null, 1_000_00);
    await spend(50_00);
    // So far Dining stands at 50% and its parent at 33%, both below the threshold.
    await sync(MAR3);
    expect(fake.presented).toEqual([]);
    await spend(70_00);
    await spend(60_00, await categoryId('Groceries'));
    // Belongs to February and must not count. March gives the parent 50 + 70 + 60 = 180 of 150,
    // and Dining 120 of 100: 120% each.
    await spend(500_00, dining, at(2025, 2, 27));
    await sync(MAR3);
    expect(fake.presented.map((p) => p.title + ' · ' + p.body)).toEqual([
      'Budget used up · Food & groceries has used 120% of its budget for March.',
      'Budget used up · Dining has used 120% of its budget for March.',
    ]);
  });

  it('leaves out balance adjustments and deleted entries', async () => {
    await spend(85_00);
    // Marks the only entry so far. The one added next is no adjustment but is deleted, and either
    // would pass the threshold if it were counted.
    await execSql(`UPDATE transactions SET is_adjustment = 1`);
    await addEntry({ amountMinor: 90_00, categoryId: dining, occurredAt: at(2025, 3, 2), deletedAt: 9 });
    await sync(MAR3);
    expect(fake.presented).toEqual([]);
  });

  it.each([
    ['23:10', at(2025, 3, 3, 23, 10), at(2025, 3, 4, 7)],
    ['05:00', at(2025, 3, 3, 5), at(2025, 3, 3, 7)],
  ])('holds a crossing found at %s in quiet hours until 07:00, and later runs keep it', async (_t, now, morning) => {
    await settings({ quiet_hours: true });
    await spend(85_00, dining, at(2025, 3, 2));
    await sync(now);
    const id = `budget|2025-03|${dining}|80`;
    expect(fake.presented).toEqual([]);
    expect(fake.scheduled.get(id)?.trigger).toEqual({ kind: 'date', at: morning });
    await sync(now + 60_000);
    expect(fake.scheduled.has(id)).toBe(true);
    // The second run leaves the held alert alone; scheduling it again would show up as a second
    // call.
    expect(fake.calls.filter((c) => c === `schedule:${id}`)).toHaveLength(1);
  });

  it('where held notices live only in the page, tells a held alert once it is shown, not when held', async () => {
    fake.keepsPlanned = false;
    const night = at(2025, 3, 3, 23, 10);
    // The clock is faked from the night on, so that the 07:00 timer can be fired by hand. The
    // three functions left real let awaited work finish while the clock stands still.
    jest.useFakeTimers({ now: night, doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
    try {
      await settings({ quiet_hours: true });
      await spend(85_00, dining, at(2025, 3, 2));
      const id = `budget|2025-03|${dining}|80`;
      await sync(night);
      expect(fake.presented).toEqual([]);
      expect(fake.scheduled.has(id)).toBe(false);
      // Nothing is recorded while the alert is only held: a key stored now would silence it for
      // good if the page closed before morning.
      expect(useSettings.getState().values.budget_told).toBe('');
      // A reload before the morning: the next run finds the alert again.
      await sync(night + 60_000);
      expect(fake.calls.filter((c) => c === `schedule:${id}`)).toHaveLength(2);
      // At 07:00 the page runs again by itself, shows the alert and records it, once.
      jest.advanceTimersByTime(at(2025, 3, 4, 7) - night);
      // Runs are queued, so awaiting this one also waits for any run queued before it. The alert
      // must still appear only once.
      await syncNotifications();
      expect(fake.presented.map((p) => p.id)).toEqual([id]);
      expect(JSON.parse(useSettings.getState().values.budget_told)).toEqual([`2025-03|${dining}|80`]);
    } finally {
      // Restored even when an expectation fails, so the tests after this one do not run on a
      // stopped clock.
      jest.useRealTimers();
    }
  });

  it('shows a crossing at once outside quiet hours', async () => {
    await settings({ quiet_hours: true });
    await spend(85_00);
    await sync(at(2025, 3, 3, 14));
    expect(fake.presented).toHaveLength(1);
  });

  it('drops keys of earlier periods when it writes, and keeps them until then', async () => {
    await settings({ budget_told: JSON.stringify(['2025-02|x|80']) });
    // No budget is crossed here, so the setting is not written and the February key stays.
    await sync(MAR3);
    expect(useSettings.getState().values.budget_told).toBe(JSON.stringify(['2025-02|x|80']));
    await spend(85_00);
    await sync(MAR3);
    expect(JSON.parse(useSettings.getState().values.budget_told)).toEqual([`2025-03|${dining}|80`]);
  });

  it('follows the month start day for the period and its name', async () => {
    await settings({ month_start_day: 20 });
    // With a start day of 20 the period named March runs from Feb 20 to Mar 20.
    await spend(85_00, dining, at(2025, 2, 25));
    // Counted by calendar month, the spending of February 25 would fall outside March and no alert
    // would come.
    await sync(MAR3);
    expect(fake.presented.map((p) => p.id + ' ' + p.body)).toEqual([
      `budget|2025-03|${dining}|80 Dining has used 85% of its budget for March.`,
    ]);
  });
});

describe('failures', () => {
  beforeEach(() => settings({ notify_bills: true, notify_budget: true }));

  it('records no alert key when handing an alert over fails, and the next run sends them again', async () => {
    const dining = await categoryId('Dining');
    const coffee = await categoryId('Coffee');
    await setBudget(dining, null, 100_00);
    await setBudget(coffee, null, 10_00);
    await addEntry({ amountMinor: 85_00, categoryId: dining, occurredAt: at(2025, 3, 2) });
    await addEntry({ amountMinor: 9_00, categoryId: coffee, occurredAt: at(2025, 3, 2) });
    // Only the Coffee alert fails, and the Dining alert has been shown by then. Neither key is
    // stored, because recording waits until the whole batch is handed over.
    fake.failWhen = (op, id) => op === 'schedule' && id === `budget|2025-03|${coffee}|80`;
    await expect(syncNotifications(MAR3)).resolves.toBeUndefined();
    expect(fake.presented.map((p) => p.id)).toEqual([`budget|2025-03|${dining}|80`]);
    expect(useSettings.getState().values.budget_told).toBe('');
    expect(await storedTold()).toBeUndefined();

    fake.failWhen = null;
    // The Dining alert is sent a second time here: after a failure an alert may be repeated, but
    // it is not lost.
    await syncNotifications(MAR3);
    expect(JSON.parse(useSettings.getState().values.budget_told)).toEqual([
      `2025-03|${dining}|80`,
      `2025-03|${coffee}|80`,
    ]);
  });

  it('puts the told keys back in memory when their write fails, so memory and the database agree', async () => {
    const dining = await categoryId('Dining');
    await setBudget(dining, null, 100_00);
    await addEntry({ amountMinor: 85_00, categoryId: dining, occurredAt: at(2025, 3, 2) });
    // Both statements are refused, so the write fails whether the setting has a row yet or not.
    for (const when of ['INSERT', 'UPDATE']) {
      await execSql(
        `CREATE TRIGGER refuse_${when} BEFORE ${when} ON setting WHEN NEW.key = 'budget_told' BEGIN SELECT RAISE(ABORT, 'disk full'); END`,
      );
    }
    await expect(syncNotifications(MAR3)).resolves.toBeUndefined();
    expect(fake.presented).toHaveLength(1);
    expect(useSettings.getState().values.budget_told).toBe('');
    expect(await storedTold()).toBeUndefined();

    await execSql('DROP TRIGGER refuse_INSERT; DROP TRIGGER refuse_UPDATE;');
    await syncNotifications(MAR3);
    // The alert had been shown before its key failed to be stored, so the next run shows it again
    // and this time records it.
    expect(fake.presented).toHaveLength(2);
    expect(await storedTold()).toBe(JSON.stringify(JSON.stringify([`2025-03|${dining}|80`])));
  });

  it('ends a run silently on a damaged budget_told, keeping what it planned before', async () => {
    await addRule({ startMs: at(2025, 3, 5, 10) });
    // Changes the store in memory only. `readTold` refuses the text, which ends the run at the
    // budget step, after the bills are planned, and the damaged value stays as it was.
    useSettings.setState({ values: { ...useSettings.getState().values, budget_told: '{oops' } });
    await expect(syncNotifications(MAR3)).resolves.toBeUndefined();
    expect(bills()).toHaveLength(1);
    expect(useSettings.getState().values.budget_told).toBe('{oops');
  });

  it('logs a failed run and keeps the chain going; runs never overlap and take the time of their request', async () => {
    await addRule({ startMs: at(2025, 3, 5, 10) });
    const log = jest.spyOn(console, 'error').mockImplementation(() => {});
    log.mockClear();
    // Only the first run's listing fails (the runs start later, one after another).
    let failures = 1;
    // The counter drops only on a listing, so the first one fails and later ones succeed.
    fake.failWhen = (op) => op === 'list' && failures-- > 0;
    const first = syncNotifications(MAR3);
    // Requested before the first run has finished, with its own time. It has to wait its turn and
    // still run after the first one fails.
    const second = syncNotifications(at(2025, 3, 4, 9, 30));
    await first;
    await second;
    // The second run came at 09:30 on the 4th, after the only notice time, so it planned nothing.
    expect(fake.calls.filter((c) => c === 'permission')).toHaveLength(2);
    expect(bills()).toEqual([]);
    expect(log.mock.calls).toEqual([['Could not plan the notifications', expect.any(Error)]]);
    log.mockRestore();
  });
});

describe('allowNotifications', () => {
  // The columns are the permission at the start, the answer to a request, the expected result, and
  // whether a request is made. The system is asked only when permission is missing and may still
  // be asked for.
  it.each([
    ['granted', { granted: true, canAskAgain: true }, undefined, true, false],
    ['refused for good', { granted: false, canAskAgain: false }, undefined, false, false],
    ['asked and allowed', { granted: false, canAskAgain: true }, { granted: true, canAskAgain: true }, true, true],
    ['asked and refused', { granted: false, canAskAgain: true }, { granted: false, canAskAgain: false }, false, true],
  ])('%s', async (_name, permission, answer, expected, asked) => {
    fake.permission = permission;
    if (answer) fake.answer = answer;
    await expect(allowNotifications()).resolves.toBe(expected);
    // The channel exists in all four cases, even when permission is refused.
    expect(fake.channels.get('reminders')).toBe('Reminders and alerts');
    expect(fake.calls.includes('request')).toBe(asked);
  });

  it('answers false when the service fails', async () => {
    // A failure while setting up the channel has to come back as false, not as a rejected promise.
    fake.failWhen = (op) => op === 'channel';
    await expect(allowNotifications()).resolves.toBe(false);
  });
});
