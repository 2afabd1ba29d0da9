/*
 * Checks the tables told from a statement's text against the tables whose rows really changed. The
 * first suite feeds single statements and small trigger sets to the parser. The second runs the
 * app's migrations, seed and repository writes through a driver that wraps the Node one: before
 * each statement its shape is read, then it runs, and the tables the Node driver reports are
 * looked up among those the tracker names. A table that changed without being named is collected
 * and fails the test at the end; a table named without a change is accepted.
 */
import Database from 'better-sqlite3';
import { db, replaceConnection } from '@/core/db/connection';
import { migrate } from '@/core/db/migrate';
import bundle from '@/core/db/migrations/migrations';
import { seedIfEmpty } from '@/core/db/seed';
import { rebuildBalanceTotals } from '@/core/db/totals';
import { createAccount, deleteAccount, purgeExpired } from '@/core/repos/accounts';
import { setBudget } from '@/core/repos/budgets';
import { setRate } from '@/core/repos/rates';
import { runDueRecurring } from '@/core/repos/recurringRules';
import { setTransactionTags } from '@/core/repos/tags';
import {
  createTransaction,
  deleteTransaction,
  duplicateTransaction,
  restoreTransaction,
  updateTransaction,
} from '@/core/repos/transactions';
import { exportAll } from '@/exchange/backupExport';
import { restoreAll } from '@/exchange/backupRestore';
import { nodeDriver, type SqlDriver } from '@/platform/sqlite';
import { statementShape, triggerClosure, writeTracker } from './sqlWrites';
import { generateLedger } from '../../bench/generate';

describe('the tables a statement writes, read from its text', () => {
  // Columns after the text: the tables written, whether it changes the schema, whether it gives
  // rows back. A schema statement lists no tables, even when a trigger body inside it holds an
  // INSERT.
  it.each([
    ['INSERT INTO "transactions" ("id") VALUES (?)', ['transactions'], false, false],
    ['insert or ignore into tag (id) values (?) returning id', ['tag'], false, true],
    ['REPLACE INTO `setting` (key) VALUES (?)', ['setting'], false, false],
    [
      'INSERT INTO "setting" ("key", "value") VALUES (?, ?) ON CONFLICT ("key") DO UPDATE SET "value" = ?',
      ['setting'],
      false,
      false,
    ],
    ['UPDATE OR ABORT main."account" SET "name" = ? WHERE id = ?', ['account'], false, false],
    ['DELETE FROM [transaction_tag] WHERE true', ['transaction_tag'], false, false],
    ['WITH gone AS (SELECT id FROM a) DELETE FROM b WHERE id IN gone', ['b'], false, false],
    ["SELECT 'UPDATE x SET y' AS note, updated_at FROM account -- DELETE FROM account", [], false, false],
    ['/* INSERT INTO a */ SELECT * FROM transactions', [], false, false],
    ['CREATE TRIGGER t AFTER INSERT ON a BEGIN INSERT INTO b VALUES (1); END', [], true, false],
    ['DROP TABLE IF EXISTS balance_totals', [], true, false],
    ['BEGIN IMMEDIATE', [], false, false],
  ])('%s', (text, writes, schema, returning) => {
    expect(statementShape(text)).toEqual({ writes, schema, returning });
  });

  it('follows triggers, triggers of triggers and loops between them', () => {
    // Direct writes are a to b, and b to c and a. Starting from a, the walk adds b, then c, and
    // stops at a because it was seen already. The DELETE FROM d sits in a string literal, which is
    // blanked first, so d must not appear.
    const closure = triggerClosure([
      { table: 'a', sql: 'CREATE TRIGGER t1 AFTER INSERT ON a WHEN NEW.x > 0 BEGIN UPDATE b SET n = n + 1; END' },
      {
        table: 'b',
        sql: "CREATE TRIGGER t2 AFTER UPDATE ON b BEGIN INSERT INTO c VALUES ('DELETE FROM d'); DELETE FROM a; END",
      },
    ]);
    expect([...(closure.get('a') ?? [])].sort()).toEqual(['a', 'b', 'c']);
    expect([...(closure.get('b') ?? [])].sort()).toEqual(['a', 'b', 'c']);
    // No trigger is on c, so it has no entry; the tracker then names just the written table
    // itself.
    expect(closure.get('c')).toBeUndefined();
  });
});

describe('statement-told change events on the app schema', () => {
  it('name every table the rows of the app writes change in, triggers included', async () => {
    const conn = new Database(':memory:');
    const node = nodeDriver(conn);
    // Reads through the raw connection, so this lookup is not itself checked. The plain
    // sqlite_master is the main schema's: the Node driver's temporary triggers are not in it and
    // cannot help the tracker.
    const tracker = writeTracker(
      async () =>
        conn
          .prepare('SELECT tbl_name AS "table", sql FROM sqlite_master WHERE type = \'trigger\' AND sql IS NOT NULL')
          .all() as { table: string; sql: string }[],
    );
    // The Node driver's events come from temporary triggers on every table: the rows that really changed.
    const changed = new Set<string>();
    // The Node driver calls its listeners before the promise of the statement settles, so the set
    // is filled once the run has been awaited.
    node.onChange((t) => changed.add(t));
    const missed: string[] = [];
    const compared = new Set<string>();
    const check = async <T>(sql: string, run: () => Promise<T>): Promise<T> => {
      // Emptied right before the run, so names left by the statement before are not held against
      // this one.
      changed.clear();
      // Taken before the run, as the Expo driver does. A schema statement makes the tracker forget
      // its triggers here, and the next write reads them anew.
      const shape = tracker.shape(sql);
      const result = await run();
      // Asked for any statement that names a write, even if no row changed: the comparison goes
      // one way, so extra names do no harm.
      const told = shape.writes.length > 0 ? await tracker.changed(shape) : [];
      for (const t of changed) {
        compared.add(t);
        if (!told.includes(t)) missed.push(`${t} <- ${sql.slice(0, 60)}`);
      }
      return result;
    };
    const checked: SqlDriver = {
      query: (sql, params, method) => check(sql, () => node.query(sql, params, method)),
      objects: (sql, params) => check(sql, () => node.objects(sql, params)),
      exec: (sql) => check(sql, () => node.exec(sql)),
      onChange: (l) => node.onChange(l),
    };
    // In place before the migrations, so their statements are checked too.
    await replaceConnection(checked);
    await migrate(db, bundle);
    await seedIfEmpty(db);

    const now = Date.now();
    const { accountIds } = await generateLedger({ entries: 300, years: 1, now });
    const [a, b] = accountIds;
    const id = await createTransaction({
      type: 'transfer',
      amountMinor: 500,
      currency: 'USD',
      accountId: a,
      toAccountId: b,
      occurredAt: now - 1000,
    });
    await updateTransaction(id, {
      type: 'expense',
      amountMinor: 700,
      currency: 'USD',
      accountId: b,
      occurredAt: now - 2000,
    });
    await setTransactionTags(id, ['trip', 'new one']);
    const copy = await duplicateTransaction(id);
    await deleteTransaction(id);
    await restoreTransaction(id);
    if (copy) await deleteTransaction(copy);
    await setRate('EUR', 'USD', 110_000_000);
    // Straight from the raw connection, past the check: it just needs some expense category to set
    // a budget on.
    const [category] = conn.prepare("SELECT id FROM category WHERE type = 'expense' LIMIT 1").pluck().all() as string[];
    await setBudget(category, null, 12_000);
    const spare = await createAccount({ name: 'Spare', kind: 'cash', currency: 'USD' });
    await deleteAccount(spare);
    // Time is handed in as milliseconds: 40 days ahead here, 400 days ahead for the purge.
    await runDueRecurring(now + 40 * 86_400_000);
    await purgeExpired(now + 400 * 86_400_000);
    await restoreAll(await exportAll());
    await rebuildBalanceTotals();

    // An entry reads like "balance_totals <- INSERT INTO ...", so a failure shows the table and
    // the start of the statement.
    expect(missed).toEqual([]);
    // The run reached the tables the triggers keep, not only those written directly.
    expect([...compared]).toEqual(
      expect.arrayContaining(['transactions', 'balance_totals', 'transaction_tag', 'fx_rate']),
    );
    conn.close();
  });
});
