/*
 * Runs the editor's save against a fresh database and checks it twice over: by the result it
 * returns and by the rows it leaves in the tables. Before each test two accounts are created, and
 * `entry` builds a valid save around them that a case then bends. The cases go from creating and
 * refusing to editing and settling a bank message. The last ones make a write fail halfway with a
 * database trigger, to prove that the entry, its message and its tags stand or fall together.
 */
import { eq, sql } from 'drizzle-orm';
import { db } from '@/core/db/connection';
import { captureInbox, tag, transactionTag, transactions } from '@/core/db/schema';
import { freshDb } from '@/core/db/testing';
import { createAccount } from '@/core/repos/accounts';
import { loadCurrencies } from '@/core/repos/currencies';
import { setTransactionTags } from '@/core/repos/tags';
import { createTransaction, qTxById } from '@/core/repos/transactions';
import { localDate } from '@/core/rules/months';
import { addToInbox } from '@/capture/inbox';
import type { TransactionForm } from './form';
import { saveEntry, type EntrySave } from './saveEntry';

const DAY = localDate(2024, 4, 5, 10, 0);
/**
 * Filled by beforeEach, so they are still undefined while the it.each tables are built. A table
 * row therefore can't use them, which is why the transfer into its own account has the made-up id
 * 'same'.
 */
let cash: string;
let bank: string;

const entries = () => db.select().from(transactions);
/**
 * The query sets no order, so the names are sorted here and the expectations list them
 * alphabetically.
 */
async function tagsOf(id: string) {
  const rows = await db
    .select({ name: tag.name })
    .from(transactionTag)
    .innerJoin(tag, eq(tag.id, transactionTag.tagId))
    .where(eq(transactionTag.transactionId, id));
  return rows.map((r) => r.name).sort();
}

/**
 * `form` is merged field by field into the defaults, while `over` replaces whole values of the
 * save. `cash` is read at the call, after beforeEach has set it.
 */
function entry(form: Partial<TransactionForm> = {}, over: Partial<EntrySave> = {}): EntrySave {
  return {
    form: {
      type: 'expense',
      expr: '12',
      accountId: cash,
      toAccountId: null,
      categoryId: null,
      occurredAt: DAY,
      note: '',
      merchant: '',
      ...form,
    },
    currency: 'USD',
    decimals: 2,
    transfer: { cross: false, rateScaled: null, toAmountMinor: null },
    tagsText: '',
    ...over,
  };
}

beforeEach(async () => {
  await freshDb();
  await loadCurrencies();
  cash = await createAccount({ name: 'Cash', kind: 'cash', currency: 'USD' });
  bank = await createAccount({ name: 'Bank', kind: 'bank', currency: 'USD' });
});

describe('saveEntry', () => {
  it('creates the entry from the form with the tags typed with "#" and blanks', async () => {
    // The blank between the commas and the leading "#" disappear in splitting, so two tags remain.
    // The amount is 12 + 6 = 18.00, stored as 1800.
    const saved = await saveEntry(entry({ expr: '12+3×2', merchant: ' Kiosk ' }, { tagsText: 'trip, , #work' }));
    expect(saved.ok).toBe(true);
    const [row] = await entries();
    expect(saved).toEqual({ ok: true, id: row.id });
    expect(row).toMatchObject({
      type: 'expense',
      amountMinor: 1800,
      accountId: cash,
      merchant: 'Kiosk',
      occurredAt: DAY,
    });
    expect(await tagsOf(row.id)).toEqual(['trip', 'work']);
  });

  // All rows but the last are stopped by toInput. The last has a valid form and falls at the tag
  // check, and its good tag 'trip' must not be written either.
  it.each<[string, Partial<TransactionForm>, string, string]>([
    ['no amount', { expr: '' }, '', 'Enter an amount above zero.'],
    ['a division by zero', { expr: '5÷0' }, '', "Can't divide by zero."],
    ['no account', { accountId: null }, '', 'Choose an account.'],
    ['a transfer without a target', { type: 'transfer' }, '', 'Choose the account to transfer to.'],
    [
      'a transfer into its own account',
      { type: 'transfer', toAccountId: 'same', accountId: 'same' },
      '',
      'Pick two different accounts.',
    ],
    ['a tag that is only "#"', {}, 'trip, #', 'Enter a tag name.'],
  ])('refuses %s before anything is written', async (_, form, tagsText, message) => {
    expect(await saveEntry(entry(form, { tagsText }))).toEqual({ ok: false, message });
    expect(await entries()).toEqual([]);
    expect(await db.select().from(tag)).toEqual([]);
  });

  it('changes the edited entry and sets its tags anew; an empty tags text removes them', async () => {
    const id = await createTransaction({
      type: 'expense',
      amountMinor: 100,
      currency: 'USD',
      accountId: cash,
      occurredAt: 1,
    });
    await setTransactionTags(id, ['home', 'big']);
    // No tagsText is given, so the default "" reaches setTransactionTags as an empty list, which
    // clears 'home' and 'big'.
    expect(await saveEntry(entry({ expr: '4.50', accountId: bank, note: 'weekly' }, { editId: id }))).toEqual({
      ok: true,
      id,
    });
    // Still one row: the entry was changed in place and keeps its id.
    expect(await entries()).toHaveLength(1);
    expect((await qTxById(id))[0]).toMatchObject({ amountMinor: 450, accountId: bank, note: 'weekly' });
    expect(await tagsOf(id)).toEqual([]);
  });

  it('settles the bank message of a new entry, and leaves it alone when an entry is edited', async () => {
    const text = 'Rs.250.00 debited from A/c XX1234 on 12-01-24 to VPA shop@upi. Avl Bal Rs 800.00';
    await addToInbox(text, 'notification', 7);
    const other = await createTransaction({
      type: 'expense',
      amountMinor: 100,
      currency: 'USD',
      accountId: cash,
      occurredAt: 1,
    });
    // The same text is given with an edit first. Settling happens only on the path that creates an
    // entry, so the message has to stay pending.
    await saveEntry(entry({}, { editId: other, message: text }));
    expect((await db.select().from(captureInbox))[0]).toMatchObject({ status: 'pending', transactionId: null });
    const saved = await saveEntry(entry({}, { message: text }));
    expect(saved.ok).toBe(true);
    // The expectation above doesn't narrow the union for TypeScript, so `ok` is tested again
    // before `id` is read.
    const id = saved.ok ? saved.id : '';
    expect((await db.select().from(captureInbox))[0]).toMatchObject({ status: 'accepted', transactionId: id });
  });

  // The entry, its bank message and its tags are one block: a failure at any of them leaves nothing.
  it.each([
    ['the tags', `CREATE TRIGGER refuse BEFORE INSERT ON tag WHEN NEW.name = 'refused'`],
    ['the bank message', `CREATE TRIGGER refuse BEFORE UPDATE ON capture_inbox WHEN NEW.status = 'accepted'`],
  ])('writes nothing when writing %s fails, and saving again starts clean', async (_, trigger) => {
    const text = 'Rs.250.00 debited from A/c XX1234 on 12-01-24 to VPA shop@upi. Avl Bal Rs 800.00';
    await addToInbox(text, 'notification', 7);
    // ABORT takes back only the statement that hit the trigger; rows written earlier in the same
    // transaction would stay. The empty tables below therefore show that the whole block was
    // rolled back. sql.raw is needed because the trigger is a piece of SQL and not a value to
    // bind.
    await db.run(sql.raw(`${trigger} BEGIN SELECT RAISE(ABORT, 'disk full'); END`));
    // The entry is written first, then the message, then the tags. With the trigger on `tag`, two
    // writes have already gone through when the third fails; with the one on `capture_inbox`, the
    // tags are never reached.
    const failed = await saveEntry(entry({ expr: '7' }, { tagsText: 'refused, trip', message: text }));
    // The left side is false for a save that succeeded, so this checks both the refusal and that
    // it carries some text.
    expect(failed.ok === false && failed.message).toBeTruthy();
    expect(await entries()).toEqual([]);
    expect(await db.select().from(tag)).toEqual([]);
    expect(await db.select().from(transactionTag)).toEqual([]);
    expect((await db.select().from(captureInbox))[0]).toMatchObject({ status: 'pending', transactionId: null });

    // With the trigger gone the same tags and message go through. Exactly one entry afterwards
    // means that the failed attempt left nothing behind.
    await db.run(sql`DROP TRIGGER refuse`);
    const retry = await saveEntry(
      entry({ expr: '7', merchant: 'Kiosk' }, { tagsText: 'refused, trip', message: text }),
    );
    const all = await entries();
    expect(all).toHaveLength(1);
    expect(retry).toEqual({ ok: true, id: all[0].id });
    expect(all[0]).toMatchObject({ amountMinor: 700, merchant: 'Kiosk' });
    expect(await tagsOf(all[0].id)).toEqual(['refused', 'trip']);
    expect((await db.select().from(captureInbox))[0]).toMatchObject({ status: 'accepted', transactionId: all[0].id });
  });
});
