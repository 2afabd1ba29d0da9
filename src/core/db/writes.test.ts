import { classifyStatement, watchWrites, writeClock, type StatementKind } from './writes';
import { nodeDriver } from '@/platform/sqlite';

describe('classifyStatement', () => {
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
    // Comments and statement strings.
    ['/* update transactions */ select 1', 'none'],
    ['-- delete from transactions\nselect 1', 'none'],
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
    let clock = writeClock();

    await driver.query('insert into other (id) values (?)', ['x'], 'run');
    await driver.query('select * from transactions', [], 'all');
    expect(writeClock()).toEqual(clock);

    await driver.query('insert into "transactions" ("id") values (?)', ['a'], 'run');
    expect(writeClock()).toEqual({ version: clock.version + 2, lastRewrite: clock.lastRewrite });

    clock = writeClock();
    await expect(driver.query('insert into "transactions" ("id") values (?)', ['a'], 'run')).rejects.toMatchObject({
      message: expect.stringMatching(/UNIQUE/),
    });
    expect(writeClock().version).toBe(clock.version + 2);

    clock = writeClock();
    await driver.objects('delete from transactions where id = ?', ['a']);
    expect(writeClock()).toEqual({ version: clock.version + 2, lastRewrite: clock.version + 2 });
  });
});
