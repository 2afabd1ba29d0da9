/*
 * Checks how statements are sorted by their text and how the watched connection turns that into
 * movements of the write clock and records in the edit log. Clock and log are module state shared
 * by the cases here, although the drivers have databases of their own. That is why the cases
 * compare with a reading taken just before, not with fixed versions.
 */
import { classifyStatement, editLog, watchWrites, writeClock, type StatementKind } from './writes';
import { nodeDriver } from '@/platform/sqlite';

describe('classifyStatement', () => {
  // Upper and lower case and the style of quotes make no difference, since the text is lowercased
  // and the table is matched as a whole word. For the same reason transaction_tag does not count
  // as transactions.
  const cases: [string, StatementKind][] = [
    ['select "id" from "transactions" where "transactions"."deleted_at" is null', 'none'],
    ['  SELECT sum(amount_minor) FROM transactions', 'none'],
    ['WITH t AS (SELECT * FROM transactions) SELECT count(*) FROM t', 'none'],
    ['EXPLAIN QUERY PLAN SELECT * FROM transactions', 'none'],
    ['PRAGMA foreign_keys = ON', 'none'],
    ['BEGIN IMMEDIATE', 'none'],
    ['COMMIT', 'none'],
    ['insert into "transactions" ("id", "amount_minor") values (?, ?)', 'append'],
    ['INSERT INTO transactions (id) VALUES (?)', 'append'],
    ['insert into `transactions`(`id`) values (?)', 'append'],
    ['insert into "transactions" ("id") values (?) on conflict ("id") do update set "note" = ?', 'rewrite'],
    ['insert or replace into "transactions" ("id") values (?)', 'rewrite'],
    ['replace into transactions (id) values (?)', 'rewrite'],
    ['update "transactions" set "deleted_at" = ? where "transactions"."id" = ?', 'rewrite'],
    ['delete from "transactions" where "transactions"."account_id" = ?', 'rewrite'],
    ['WITH old AS (SELECT id FROM transactions) DELETE FROM transactions WHERE id IN old', 'rewrite'],
    ['ROLLBACK', 'rewrite'],
    ['ROLLBACK TO SAVEPOINT s1', 'rewrite'],
    ['VACUUM', 'rewrite'],
    ['ALTER TABLE transactions ADD COLUMN x integer', 'rewrite'],
    // Other tables: no trigger or cascade reaches the entries.
    ['insert into "transaction_tag" ("transaction_id", "tag_id") values (?, ?)', 'none'],
    ['update "account" set "deleted_at" = ? where "account"."id" = ?', 'none'],
    ['delete from "setting" where "key" = ?', 'none'],
    // Comments are not parsed: their words count, on the cautious side.
    ['/* update transactions */ select 1', 'rewrite'],
    ['select 1 -- from transactions', 'none'],
    ["update \"setting\" set \"value\" = '--'; delete from transactions", 'rewrite'],
    ['BEGIN; insert into "transactions" ("id") values (\'a\'); COMMIT;', 'append'],
    ['BEGIN; delete from transactions; COMMIT;', 'rewrite'],
    ['', 'none'],
  ];
  it.each(cases)('%s → %s', (sql, kind) => {
    expect(classifyStatement(sql)).toBe(kind);
  });
});

describe('watchWrites', () => {
  it('moves the clock around each write that can reach the entries, also when it fails', async () => {
    const driver = watchWrites(nodeDriver(':memory:'));
    await driver.exec('CREATE TABLE transactions (id text primary key); CREATE TABLE other (id text)');
    // Read after the tables are made, because a CREATE that names transactions itself counts as a
    // rewrite. writeClock returns a copy, so this reading stays put while the clock moves on.
    let clock = writeClock();

    await driver.query('insert into other (id) values (?)', ['x'], 'run');
    await driver.query('select * from transactions', [], 'all');
    expect(writeClock()).toEqual(clock);

    await driver.query('insert into "transactions" ("id") values (?)', ['a'], 'run');
    // One step before the statement and one after. An append leaves lastRewrite alone, so figures
    // built from the older rows can still be brought up to date.
    expect(writeClock()).toEqual({ version: clock.version + 2, lastRewrite: clock.lastRewrite });

    clock = writeClock();
    // The id is already taken, so the insert fails, yet the second step must still be made: the
    // clock moves by 2 as for a success.
    await expect(driver.query('insert into "transactions" ("id") values (?)', ['a'], 'run')).rejects.toMatchObject({
      message: expect.stringMatching(/UNIQUE/),
    });
    expect(writeClock().version).toBe(clock.version + 2);

    clock = writeClock();
    await driver.objects('delete from transactions where id = ?', ['a']);
    // A delete by id is not recorded as an edit. Both of its steps are rewrites, so lastRewrite
    // ends level with the version.
    expect(writeClock()).toEqual({ version: clock.version + 2, lastRewrite: clock.version + 2 });
  });
});

describe('edits of one entry by id', () => {
  // The table needs all of these columns because an edit reads them before and after the update.
  // If that read failed, the edit would count as a rewrite and leave no record.
  async function table() {
    const driver = watchWrites(nodeDriver(':memory:'));
    await driver.exec(`CREATE TABLE transactions (id text primary key, account_id text, type text, amount_minor integer,
      to_account_id text, to_amount_minor integer, occurred_at integer, deleted_at integer)`);
    await driver.query('insert into "transactions" ("id", "account_id", "type", "amount_minor", "occurred_at") values (?, ?, ?, ?, ?)', ['t1', 'a', 'expense', 500, 10], 'run');
    return driver;
  }

  it('are recorded with the entry before and after, and do not count as a rewrite', async () => {
    const driver = await table();
    const clock = writeClock();
    // Taken as an edit of one entry because the id is the sole condition and the last parameter is
    // a string.
    await driver.query('update "transactions" set "amount_minor" = ?, "deleted_at" = ? where "transactions"."id" = ?', [700, null, 't1'], 'run');
    // New records go to the end of the log, so the last one belongs to this update.
    const record = editLog().records.at(-1)!;
    // The edit takes its from after the first step and its to after the second. From a clock at 10
    // that gives 11 and 12.
    expect(record).toMatchObject({
      from: clock.version + 1,
      to: clock.version + 2,
      before: { rowid: 1, accountId: 'a', type: 'expense', amountMinor: 500, deletedAt: null, occurredAt: 10 },
      after: { rowid: 1, amountMinor: 700 },
    });
    expect(writeClock().lastRewrite).toBe(clock.lastRewrite);
  });

  // Each statement ends in a string parameter, as an edit by id does, so its text has to rule it
  // out: another column in the condition, more text after the id, or a nested select.
  it.each([
    ['many rows', 'update "transactions" set "deleted_at" = ? where "transactions"."account_id" = ?', [1, 'a']],
    ['a condition beside the id', 'update "transactions" set "deleted_at" = ? where "transactions"."id" = ? and "deleted_at" is null', [1, 't1']],
    ['a subquery', 'update "transactions" set "amount_minor" = (select 1 where 1) where "transactions"."id" = ?', ['t1']],
  ])('with %s count as a rewrite', async (_, sql, params) => {
    const driver = await table();
    const before = editLog().records.length;
    await driver.query(sql as string, params as unknown[], 'run');
    expect(writeClock().lastRewrite).toBe(writeClock().version);
    expect(editLog().records.length).toBe(before);
  });

  // The log holds 256 records, so 300 edits push out at least the first 44. knownAfter becomes the
  // end version of the last one dropped, and the next record starts one step later, so what
  // remains lies wholly after it.
  it('keep a bounded log and say from when it is complete', async () => {
    const driver = await table();
    for (let i = 0; i < 300; i++) {
      await driver.query('update "transactions" set "amount_minor" = ? where "transactions"."id" = ?', [i + 1, 't1'], 'run');
    }
    const log = editLog();
    expect(log.records.length).toBe(256);
    expect(log.knownAfter).toBeGreaterThan(0);
    expect(log.records.every((r) => r.from > log.knownAfter)).toBe(true);
  });
});
