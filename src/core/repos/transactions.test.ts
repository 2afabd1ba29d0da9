/*
 * Exercises the entry functions against a database: first the input checks alone, then the writes,
 * then the queries. Before each test the database is made afresh with two accounts and a seeded
 * category, and `expense` builds a valid input from them that a test alters in one or two fields.
 * Write tests read back both the entry and its row in `opLog`, since the two are written in one
 * block and must stand or fall together. Query tests create their own entries and compare ids or
 * merchants.
 */
import { eq, sql } from 'drizzle-orm';
import { db, rows } from '@/core/db/connection';
import { account, category, opLog, tag, transactionTag, transactions } from '@/core/db/schema';
import { freshDb } from '@/core/db/testing';
import {
  ENTRIES_PER_BLOCK,
  createTransaction,
  createTransactions,
  deleteTransaction,
  duplicateTransaction,
  qDeletedTx,
  qTxById,
  qTxFiltered,
  qTxForAccount,
  qTxRange,
  restoreTransaction,
  searchAmountMinor,
  updateTransaction,
  validateTx,
  type TransactionInput,
} from './transactions';

/**
 * Months count from zero, so 0 is January and 6 is July. The two instants fall in different halves
 * of the year so that their offsets differ in a zone with daylight saving.
 */
const NOON_JAN = new Date(2026, 0, 15, 12).getTime();
const NOON_JUL = new Date(2026, 6, 15, 12).getTime();

async function addAccount(id: string, currency = 'USD') {
  // Inserted directly so that the id is a readable constant such as "A", which `expense` and the
  // expectations can name.
  await db.insert(account).values({ id, createdAt: 1, updatedAt: 1, name: id, kind: 'bank', currency });
}

/**
 * Set in `beforeEach`, so `expense()` must be called while a test runs. Called while an `it.each`
 * table is being built, it would give an undefined category; those tables therefore hold overrides
 * or functions.
 */
let food: string;
const expense = (over: Partial<TransactionInput> = {}): TransactionInput => ({
  type: 'expense',
  amountMinor: 1250,
  currency: 'USD',
  accountId: 'A',
  categoryId: food,
  occurredAt: NOON_JAN,
  ...over,
});

beforeEach(async () => {
  await freshDb();
  await addAccount('A');
  await addAccount('B', 'EUR');
  // Relies on the category named "Groceries" that `freshDb` puts in when the seed is not turned
  // off.
  food = (await db.select().from(category).where(eq(category.name, 'Groceries')))[0].id;
});

describe('validateTx', () => {
  // 2 ** 53 is the first whole number past the safe integer range, so it is refused like a
  // fraction or NaN.
  it.each([0, -500, 12.5, 2 ** 53, NaN])('refuses the amount %p', (amountMinor) => {
    expect(validateTx(expense({ amountMinor }))).toBe('Enter an amount above zero.');
  });

  // The base input pays from "A", which makes a transfer to "A" the same-account case. A transfer
  // may leave the received amount null, but a given one must be a whole number above zero. The
  // last row passes because an expense's `toAmountMinor` is not checked; `newRow` stores null in
  // its place.
  it.each<[Partial<TransactionInput>, string | null]>([
    [{ amountMinor: 1 }, null],
    [{ type: 'transfer', toAccountId: null }, 'Choose the account to transfer to.'],
    [{ type: 'transfer', toAccountId: '' }, 'Choose the account to transfer to.'],
    [{ type: 'transfer', toAccountId: 'A' }, 'Pick two different accounts.'],
    [{ type: 'transfer', toAccountId: 'B', toAmountMinor: 0 }, 'Enter an amount above zero.'],
    [{ type: 'transfer', toAccountId: 'B', toAmountMinor: -3 }, 'Enter an amount above zero.'],
    [{ type: 'transfer', toAccountId: 'B', toAmountMinor: 1.5 }, 'Enter an amount above zero.'],
    [{ type: 'transfer', toAccountId: 'B', toAmountMinor: null }, null],
    [{ type: 'transfer', toAccountId: 'B', toAmountMinor: 920 }, null],
    [{ type: 'expense', toAmountMinor: -3 }, null],
  ])('%p gives %p', (over, message) => {
    expect(validateTx(expense(over))).toBe(message);
  });
});

describe('writes', () => {
  it('create normalises the row, stamps the local offset and logs it', async () => {
    const id = await createTransaction(
      expense({ merchant: '   ', note: '  lunch  ', toAccountId: 'B', toAmountMinor: 99 }),
    );
    const [row] = await qTxById(id);
    // The expected offset of 60 holds only where local time in January is one hour ahead of UTC,
    // so the tests must run in such a time zone.
    expect(row).toMatchObject({
      type: 'expense',
      merchant: null,
      note: 'lunch',
      toAccountId: null,
      toAmountMinor: null,
      source: 'manual',
      isAdjustment: false,
      isPending: false,
      tzOffsetMin: 60,
      deletedAt: null,
    });
    const [log] = await db.select().from(opLog);
    expect(log).toMatchObject({ entity: 'transactions', entityId: id, op: 'insert' });
    const payload = JSON.parse(log.payload);
    // Comparing arrays makes the order count too: it is the order in which `newRow` sets the
    // fields. Columns left to the table, such as `isPending` and `deletedAt`, are in the stored
    // row but not in the logged payload.
    expect(Object.keys(payload)).toEqual([
      'id',
      'createdAt',
      'updatedAt',
      'type',
      'amountMinor',
      'currency',
      'accountId',
      'toAccountId',
      'categoryId',
      'occurredAt',
      'tzOffsetMin',
      'merchant',
      'note',
      'source',
      'fxRateScaled',
      'toAmountMinor',
      'isAdjustment',
    ]);
  });

  it('follows daylight saving for the date of the entry', async () => {
    const summer = await createTransaction(expense({ occurredAt: NOON_JUL }));
    // `getTimezoneOffset` is positive west of UTC, while the stored offset is positive to the
    // east, hence the minus sign.
    expect((await qTxById(summer))[0].tzOffsetMin).toBe(-new Date(NOON_JUL).getTimezoneOffset());
    expect((await qTxById(summer))[0].tzOffsetMin).not.toBe(
      (await qTxById(await createTransaction(expense())))[0].tzOffsetMin,
    );
  });

  it('a transfer keeps no category', async () => {
    // `expense` supplies a category, so the null below shows that `fields` dropped it for the
    // transfer.
    const id = await createTransaction(
      expense({ type: 'transfer', toAccountId: 'B', toAmountMinor: 1150, fxRateScaled: 92_000_000 }),
    );
    expect((await qTxById(id))[0]).toMatchObject({
      categoryId: null,
      toAccountId: 'B',
      toAmountMinor: 1150,
      fxRateScaled: 92_000_000,
    });
  });

  it('refuses bad input and names that do not exist, writing nothing', async () => {
    await expect(createTransaction(expense({ amountMinor: 0 }))).rejects.toThrow('Enter an amount above zero.');
    // "nobody" passes `validateTx`, which does not look accounts up. The foreign key refuses it on
    // insert, and the database's own message is found in the error's `cause`.
    await expect(createTransaction(expense({ accountId: 'nobody' }))).rejects.toMatchObject({
      cause: { message: expect.stringMatching(/FOREIGN KEY/) },
    });
    expect(await db.select().from(transactions)).toEqual([]);
    expect(await db.select().from(opLog)).toEqual([]);
  });

  describe('many at once', () => {
    // Amounts start at 1 because zero is refused, and each tells which position its entry had in
    // the input.
    const many = (n: number) =>
      Array.from({ length: n }, (_, i) => expense({ amountMinor: i + 1, merchant: `Shop ${i}` }));

    it('writes them in order in blocks, each with its log row, and reports progress per block', async () => {
      // With 250 entries per block this is 507, so two full blocks and one of 7, and progress
      // reads 250, 500, 507.
      const count = ENTRIES_PER_BLOCK * 2 + 7;
      const progress: number[] = [];
      const ids = await createTransactions(many(count), (n) => progress.push(n));
      expect(ids).toHaveLength(count);
      expect(progress).toEqual([ENTRIES_PER_BLOCK, ENTRIES_PER_BLOCK * 2, count]);
      // These entries share one `occurredAt`, so only the rowid shows the order in which they were
      // inserted.
      const stored = await rows<{ id: string; amount_minor: number; merchant: string }>(
        sql`SELECT id, amount_minor, merchant FROM transactions ORDER BY rowid`,
      );
      expect(stored.map((r) => r.id)).toEqual(ids);
      expect(stored[count - 1]).toMatchObject({ amount_minor: count, merchant: `Shop ${count - 1}` });
      const logged = await db.select().from(opLog);
      expect(logged.map((l) => l.entityId)).toEqual(ids);
      expect(JSON.parse(logged[3].payload)).toMatchObject({ id: ids[3], amountMinor: 4 });
    });

    // The two cases take different paths. A refused entry is caught by `newRow` before its block
    // is written, so the block simply ends short. One the database refuses rolls the whole block
    // back, and its rows are then written again one at a time until the bad one throws.
    it.each([
      [
        'a refused entry',
        (inputs: TransactionInput[], at: number) => (inputs[at] = expense({ amountMinor: 0 })),
        'Enter an amount above zero.',
      ],
      [
        'an entry the database refuses',
        (inputs: TransactionInput[], at: number) => (inputs[at] = expense({ accountId: 'nobody' })),
        /./,
      ],
    ] as const)('keeps the entries before %s in its block, and nothing after it', async (_, spoil, message) => {
      const inputs = many(ENTRIES_PER_BLOCK + 30);
      // Position 262: the first block of 250 is complete, and 12 good entries precede the bad one
      // in the second.
      const at = ENTRIES_PER_BLOCK + 12;
      spoil(inputs, at);
      const progress: number[] = [];
      await expect(createTransactions(inputs, (n) => progress.push(n))).rejects.toThrow(message);
      const stored = await rows<{ amount_minor: number }>(sql`SELECT amount_minor FROM transactions ORDER BY rowid`);
      expect(stored.map((r) => r.amount_minor)).toEqual(inputs.slice(0, at).map((i) => i.amountMinor));
      // The report sits in a `finally`, so the 12 rows saved one by one are counted even though
      // the next one throws.
      expect(progress[progress.length - 1]).toBe(at);
      expect(await db.select().from(opLog)).toHaveLength(at);
    });
  });

  it('update keeps the origin and the adjustment flag', async () => {
    const id = await createTransaction(expense({ source: 'sms', isAdjustment: true }));
    await updateTransaction(
      id,
      expense({ amountMinor: 999, source: 'manual', isAdjustment: false, occurredAt: NOON_JUL }),
    );
    const [row] = await qTxById(id);
    // The input asked for "manual" and false, but `updateTransaction` never puts `source` or
    // `isAdjustment` among its changes.
    expect(row).toMatchObject({ amountMinor: 999, source: 'sms', isAdjustment: true });
    expect(row.tzOffsetMin).toBe(-new Date(NOON_JUL).getTimezoneOffset());
    await expect(updateTransaction(id, expense({ type: 'transfer', toAccountId: 'A' }))).rejects.toThrow(
      'Pick two different accounts.',
    );
    // The check throws before the block is opened, so the earlier amount stands.
    expect((await qTxById(id))[0].amountMinor).toBe(999);
  });

  it('delete and restore move the entry through the trash, with their log rows', async () => {
    const id = await createTransaction(expense());
    await deleteTransaction(id);
    expect(await qTxById(id)).toEqual([]);
    expect((await qDeletedTx()).map((r) => r.id)).toEqual([id]);
    await restoreTransaction(id);
    expect(await qTxById(id)).toHaveLength(1);
    const logs = await db.select().from(opLog);
    // A restore has no operation of its own in the log: it is an "update" whose payload clears
    // `deletedAt`.
    expect(logs.map((l) => [l.op, JSON.parse(l.payload)])).toEqual([
      ['insert', expect.anything()],
      ['delete', { deletedAt: expect.any(Number) }],
      ['update', { deletedAt: null }],
    ]);
  });

  it('duplicate copies the entry to now as a manual entry without tags or rule', async () => {
    const id = await createTransaction(expense({ source: 'recurring', merchant: 'Rent' }));
    // `TransactionInput` has no `repeatId`, so the rule can only be set on the row directly.
    await db.update(transactions).set({ repeatId: 'rule' }).where(eq(transactions.id, id));
    await db.insert(tag).values({ id: 'tg', createdAt: 1, updatedAt: 1, name: 'home' });
    await db.insert(transactionTag).values({ transactionId: id, tagId: 'tg' });
    const before = Date.now();
    const copy = (await duplicateTransaction(id))!;
    const [row] = await qTxById(copy);
    // The whole row is handed to `createTransaction`, but `newRow` picks its fields by name, so
    // `repeatId` is left behind and the copy gets its own id.
    expect(row).toMatchObject({ source: 'manual', repeatId: null, merchant: 'Rent', amountMinor: 1250 });
    expect(row.occurredAt).toBeGreaterThanOrEqual(before);
    expect(await db.select().from(transactionTag).where(eq(transactionTag.transactionId, copy))).toEqual([]);
    await deleteTransaction(id);
    // `qTxById` skips entries in the trash, so there is nothing to copy.
    expect(await duplicateTransaction(id)).toBeNull();
  });
});

describe('queries', () => {
  it('qTxRange includes the start and leaves out the end, newest first', async () => {
    const a = await createTransaction(expense({ occurredAt: 1000 }));
    const b = await createTransaction(expense({ occurredAt: 1500 }));
    await createTransaction(expense({ occurredAt: 2000 }));
    expect((await qTxRange(1000, 2000)).map((r) => r.id)).toEqual([b, a]);
  });

  it('qTxForAccount lists entries from and into the account', async () => {
    const out = await createTransaction(expense());
    const into = await createTransaction(
      expense({ type: 'transfer', accountId: 'B', toAccountId: 'A', occurredAt: NOON_JUL }),
    );
    // The transfer into "A" is dated July and the expense January, so the transfer comes first.
    expect((await qTxForAccount('A')).map((r) => r.id)).toEqual([into, out]);
    expect(await qTxForAccount('A', 1)).toHaveLength(1);
  });

  describe('the text search', () => {
    // Two names have a near twin that an unescaped wildcard would also match: "50%" would find
    // "500 off", and "a_b" would find "axb". The fifth holds a single backslash, the escape
    // character itself.
    const merchants = ['50% off', '500 off', 'a_b', 'axb', 'back\\slash', 'Taxi 5 stars', 'Coffee'];
    beforeEach(async () => {
      let t = NOON_JAN;
      for (const merchant of merchants) await createTransaction(expense({ merchant, occurredAt: t++ }));
      await createTransaction(expense({ amountMinor: 500, merchant: 'Kiosk', note: 'paper' }));
      await createTransaction(expense({ amountMinor: 250, merchant: 'Bakery' }));
      await createTransaction(expense({ amountMinor: 100000, merchant: 'Laptop' }));
    });
    const find = async (text: string) => (await qTxFiltered({ text })).map((r) => r.merchant).sort();

    // A text with digits is also read as an amount. "taxi 5" loses its letters and becomes 5.00,
    // or 500 minor units, which finds the Kiosk entry besides the taxi; "1,000" loses its comma
    // and finds 100000. The lone backslash is shorter than three characters, so `fromIndex`
    // declines it and the scan of the search texts answers.
    it.each<[string, string[]]>([
      ['50%', ['50% off']],
      ['a_b', ['a_b']],
      ['\\', ['back\\slash']],
      ['taxi 5', ['Kiosk', 'Taxi 5 stars']],
      ['2.50', ['Bakery']],
      ['coffee', ['Coffee']],
      ['1,000', ['Laptop']],
      ['PAPER', ['Kiosk']],
      ["'; DROP TABLE transactions; --", []],
    ])('%p finds %p', async (text, found) => {
      expect(await find(text)).toEqual(found);
    });

    it('blank text adds no condition', async () => {
      // The text is trimmed to nothing, so the plain query runs and returns all seven named
      // merchants and the three entries added after them.
      expect(await qTxFiltered({ text: '   ' })).toHaveLength(merchants.length + 3);
    });
  });

  // Rounding works on the digits, not on a floating-point product: "2.675" gives 200 + 67, and its
  // third decimal, 5, adds 1 for 268, whereas 2.675 * 100 falls just below 267.5. A second dot
  // fails the pattern and gives null, and the minus sign is dropped with the other characters.
  it.each<[string, number | null]>([
    ['coffee', null],
    ['2.50', 250],
    ['1,000', 100000],
    ['−12.50', 1250],
    ['1.2.3', null],
    ['0.125', 13],
    ['2.675', 268],
  ])('the amount of %p is %p minor units', (text, minor) => {
    expect(searchAmountMinor(text)).toBe(minor);
  });

  it('filters join every condition', async () => {
    // A third account lets a transfer go into "A" without being paid from it.
    await db.insert(account).values({ id: 'C', createdAt: 1, updatedAt: 1, name: 'C', kind: 'cash', currency: 'USD' });
    const fromA = await createTransaction(expense({ amountMinor: 300 }));
    await createTransaction(expense({ type: 'transfer', accountId: 'C', toAccountId: 'A', amountMinor: 400 }));
    const big = await createTransaction(expense({ amountMinor: 9000, type: 'income', categoryId: null }));
    await db.insert(tag).values([
      { id: 't1', createdAt: 1, updatedAt: 1, name: 'one' },
      { id: 't2', createdAt: 1, updatedAt: 1, name: 'two' },
    ]);
    await db.insert(transactionTag).values([
      { transactionId: fromA, tagId: 't1' },
      { transactionId: fromA, tagId: 't2' },
      { transactionId: big, tagId: 't2' },
    ]);
    const ids = async (f: Parameters<typeof qTxFiltered>[0]) => (await qTxFiltered(f)).map((r) => r.id).sort();
    // The account filter looks only at the paying account, so the transfer from "C" into "A" is
    // left out, unlike in `qTxForAccount`.
    expect(await ids({ accountIds: ['A'] })).toEqual([fromA, big].sort());
    // One matching tag is enough, and an entry with both is listed once, because the tags are
    // tested in a subquery instead of joined.
    expect(await ids({ tagIds: ['t1', 't2'] })).toEqual([fromA, big].sort());
    expect(await ids({ types: ['income'] })).toEqual([big]);
    // Both amount bounds are inclusive, so 300 to 300 finds exactly 300.
    expect(await ids({ categoryIds: [food], minMinor: 300, maxMinor: 300 })).toEqual([fromA]);
    // An empty list sets no condition; it does not mean that nothing matches.
    expect(await ids({ types: [], tagIds: [] })).toHaveLength(3);
    await deleteTransaction(big);
    // `deleteTransaction` does not remove tag links itself; the entry drops out because
    // `filterConditions` starts from `deletedAt` being null.
    expect(await ids({ tagIds: ['t2'] })).toEqual([fromA]);
  });

  it('the search text reaches SQL only as a bound parameter', async () => {
    // `toSQL` compiles the scan statement without running it, so the text and its parameters can
    // be looked at separately.
    const query = qTxFiltered({ text: "x' OR 1=1 --" }).toSQL();
    expect(query.sql).not.toContain('OR 1=1');
    // The text has no "%", "_" or backslash to escape, so `likePattern` only wraps it in "%".
    expect(query.params).toContain("%x' OR 1=1 --%");
    expect((await rows<{ n: number }>(sql`SELECT count(*) AS n FROM transactions`))[0].n).toBe(0);
  });
});
