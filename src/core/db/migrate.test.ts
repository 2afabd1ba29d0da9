/*
 * Runs the bundled migration scripts on in-memory databases and reads SQLite's own catalogue to
 * see what they built. The cases cover a full build, a repeated run, an upgrade from an older
 * state and two refusals that must write nothing, then the constraints and type mapping of the
 * finished schema. `freshDb` supplies a migrated database before each case; those that need an
 * empty one swap the connection first.
 */
import { sql } from 'drizzle-orm';
import { nodeDriver } from '@/platform/sqlite';
import { db, replaceConnection, rows } from './connection';
import { NEWER_DATABASE, migrate } from './migrate';
import bundle from './migrations/migrations';
import { freshDb } from './testing';

const columns = async (table: string) =>
  (await rows<{ name: string }>(sql.raw(`PRAGMA table_info(${table})`))).map((c) => c.name);
/**
 * Names starting with sqlite_ are left out, as SQLite makes those itself, such as the automatic
 * indexes behind primary keys.
 */
const objects = async (type: string) =>
  (
    await rows<{ name: string }>(
      sql`SELECT name FROM sqlite_master WHERE type = ${type} AND name NOT LIKE 'sqlite_%' ORDER BY name`,
    )
  ).map((r) => r.name);

describe('migrations', () => {
  beforeEach(() => freshDb({ seed: false }));

  it('build the eighteen tables, the five of the trigram index, the named indexes and the final column order', async () => {
    expect((await objects('table')).filter((t) => t !== '__drizzle_migrations')).toEqual([
      'account',
      'account_group',
      'balance_totals',
      'bookmark',
      'budget',
      'capture_inbox',
      'category',
      'currency',
      'fx_rate',
      'installment',
      'op_log',
      'period_sums',
      'recurring',
      'search_fts',
      'search_fts_config',
      'search_fts_data',
      'search_fts_docsize',
      'search_fts_idx',
      'search_text',
      'setting',
      'tag',
      'transaction_tag',
      'transactions',
    ]);
    expect(await objects('index')).toEqual([
      'account_group_idx',
      'budget_category_idx',
      'capture_fingerprint_idx',
      'tag_name_unique',
      'tx_account_time_idx',
      'tx_amount_idx',
      'tx_category_time_idx',
      'tx_currency_time_idx',
      'tx_deleted_idx',
      'tx_occurred_idx',
      'tx_to_account_time_idx',
    ]);
    // Only the tail is compared, so a script that appends a column to `transactions` changes this
    // list.
    expect((await columns('transactions')).slice(-4)).toEqual([
      'is_pending',
      'merchant',
      'to_amount_minor',
      'is_adjustment',
    ]);
    expect((await columns('account')).at(-1)).toBe('last4');
    const fks = await rows<{ n: number }>(
      sql`SELECT count(*) AS n FROM sqlite_master m, pragma_foreign_key_list(m.name) WHERE m.type = 'table'`,
    );
    expect(fks[0].n).toBe(16);
  });

  it('run no script a second time', async () => {
    // `freshDb` has already applied the bundle, so this is the second run; a script applied again
    // would leave more record rows than journal entries.
    await migrate(db, bundle);
    const applied = await rows<{ n: number }>(sql`SELECT count(*) AS n FROM __drizzle_migrations`);
    expect(applied[0].n).toBe(bundle.journal.entries.length);
  });

  it('give an older database only the scripts it lacks', async () => {
    await replaceConnection(nodeDriver(':memory:'));
    const firstTwo = { journal: { entries: bundle.journal.entries.slice(0, 2) }, migrations: bundle.migrations };
    await migrate(db, firstTwo);
    expect(await columns('transactions')).not.toContain('to_amount_minor');
    // This row is written at the older state, and finding it after the upgrade shows that the
    // remaining scripts keep existing data.
    await db.run(sql`INSERT INTO setting (key, value) VALUES ('kept', '1')`);
    await migrate(db, bundle);
    expect(await columns('transactions')).toContain('is_adjustment');
    expect(await rows(sql`SELECT key FROM setting`)).toEqual([{ key: 'kept' }]);
  });

  it('stop with an error naming a journal entry without its script, applying nothing', async () => {
    await replaceConnection(nodeDriver(':memory:'));
    // Copies the scripts without one of them, leaving the shared bundle whole for the other cases.
    const { m0003, ...rest } = bundle.migrations;
    void m0003;
    await expect(migrate(db, { journal: bundle.journal, migrations: rest })).rejects.toThrow(
      'Missing migration: 0003_to_amount',
    );
    // `objects` does not filter out `__drizzle_migrations`, so an empty list means that not even
    // the record table was created: the check comes before the first write.
    expect(await objects('table')).toEqual([]);
  });

  it('refuse a database a newer build has migrated, writing nothing', async () => {
    // Records a migration that the bundle does not have, which is how a database from a newer
    // build looks to this one.
    await db.run(sql`INSERT INTO __drizzle_migrations (hash, created_at) VALUES ('', 1800000000000)`);
    await db.run(sql`CREATE TABLE later_thing (id text)`);
    const before = await rows(sql`SELECT * FROM __drizzle_migrations ORDER BY id`);
    await expect(migrate(db, bundle)).rejects.toThrow(NEWER_DATABASE);
    expect(await rows(sql`SELECT * FROM __drizzle_migrations ORDER BY id`)).toEqual(before);
  });

  it('enforce foreign keys and unique indexes', async () => {
    const insertTx = sql`INSERT INTO transactions (id, created_at, updated_at, type, amount_minor, currency, account_id, occurred_at)
      VALUES ('t', 1, 1, 'expense', 100, 'USD', 'nobody', 1)`;
    await expect(db.run(insertTx)).rejects.toMatchObject({ cause: { message: expect.stringMatching(/FOREIGN KEY/) } });
    // 'Food' and 'food' are both accepted because the unique index compares case; only the exact
    // repeat below fails.
    await db.run(
      sql`INSERT INTO tag (id, created_at, updated_at, name) VALUES ('a', 1, 1, 'Food'), ('b', 1, 1, 'food')`,
    );
    await expect(
      db.run(sql`INSERT INTO tag (id, created_at, updated_at, name) VALUES ('c', 1, 1, 'Food')`),
    ).rejects.toMatchObject({
      cause: { message: expect.stringMatching(/UNIQUE/) },
    });
  });

  it('read booleans back as true or false', async () => {
    // Leaves out `decimals` and `is_custom`, so the result also shows their defaults, 2 and false.
    // The stored 0 comes back as false because `findMany` maps values through the schema.
    await db.run(sql`INSERT INTO currency (code, name, symbol, symbol_before) VALUES ('XAU', 'Gold', 'oz', 0)`);
    const rows = await db.query.currency.findMany();
    expect(rows).toEqual([
      { code: 'XAU', name: 'Gold', symbol: 'oz', decimals: 2, symbolBefore: false, isCustom: false },
    ]);
  });
});
