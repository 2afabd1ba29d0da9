/*
 * Holds the indexed text search to a plain reading of the entries: for the same filter and limit
 * both must give the same ids in the same order. Random ledgers are written through the real
 * writers, so the triggers that keep the search texts have to follow edits, deletes and restores,
 * and each ledger is searched with several random filters. Fixed cases pin how special characters
 * and letter case match. The last tests damage the search tables or triggers on purpose and expect
 * the damage to be noticed and mended without touching the entries.
 */
import * as fc from 'fast-check';
import { desc, eq, sql } from 'drizzle-orm';
import { db, execSql, rows } from '@/core/db/connection';
import { account, category, tag, transactionTag, transactions } from '@/core/db/schema';
import {
  ensureSearchText,
  ensureSearchTextPresent,
  searchFtsInStep,
  searchFtsReady,
  searchTextInStep,
} from '@/core/db/searchIndex';
import { freshDb } from '@/core/db/testing';
import {
  createTransaction,
  deleteTransaction,
  filterConditions,
  qTxFiltered,
  restoreTransaction,
  updateTransaction,
  type TransactionFilter,
  type TransactionInput,
} from './transactions';

// What search matched before it had an index: every live entry meeting the condition, read from the entries
// themselves, newest first and the later row first at the same time.
const plainSearch = (filter: TransactionFilter, limit: number) =>
  db
    .select()
    .from(transactions)
    .where(filterConditions(filter))
    .orderBy(desc(transactions.occurredAt), sql`rowid DESC`)
    .limit(limit);

// Words with accents, case, punctuation that LIKE treats specially, digits and blanks.
const WORDS = [
  'Café',
  'CAFÉ',
  'café',
  'Bäckerei',
  'straße',
  'STRASSE',
  'Ünïcode',
  '50% off',
  'a_b',
  'axb',
  'back\\slash',
  "O'Brien",
  '"quoted"',
  'taxi 5',
  '12.50',
  '1,000',
  'x',
  'ab',
  'Coffee House',
  'coffee',
  'Noodle-Bar',
  '#tag',
  'ça va',
  'Zoë',
  'naïve',
  '日本',
  '€9,99',
  '  ',
  '-12.50',
];
const ACCOUNTS = ['A', 'B', 'C'];
const TAGS = ['t1', 't2'];
/**
 * Only five times for up to 25 entries, so many share one, and the rule that the later row comes
 * first at the same time is put to use.
 */
const TIMES = [1_000, 2_000, 3_000, 86_400_000, 90_000_000];
/**
 * 1250 minor units read as 12.50 with two decimals, which is also a word above, so digits in a
 * query can meet both texts and amounts.
 */
const AMOUNTS = [1, 5, 500, 1250, 100_000, 123_400];

const text = fc.option(
  fc.array(fc.constantFrom(...WORDS), { minLength: 1, maxLength: 3 }).map((w) => w.join(' ')),
  { nil: null },
);
const entry = fc.record({
  type: fc.constantFrom('expense', 'income', 'transfer'),
  amountMinor: fc.constantFrom(...AMOUNTS),
  accountId: fc.constantFrom(...ACCOUNTS),
  categoryId: fc.option(fc.constantFrom('food', 'fun'), { nil: null }),
  occurredAt: fc.constantFrom(...TIMES),
  merchant: text,
  note: text,
  tags: fc.subarray(TAGS),
});
type Entry = typeof entry extends fc.Arbitrary<infer T> ? T : never;
// After the entries are written, some are edited, deleted, or deleted and restored.
const change = fc.record({
  index: fc.nat(),
  kind: fc.constantFrom('edit', 'delete', 'restore'),
  with: entry,
});

/**
 * A transfer goes to the next account in the ring, so it never targets its own: from 'C', (2 + 1)
 * % 3 = 0 gives 'A'.
 */
const input = (e: Entry): TransactionInput => ({
  ...e,
  currency: 'USD',
  toAccountId: e.type === 'transfer' ? ACCOUNTS[(ACCOUNTS.indexOf(e.accountId) + 1) % ACCOUNTS.length] : null,
});

// Queries: a word or a piece of one in another case, short pieces, digits and amounts, and filters beside them.
const query = fc.oneof(
  fc.constantFrom(...WORDS),
  fc
    .tuple(fc.constantFrom(...WORDS), fc.nat(), fc.integer({ min: 1, max: 6 }), fc.boolean())
    .map(([w, at, n, upper]) => {
      // The remainder keeps the start inside the word. For 'taxi 5' with at = 8 and n = 3 the
      // piece is slice(2, 5), 'xi '. A piece near the end is simply shorter, never empty.
      const piece = w.slice(at % w.length, (at % w.length) + n);
      // JavaScript changes the case of all letters, so 'é' becomes 'É' and 'ß' becomes 'SS'. Such
      // queries show whether both searches treat letters beyond ASCII alike.
      return upper ? piece.toUpperCase() : piece.toLowerCase();
    }),
  fc.constantFrom('', ' ', '5', '12,50', '1.2.3', '1234', '%', '_', '\\', 'é', 'É', 'ss', 'ß', 'ee h', '\n'),
);
// The text beside at most two other filters, so that many searches still find rows.
const others = {
  types: fc.subarray(['expense', 'income', 'transfer']),
  from: fc.constantFrom(...TIMES),
  to: fc.constantFrom(...TIMES),
  accountIds: fc.subarray(ACCOUNTS, { maxLength: 2 }),
  categoryIds: fc.subarray(['food', 'fun']),
  tagIds: fc.subarray(TAGS),
  minMinor: fc.constantFrom(...AMOUNTS),
  maxMinor: fc.constantFrom(...AMOUNTS),
};
/**
 * The record draws values for the other filters and may leave some out; the list of keys then
 * keeps at most two. A filter can contradict itself, say with `from` after `to`, and both searches
 * must then agree on that too.
 */
const filter: fc.Arbitrary<TransactionFilter> = fc
  .tuple(query, fc.record(others, { requiredKeys: [] }), fc.subarray(Object.keys(others), { maxLength: 2 }))
  .map(([text, all, keys]) => ({
    text,
    ...Object.fromEntries(Object.entries(all).filter(([k]) => keys.includes(k))),
  }));

async function writeLedger(
  entries: Entry[],
  changes: (typeof change extends fc.Arbitrary<infer T> ? T : never)[],
  fts5 = true,
) {
  // Starts from an empty database on each call, because fast-check runs the property many times
  // and again while it shrinks a failure. Without the seed there is no currency either, so USD is
  // added by hand.
  await freshDb({ seed: false, fts5 });
  await execSql("INSERT INTO currency (code, name, symbol) VALUES ('USD', 'Dollar', '$')");
  for (const id of ACCOUNTS)
    await db.insert(account).values({ id, createdAt: 1, updatedAt: 1, name: id, kind: 'bank', currency: 'USD' });
  for (const id of ['food', 'fun'])
    await db.insert(category).values({ id, createdAt: 1, updatedAt: 1, name: id, type: 'expense' });
  for (const id of TAGS) await db.insert(tag).values({ id, createdAt: 1, updatedAt: 1, name: id });
  const ids: string[] = [];
  for (const e of entries) {
    const id = await createTransaction(input(e));
    ids.push(id);
    for (const t of e.tags) await db.insert(transactionTag).values({ transactionId: id, tagId: t });
  }
  for (const c of changes) {
    // Without entries the remainder below would be NaN and the id undefined.
    if (ids.length === 0) break;
    // Wraps any index onto an entry: 7 with 3 entries picks number 1. Several changes may hit the
    // same entry, such as an edit after a delete.
    const id = ids[c.index % ids.length];
    if (c.kind === 'edit') await updateTransaction(id, input(c.with));
    else if (c.kind === 'delete') await deleteTransaction(id);
    else {
      await deleteTransaction(id);
      await restoreTransaction(id);
    }
  }
}

describe('search', () => {
  it.each([
    ['through the trigram index', true],
    ['without FTS5, as in the browser', false],
  ])('gives the rows of the plain search, in its order, on random ledgers and queries, %s', async (_, fts5) => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(entry, { maxLength: 25 }),
        fc.array(change, { maxLength: 6 }),
        fc.array(fc.tuple(filter, fc.constantFrom(1, 3, 300)), { minLength: 1, maxLength: 8 }),
        async (entries, changes, queries) => {
          await writeLedger(entries, changes, fts5);
          // Without FTS5 there is no index to check (in Node the check would ask for one to be made).
          expect([await searchFtsReady(), await searchTextInStep()]).toEqual([fts5, true]);
          if (fts5) expect(await searchFtsInStep()).toBe(true);
          for (const [f, limit] of queries) {
            // The limits 1 and 3 often cut the list, so a wrong order shows as wrong ids; 300 is
            // more than the 25 entries a ledger can have and gives all matches.
            const got = (await qTxFiltered(f, limit)).map((r) => r.id);
            const want = (await plainSearch(f, limit)).map((r) => r.id);
            // The filter and limit stand on both sides only so that a failure prints them.
            expect({ filter: f, limit, ids: got }).toEqual({ filter: f, limit, ids: want });
          }
        },
      ),
      { numRuns: 60 },
    );
  });

  // 'CAFÉ' finds nothing because C, A and F match in either case but É and é count as different
  // letters. '50%' must not find '500 off', nor 'a_b' find 'axb', as they would if % and _ were
  // wildcards.
  it.each([
    ['Café', ['Café au lait', 'café noir']],
    ['CAFÉ', []],
    ['É', []],
    ['50%', ['50% off']],
    ['a_b', ['a_b']],
    ['\\', ['back\\slash']],
    ['ee h', ['Coffee House']],
  ])('matches %p literally, ignoring the case of ASCII letters only', async (q, want) => {
    await writeLedger([], []);
    // Each merchant is one millisecond older than the one before, so the newest-first result comes
    // in the order of this list.
    for (const [i, merchant] of [
      'Café au lait',
      'café noir',
      '50% off',
      '500 off',
      'a_b',
      'axb',
      'back\\slash',
      'Coffee House',
    ].entries())
      await createTransaction({
        type: 'expense',
        amountMinor: 7,
        currency: 'USD',
        accountId: 'A',
        occurredAt: 1000 - i,
        merchant,
      });
    expect((await qTxFiltered({ text: q })).map((r) => r.merchant)).toEqual(want);
  });

  // Two kinds of damage: the first two rows alter stored texts, the three that begin with DROP
  // take away or replace a trigger. The test tells them apart by that first word.
  it.each([
    ['missing rows', 'DELETE FROM search_text WHERE entry = (SELECT min(entry) FROM search_text)'],
    ['a changed time', 'UPDATE search_text SET at = at + 1'],
    ['a row written without the triggers', 'DROP TRIGGER search_text_insert'],
    ['an index row written without the triggers', 'DROP TRIGGER search_fts_insert'],
    [
      'a trigger of another shape',
      'DROP TRIGGER search_text_insert; CREATE TRIGGER search_text_insert AFTER INSERT ON transactions BEGIN SELECT 1; END',
    ],
  ])('texts with %s are found out of step and made anew', async (_, damage) => {
    await writeLedger([], []);
    await createTransaction({
      type: 'expense',
      amountMinor: 7,
      currency: 'USD',
      accountId: 'A',
      occurredAt: 1,
      merchant: 'Kiosk',
    });
    await execSql(damage);
    // A lost trigger does harm only at the next write, so one more entry is made. It carries
    // 'Kiosk' in its note, not as its merchant.
    if (damage.startsWith('DROP'))
      await createTransaction({
        type: 'expense',
        amountMinor: 8,
        currency: 'USD',
        accountId: 'A',
        occurredAt: 2,
        note: 'Kiosk',
      });
    expect((await searchTextInStep()) && (await searchFtsInStep())).toBe(false);
    // This call must come first. It answers true and mends the damage when a trigger is gone or
    // altered, so ensureSearchText then has nothing left to do; altered rows pass it by and are
    // mended by the second call.
    expect(await ensureSearchTextPresent()).toBe(damage.startsWith('DROP'));
    expect(await ensureSearchText()).toBe(!damage.startsWith('DROP'));
    expect([await searchTextInStep(), await searchFtsInStep(), await searchFtsReady()]).toEqual([true, true, true]);
    // After a DROP the entry written without the trigger must be found as well, hence 2. The query
    // is in lower case, the texts are not.
    expect((await qTxFiltered({ text: 'kiosk' })).length).toBe(damage.startsWith('DROP') ? 2 : 1);
    expect(
      await rows(sql`SELECT name FROM sqlite_master WHERE name IN ('search_text_insert', 'search_fts_insert')`),
    ).toHaveLength(2);
    // Mending must leave the entries alone. The second one has no merchant, so the count is 1 for
    // both kinds of damage.
    expect(await db.select().from(transactions).where(eq(transactions.merchant, 'Kiosk'))).toHaveLength(1);
  });
});
