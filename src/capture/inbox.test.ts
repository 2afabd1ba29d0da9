/*
 * Runs the inbox functions against a database prepared anew for each test. Message texts are
 * added, read back as rows, and then accepted, rejected or settled, with the stored row and the
 * resulting entry checked together. Refused input and failed writes are checked for leaving the
 * data as it was. A row must be added before rowOf can find it, and acceptInboxItem is given that
 * row rather than its id.
 */
import { eq } from 'drizzle-orm';
import { db, execSql } from '@/core/db/connection';
import { captureInbox, category, currency, transactions } from '@/core/db/schema';
import { freshDb } from '@/core/db/testing';
import { createAccount, deleteAccount } from '@/core/repos/accounts';
import { createTransaction } from '@/core/repos/transactions';
import { setFormats } from '@/core/rules/money';
import {
  acceptInboxItem,
  addToInbox,
  isFingerprintConflict,
  parsedOf,
  qInbox,
  rejectInboxItem,
  settleMessage,
  suggestFor,
} from './inbox';

/**
 * CARD is a dollar message with card digits and a merchant. UPI carries two amounts, 250.00 spent
 * and a balance of 800.00.
 */
const CARD = 'Your card ending 4821 was charged $24.50 at Blue Bottle Coffee.';
const UPI = 'Rs.250.00 debited from A/c XX1234 on 12-01-24 to VPA shop@upi. Avl Bal Rs 800.00';

const rows = () => db.select().from(captureInbox);
/**
 * Finds a row by its exact body, so it also depends on the inbox storing the text unchanged.
 */
const rowOf = async (body: string) => (await rows()).find((r) => r.body === body)!;
const account = (name: string, currencyCode = 'USD', extra: { last4?: string; hidden?: boolean } = {}) =>
  createAccount({ name, kind: 'bank', currency: currencyCode, ...extra });

beforeEach(async () => {
  await freshDb();
  // Read after the reset, since the formats come from the new database's currency table. Accepting
  // a message needs the decimals of the account's currency.
  setFormats(await db.select().from(currency));
});

describe('addToInbox', () => {
  it('stores a parsed message with its body exactly as received', async () => {
    // The line break, extra spaces and tab must survive in the stored body, while the reading
    // below still finds the merchant as 'Blue Bottle Coffee'.
    const body = `  ${CARD.replace(' at ', '\n at  ')}\t`;
    expect(await addToInbox(body, 'notification', 1_700_000_000_000)).toBe('added');
    const [row] = await rows();
    expect(row).toMatchObject({
      body,
      source: 'notification',
      status: 'pending',
      receivedAt: 1_700_000_000_000,
      transactionId: null,
    });
    expect(parsedOf(row)).toEqual({
      type: 'expense',
      amount: '24.50',
      currency: 'USD',
      merchant: 'Blue Bottle Coffee',
      last4: '4821',
      balance: null,
      confidence: 1,
    });
    // toEqual ignores the order of keys, so the order within the stored JSON is checked
    // separately.
    expect(Object.keys(JSON.parse(row.parsed))).toEqual([
      'type',
      'amount',
      'currency',
      'merchant',
      'last4',
      'balance',
      'confidence',
    ]);
  });

  it('refuses a text it already holds, whatever its case, spacing or status', async () => {
    await addToInbox(CARD, 'notification');
    const first = await rowOf(CARD);
    // A rejected row stays in the table with its fingerprint, which is why the same text is
    // refused afterwards.
    await rejectInboxItem(first.id);
    expect(await addToInbox(CARD.toUpperCase().replace(/ /g, '  '), 'paste')).toBe('duplicate');
    expect(await rows()).toHaveLength(1);
  });

  it('stores nothing for a text that is no transaction', async () => {
    // Holds a readable amount, Rs 500, but the word OTP rules the message out.
    expect(await addToInbox('Your OTP is 123456 for txn of Rs 500', 'sms')).toBe('not-financial');
    expect(await addToInbox('hello', 'paste')).toBe('not-financial');
    expect(await rows()).toHaveLength(0);
  });

  it('answers "duplicate" when two additions of one text overlap', async () => {
    // Both calls may find the inbox empty before either has inserted. The database's unique
    // fingerprint then refuses the later insert, and addToInbox turns that refusal into
    // 'duplicate'.
    const outcomes = await Promise.all([addToInbox(CARD, 'notification'), addToInbox(CARD, 'notification')]);
    // Sorted because either call may be the one that stores the row.
    expect(outcomes.sort()).toEqual(['added', 'duplicate']);
    expect(await rows()).toHaveLength(1);
  });

  it('tells the fingerprint refusal apart from other failures', async () => {
    await addToInbox(CARD, 'notification');
    const [row] = await rows();
    // A new id with the old fingerprint, so only the fingerprint can clash.
    const again = db.insert(captureInbox).values({ ...row, id: 'other' });
    const error = await again.then(
      () => null,
      (e: unknown) => e,
    );
    expect(isFingerprintConflict(error)).toBe(true);
    // The reverse copy keeps the id and changes the fingerprint, so a refusal of it must not be
    // taken for a duplicate message.
    const other = await db
      .insert(captureInbox)
      .values({ ...row, fingerprint: 'x' })
      .then(
        () => null,
        (e: unknown) => e,
      );
    expect(isFingerprintConflict(other)).toBe(false);
  });

  // The casts to never get wrong types past the compiler, so that the checks at run time are what
  // refuses them.
  it.each<[string, () => Promise<unknown>, string]>([
    ['a fractional time', () => addToInbox(CARD, 'sms', 1_700_000_000_000.75), 'Pick a valid date and time.'],
    ['a time of 1e20', () => addToInbox(CARD, 'sms', 1e20), 'Pick a valid date and time.'],
    ['a time as text', () => addToInbox(CARD, 'sms', '2025-01-01' as never), 'Pick a valid date and time.'],
    ['the source "fax"', () => addToInbox(CARD, 'fax' as never), 'This message has an unknown source.'],
    ['a body that is a number', () => addToInbox(5 as never, 'paste'), 'Enter the message as text.'],
    ['an ignore of message 5', () => rejectInboxItem(5 as never), 'Choose a message.'],
    ['a settle of a number', () => settleMessage(5 as never, 'id'), 'Enter the message as text.'],
    ['a settle with entry 5', () => settleMessage(CARD, 5 as never), 'Choose an entry.'],
    ['an accept of a message that is null', () => acceptInboxItem(null as never, 'a', null), 'Choose a message.'],
  ])('%s is refused and nothing is written', async (_, write, message) => {
    // With one row already present, a stray change to existing data shows up as well as a stray
    // insert.
    await addToInbox(UPI, 'sms', 1000);
    // Comparing the serialised rows covers every column at once.
    const before = JSON.stringify(await rows());
    await expect(write()).rejects.toThrow(message);
    expect(JSON.stringify(await rows())).toBe(before);
  });

  it('keeps hostile text as plain data', async () => {
    // The text has an amount and a debit word, so it gets past the parser and really reaches the
    // insert. Its quote would end a string literal if the body were pasted into the statement.
    const body = 'Rs 500 debited at x\'); DROP TABLE capture_inbox; -- "quoted"';
    expect(await addToInbox(body, 'paste')).toBe('added');
    expect((await rows())[0].body).toBe(body);
  });
});

describe('qInbox', () => {
  it('lists only pending rows, newest received first', async () => {
    await addToInbox(CARD, 'notification', 1000);
    await addToInbox(UPI, 'sms', 3000);
    await addToInbox('INR 900 paid to Asha', 'paste', 2000);
    await rejectInboxItem((await rowOf(UPI)).id);
    // The row received at 3000 is the newest but was rejected. The other two were added in the
    // order 1000, 2000, so the result shows sorting by time received and not by insertion.
    expect((await qInbox()).map((r) => r.receivedAt)).toEqual([2000, 1000]);
  });
});

describe('parsedOf', () => {
  it('reads the body again when the stored reading is unusable', () => {
    // Parsing the stored text throws, and the body is read instead.
    expect(parsedOf({ parsed: 'not json', body: 'INR 900 paid' })).toMatchObject({ amount: '900' });
    // Valid JSON is not enough: this object is no reading, and the body gives none either.
    expect(parsedOf({ parsed: '{"x":1}', body: 'nothing' })).toBeNull();
    // The amount must be plain decimal text, so the exponent form makes the whole stored reading
    // unusable.
    expect(parsedOf({ parsed: '{"type":"expense","amount":"1e9"}', body: 'INR 900 paid' })).toMatchObject({
      amount: '900',
    });
    // One field of the wrong type, here a number as merchant, discards the whole reading; the
    // amount 5 is not kept and 900 comes from the body.
    const odd = '{"type":"expense","amount":"5","currency":"USD","merchant":5,"last4":null,"balance":null}';
    expect(parsedOf({ parsed: odd, body: 'INR 900 paid' })).toMatchObject({ amount: '900', merchant: null });
    expect(parsedOf({ parsed: odd, body: 'hello' })).toBeNull();
    // A body that is not text gives null without reaching the parser.
    expect(parsedOf({ parsed: odd, body: 5 as never })).toBeNull();
  });
});

describe('suggestFor', () => {
  it('finds the account by the card digits, hidden ones included', async () => {
    await account('Checking');
    // Created second and hidden, so only a match on the digits can choose it; the fallback would
    // not prefer it over the first account.
    const card = await account('Old card', 'USD', { last4: '4821', hidden: true });
    const s = await suggestFor({ merchant: null, last4: '4821' }, null);
    expect(s.account?.id).toBe(card);
    expect(s.matchedByDigits).toBe(true);
  });

  it('falls back to the default account, then the first in storage order, then none', async () => {
    expect(await suggestFor({ merchant: null }, null)).toEqual({
      account: null,
      matchedByDigits: false,
      categoryId: null,
    });
    const first = await account('First');
    const second = await account('Second');
    // The digits 9999 match no account, so the search goes on to the default account.
    expect((await suggestFor({ merchant: null, last4: '9999' }, second)).account?.id).toBe(second);
    // A default id that no longer exists is passed over in favour of the first account.
    expect((await suggestFor({ merchant: null }, 'gone')).account?.id).toBe(first);
    await deleteAccount(first);
    // The deleted account is no longer offered, which makes the second one the first in order.
    expect((await suggestFor({ merchant: null }, null)).account?.id).toBe(second);
  });

  it('suggests the category of past entries with that merchant', async () => {
    const acc = await account('Checking');
    const [coffee] = await db.select().from(category).where(eq(category.name, 'Coffee'));
    await createTransaction({
      type: 'expense',
      amountMinor: 450,
      currency: 'USD',
      accountId: acc,
      categoryId: coffee.id,
      occurredAt: 1000,
      merchant: 'Blue Bottle Coffee',
    });
    // The merchant differs from the past entry only in case and still counts as the same.
    expect((await suggestFor({ merchant: 'blue bottle coffee' }, null)).categoryId).toBe(coffee.id);
    expect((await suggestFor({ merchant: 'Corner Store' }, null)).categoryId).toBeNull();
  });
});

describe('acceptInboxItem', () => {
  const txOf = async (id: string) => (await db.select().from(transactions).where(eq(transactions.id, id)))[0];

  // The digits are cut, not rounded or converted: 12.345 becomes 1234 with the two decimals of USD
  // and 12 with the none of JPY.
  it.each([
    ['USD', 1234],
    ['JPY', 12],
  ])('cuts the amount to the decimals of the account currency %s', async (code, minor) => {
    const acc = await account('Wallet', code);
    await addToInbox('KWD 12.345 debited at Souk Stall', 'notification', 5000);
    const id = await acceptInboxItem(await rowOf('KWD 12.345 debited at Souk Stall'), acc, null);
    expect(await txOf(id)).toMatchObject({
      amountMinor: minor,
      currency: code,
      accountId: acc,
      occurredAt: 5000,
      merchant: 'Souk Stall',
      source: 'notification',
      type: 'expense',
    });
  });

  // No exchange rate is applied: 10.00 in EUR is recorded as 1000 minor units of USD, because an
  // entry takes its currency from the account.
  it('records the digits of a message in another currency in the account currency', async () => {
    const acc = await account('Checking', 'USD');
    await addToInbox('EUR 10.00 spent at Café Lumière.', 'sms', 7000);
    const id = await acceptInboxItem(await rowOf('EUR 10.00 spent at Café Lumière.'), acc, null);
    expect(await txOf(id)).toMatchObject({ amountMinor: 1000, currency: 'USD', source: 'sms' });
  });

  it('marks the row accepted, and a pasted row becomes a manual entry', async () => {
    const acc = await account('Checking');
    const [dining] = await db.select().from(category).where(eq(category.name, 'Dining'));
    await addToInbox(CARD, 'paste', 9000);
    const row = await rowOf(CARD);
    const id = await acceptInboxItem(row, acc, dining.id);
    // The source 'paste' is recorded as 'manual', while other sources keep their name. The amount
    // 24.50 becomes 2450 at two decimals.
    expect(await txOf(id)).toMatchObject({ source: 'manual', categoryId: dining.id, amountMinor: 2450 });
    expect(await rowOf(CARD)).toMatchObject({ status: 'accepted', transactionId: id });
    expect(await qInbox()).toHaveLength(0);
  });

  it('refuses a missing account and an amount that comes to zero', async () => {
    await addToInbox(CARD, 'paste');
    await expect(acceptInboxItem(await rowOf(CARD), 'nope', null)).rejects.toThrow('Choose an account first.');
    const trashed = await account('Old');
    await deleteAccount(trashed);
    // A deleted account is refused with the same words as an id that never existed.
    await expect(acceptInboxItem(await rowOf(CARD), trashed, null)).rejects.toThrow('Choose an account first.');
    const yen = await account('Yen', 'JPY');
    // Without decimals 0.50 is cut to 0, so a message with a real amount can still be refused for
    // a yen account.
    await addToInbox('USD 0.50 debited at Kiosk Corner', 'sms');
    await expect(acceptInboxItem(await rowOf('USD 0.50 debited at Kiosk Corner'), yen, null)).rejects.toThrow(
      'Enter an amount above zero.',
    );
    expect((await rowOf('USD 0.50 debited at Kiosk Corner')).status).toBe('pending');
    expect(await db.select().from(transactions)).toHaveLength(0);
  });

  it('writes no entry when the status change fails, and the row stays pending', async () => {
    const acc = await account('Checking');
    await addToInbox(CARD, 'notification');
    // The trigger fails every update of the inbox table. acceptInboxItem creates the entry first
    // and marks the row second, so the failure comes after the entry was written, and the shared
    // block has to undo it.
    await execSql(
      "CREATE TRIGGER block_accept BEFORE UPDATE ON capture_inbox BEGIN SELECT RAISE(ABORT, 'blocked'); END;",
    );
    await expect(acceptInboxItem(await rowOf(CARD), acc, null)).rejects.toThrow();
    expect(await db.select().from(transactions)).toHaveLength(0);
    expect((await rowOf(CARD)).status).toBe('pending');
  });
});

describe('rejectInboxItem and settleMessage', () => {
  it('rejects a row and takes it off the list', async () => {
    await addToInbox(CARD, 'notification');
    await rejectInboxItem((await rowOf(CARD)).id);
    expect(await rowOf(CARD)).toMatchObject({ status: 'rejected', transactionId: null });
    expect(await qInbox()).toHaveLength(0);
  });

  it('settles the row of a text, also one that was rejected', async () => {
    const acc = await account('Checking');
    const tx = await createTransaction({
      type: 'expense',
      amountMinor: 2450,
      currency: 'USD',
      accountId: acc,
      occurredAt: 1,
    });
    await addToInbox(CARD, 'notification');
    await rejectInboxItem((await rowOf(CARD)).id);
    // Other case and outer spaces give the same fingerprint, which is how the row is found.
    // Settling also overrides the earlier rejection.
    await settleMessage(`  ${CARD.toLowerCase()} `, tx);
    expect(await rowOf(CARD)).toMatchObject({ status: 'accepted', transactionId: tx });
  });

  it('changes nothing for a text that never reached the inbox', async () => {
    await addToInbox(CARD, 'notification');
    // No row has this fingerprint, so the call does nothing and raises no error.
    await settleMessage('INR 900 paid', 'tx');
    expect(await rowOf(CARD)).toMatchObject({ status: 'pending', transactionId: null });
  });
});
