/*
 * Runs bookmarks against a ledger that templateLedger prepares before each test: storing them,
 * entering them as transactions and deleting them. A test usually creates a bookmark from mark,
 * reads it back through qBookmarks so that addFromBookmark gets a stored row, and then looks at
 * what entries returns. Refusals are checked together with the row count, so a throw that still
 * left data behind would fail.
 */
import { db } from '@/core/db/connection';
import { bookmark, opLog } from '@/core/db/schema';
import { createAccount, deleteAccount } from './accounts';
import { addFromBookmark, createBookmark, deleteBookmark, qBookmarks } from './bookmarks';
import { setRate } from './rates';
import { entries, templateLedger } from './testing';

let usd: string;
let eur: string;
let food: string;

beforeEach(async () => {
  ({ usd, eur, food } = await templateLedger());
});

describe('bookmarks', () => {
  // The extra fields are spread last, so they replace the defaults. The name is padded on purpose,
  // which lets the first test see the trimming.
  const mark = (extra: object = {}) => ({
    type: 'expense',
    currency: 'USD',
    accountId: usd,
    categoryId: food,
    name: '  Coffee  ',
    amountMinor: 450,
    ...extra,
  });

  it('stores the trimmed name and enters now with the name as merchant', async () => {
    const id = await createBookmark(mark());
    const [row] = await qBookmarks();
    expect(row).toMatchObject({ id, name: 'Coffee', merchant: null, note: null, toAccountId: null });
    // Read before the entry is made, so the entry's time can only be equal or later.
    const before = Date.now();
    await addFromBookmark(row);
    const [entry] = await entries();
    expect(entry).toMatchObject({ amountMinor: 450, merchant: 'Coffee', categoryId: food, source: 'manual' });
    expect(entry.occurredAt).toBeGreaterThanOrEqual(before);
    const logs = (await db.select().from(opLog).orderBy(opLog.id)).map((l) => [l.entity, l.op]);
    // Only the last two log rows are compared, so anything logged during setup doesn't matter.
    expect(logs.slice(-2)).toEqual([
      ['bookmark', 'insert'],
      ['transactions', 'insert'],
    ]);
  });

  it('a merchant of its own wins over the name', async () => {
    await createBookmark(mark({ merchant: 'Blue Bottle' }));
    await addFromBookmark((await qBookmarks())[0]);
    expect((await entries())[0].merchant).toBe('Blue Bottle');
  });

  // Both values are accepted when the bookmark is created; the refusal comes only when it is
  // entered.
  it.each([null, 0])('a bookmark with amount %p is refused', async (amountMinor) => {
    await createBookmark(mark({ amountMinor }));
    await expect(addFromBookmark((await qBookmarks())[0])).rejects.toThrow('This bookmark has no amount.');
    expect(await entries()).toHaveLength(0);
  });

  it('a name of spaces is refused', async () => {
    await expect(createBookmark(mark({ name: '   ' }))).rejects.toThrow('Name the bookmark.');
    expect(await db.select().from(bookmark)).toHaveLength(0);
  });

  it.each([
    ['its account', { accountId: 'trash' }, "This bookmark's account is deleted. Restore it first."],
    [
      'the target of a transfer',
      { type: 'transfer', toAccountId: 'trash' },
      'The account this bookmark transfers to is deleted. Restore it first.',
    ],
    ['a target an expense never uses', { toAccountId: 'trash' }, null],
  ])('with %s in the trash', async (_what, fields, refusal) => {
    // The case table is built before any account exists, so 'trash' marks the place where this new
    // id goes.
    const gone = await createAccount({ name: 'Old', kind: 'bank', currency: 'USD' });
    const swap = (v: unknown) => (v === 'trash' ? gone : v);
    await createBookmark(mark(Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, swap(v)]))));
    await deleteAccount(gone);
    const adding = addFromBookmark((await qBookmarks())[0]);
    if (refusal === null) {
      // The deleted account is only the unused target of an expense here, so the entry must go
      // through.
      await adding;
      expect(await entries()).toHaveLength(1);
    } else {
      await expect(adding).rejects.toThrow(refusal);
      expect(await entries()).toHaveLength(0);
    }
  });

  it('a transfer bookmark into euros is credited at the inverted rate', async () => {
    await setRate('EUR', 'USD', 108_000_000);
    await createBookmark(mark({ type: 'transfer', toAccountId: eur, amountMinor: 10000 }));
    await addFromBookmark((await qBookmarks())[0]);
    // The rate set is 1.08 dollars per euro, scaled by 100,000,000. Inverted it is 0.92592593, and
    // 10000 × 0.92592593 = 9259.26, stored as 9259. The food category from mark is dropped for a
    // transfer.
    expect((await entries())[0]).toMatchObject({ toAmountMinor: 9259, fxRateScaled: 92_592_593, categoryId: null });
  });

  it('delete leaves the list, with no log row', async () => {
    const id = await createBookmark(mark());
    const logs = (await db.select().from(opLog)).length;
    await deleteBookmark(id);
    expect(await qBookmarks()).toHaveLength(0);
    expect(await db.select().from(opLog)).toHaveLength(logs);
  });
});
