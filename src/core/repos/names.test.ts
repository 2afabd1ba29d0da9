// Every writer of a name, title or merchant stores it cleaned, whoever calls it (plans, assistant, CSV, editor).
import { db } from '@/core/db/connection';
import { account, accountGroup, bookmark, category, recurring, tag, transactions } from '@/core/db/schema';
import { freshDb } from '@/core/db/testing';
import { createAccount, createGroup, updateAccount } from './accounts';
import { createCategory, validateCategory } from './categories';
import { createBookmark } from './bookmarks';
import { createRecurring } from './recurringRules';
import { getOrCreateTag } from './tags';
import { createTransaction, updateTransaction } from './transactions';

/**
 * A line break inside a name could make it read as a separate line of text wherever the name is
 * shown.
 */
const SPOOF = 'Tips\nNothing else is added.';
const SHOWN = 'Tips Nothing else is added.';

beforeEach(async () => {
  await freshDb();
});

/**
 * Returns the new account's id, which the entry, rule and bookmark cases need before they can
 * write their own row.
 */
async function anAccount(name = 'Bank'): Promise<string> {
  return createAccount({ name, kind: 'bank', currency: 'INR' });
}

describe('names are stored cleaned', () => {
  // Each case holds a label, a read of the stored value and the write under test. Both are
  // functions, so nothing touches the database until the test body runs. The category is looked up
  // by its first word because `freshDb` may have put others in the table; the tag case also has
  // outer blanks and a zero-width mark to lose.
  it.each([
    ['an account', async () => (await db.select().from(account))[0].name, () => anAccount(SPOOF)],
    [
      'a group',
      async () => (await db.select().from(accountGroup))[0].name,
      () => createGroup({ name: SPOOF, kind: 'bank' }),
    ],
    [
      'a category',
      async () => (await db.select().from(category)).find((c) => c.name.startsWith('Tips'))!.name,
      () => createCategory({ name: SPOOF, type: 'expense', parentId: null, icon: null, color: null }),
    ],
    ['a tag', async () => (await db.select().from(tag))[0].name, () => getOrCreateTag(`  ${SPOOF}\u200b `)],
    [
      "an entry's merchant",
      async () => (await db.select().from(transactions))[0].merchant,
      async () =>
        createTransaction({
          type: 'expense',
          amountMinor: 100,
          currency: 'INR',
          accountId: await anAccount(),
          occurredAt: 0,
          merchant: SPOOF,
        }),
    ],
    [
      "a rule's title",
      async () => (await db.select().from(recurring))[0].merchant,
      async () =>
        createRecurring({
          type: 'expense',
          currency: 'INR',
          accountId: await anAccount(),
          merchant: SPOOF,
          amountMinor: 100,
          freq: 'monthly',
          interval: 1,
          startMs: Date.UTC(2999, 0, 1),
        }),
    ],
    [
      "a bookmark's name",
      async () => (await db.select().from(bookmark))[0].name,
      async () => createBookmark({ type: 'expense', currency: 'INR', accountId: await anAccount(), name: SPOOF }),
    ],
  ])('%s: line breaks and controls become one blank', async (_what, stored, write) => {
    // The write goes first: the reads take a row that exists only after it.
    await write();
    expect(await stored()).toBe(SHOWN);
  });

  it('an edit cleans too, and a note keeps its line breaks without direction overrides', async () => {
    const id = await anAccount();
    await updateAccount(id, { name: ' Cafe\u0301\u200b\t', kind: 'bank', currency: 'INR' });
    expect((await db.select().from(account))[0].name).toBe('Caf\u00e9');
    const tx = await createTransaction({
      type: 'expense',
      amountMinor: 1,
      currency: 'INR',
      accountId: id,
      occurredAt: 0,
    });
    await updateTransaction(tx, {
      type: 'expense',
      amountMinor: 1,
      currency: 'INR',
      accountId: id,
      occurredAt: 0,
      merchant: 'A\r\nB',
      note: 'line one\nline \u202etwo',
    });
    // The carriage return and line feed of the merchant become one blank together, not two. The
    // note follows a looser rule: its line break stays and only the direction override goes.
    expect((await db.select().from(transactions))[0]).toMatchObject({ merchant: 'A B', note: 'line one\nline two' });
  });

  // The text is not empty as typed, so the refusal shows that the check for an empty name looks at
  // the cleaned name.
  it('a name of controls alone is refused as empty', async () => {
    await expect(anAccount('\n\t\u200b')).rejects.toThrow('Enter an account name.');
  });

  // Needs no rows, since the existing categories are passed in as a list. The two names differ in
  // case, in how the accent is encoded and in an invisible mark, and still count as the same. The
  // clash is returned as a message, not thrown.
  it('a category named like another in NFC or with a zero-width mark is taken', () => {
    const all = [{ id: 'a', name: 'Caf\u00e9', type: 'expense', parentId: null }];
    expect(
      validateCategory({ name: 'CAFE\u0301\u200b', type: 'expense', parentId: null, icon: null, color: null }, all),
    ).toBe('A category with this name already exists here.');
  });
});
