// Ledgers that grow in years at a steady 1,000 entries a month, written by one SQL statement (the kept tables
// filled after it, as their migrations fill them) and kept as files between runs. Every month holds as many
// entries at every size, so a read that costs what the screen shows takes as long at 1,000,000 entries as at
// 50,000.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { execSql } from '@/core/db/connection';
import bundle from '@/core/db/migrations/migrations';
import { rebuildBalanceTotals, rebuildPeriodSums } from '@/core/db/totals';
import { generateLedger } from './generate';

export const PER_MONTH = 1000;
const MONTH_MS = 30.44 * 86_400_000;

const KEPT_TRIGGERS = [
  'balance_totals_insert',
  'balance_totals_update',
  'balance_totals_delete',
  'period_sums_insert',
  'period_sums_update',
  'period_sums_delete',
];

/** A mark of the schema: a new or changed migration makes new ledgers. */
const SCHEMA = createHash('sha256').update(JSON.stringify(bundle.migrations)).digest('hex').slice(0, 10);

/** Where the ledger of a size is kept: a new file for each schema, so a migration makes a new one. */
export function cachedLedger(entries: number): { file: string; now: number } | null {
  const dir = cacheDir();
  const prefix = `steady-${entries}-${SCHEMA}-`;
  const found = fs.readdirSync(dir).find((f) => f.startsWith(prefix) && f.endsWith('.db'));
  if (!found) return null;
  return { file: path.join(dir, found), now: Number(found.slice(prefix.length, -3)) };
}

export function cacheDir(): string {
  const dir = path.join(os.tmpdir(), 'nelvo-bench-cache');
  fs.mkdirSync(dir, { recursive: true });
  return dir;
}

export function ledgerFile(entries: number, now: number): string {
  return path.join(cacheDir(), `steady-${entries}-${SCHEMA}-${now}.db`);
}

/**
 * Fills the open, migrated and seeded database: the accounts, categories, budgets and tags of the bench's
 * generator, then `entries` entries spread evenly up to `now` (1,000 a month) by one INSERT … SELECT, with
 * the kept tables' triggers off and the tables rebuilt after. One entry in ten has a tag; a few of the last
 * month's are in the trash.
 */
export async function writeSteadyLedger(conn: Database.Database, entries: number, now: number): Promise<void> {
  await generateLedger({ entries: 0, now, years: Math.ceil(entries / PER_MONTH / 12) });
  const span = Math.round((entries / PER_MONTH) * MONTH_MS);
  const from = now - span;
  for (const t of KEPT_TRIGGERS) conn.exec(`DROP TRIGGER IF EXISTS "${t}"`);
  conn.exec(`CREATE TEMP TABLE acc AS SELECT row_number() OVER (ORDER BY sort) - 1 AS k, id, currency FROM account;
    CREATE TEMP TABLE ecat AS SELECT row_number() OVER (ORDER BY sort, id) - 1 AS k, id FROM category WHERE type = 'expense';
    CREATE TEMP TABLE icat AS SELECT row_number() OVER (ORDER BY sort, id) - 1 AS k, id FROM category WHERE type = 'income';
    CREATE TEMP TABLE merchants(k INTEGER PRIMARY KEY, name TEXT);
    INSERT INTO merchants VALUES (0, 'Coffee House'), (1, 'Fresh Market'), (2, 'City Transit'), (3, 'Corner Bakery'),
      (4, 'Cinema Nova'), (5, 'Pharmacy Plus'), (6, 'Book Nook'), (7, 'Fuel Stop'), (8, 'Noodle Bar'),
      (9, 'Hardware Depot'), (10, 'Streaming Co'), (11, 'Gym Club');`);
  const n = (table: string) => (conn.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;
  const [accounts, expenses, incomes] = [n('temp.acc'), n('temp.ecat'), n('temp.icat')];
  // Each entry's draws come from hashes of its number: the same ledger on every run.
  conn.exec('BEGIN');
  conn
    .prepare(
      `WITH RECURSIVE i(n) AS (SELECT 0 UNION ALL SELECT n + 1 FROM i WHERE n < ${entries - 1}),
      d AS (SELECT n, ${from} + (n * ${span}) / ${entries} AS at,
        (n * 2654435761) % 4294967291 AS h1, (n * 40503 + 12345) % 1000003 AS h2, (n * 69069 + 1) % 999983 AS h3 FROM i),
      e AS (SELECT d.*, CASE WHEN h2 % 100 < 82 THEN 'expense' WHEN h2 % 100 < 95 THEN 'income' ELSE 'transfer' END AS type,
        h1 % ${accounts} AS a FROM d)
      INSERT INTO transactions (id, created_at, updated_at, deleted_at, type, amount_minor, currency, account_id,
        to_account_id, category_id, occurred_at, tz_offset_min, note, source, merchant)
      SELECT printf('s%09d', e.n), e.at, e.at,
        CASE WHEN e.n % 97 = 0 AND e.at > ${now - 30 * 86_400_000} THEN e.at + 3600000 END,
        e.type, CASE WHEN e.type = 'income' THEN 50000 + h3 % 300000 ELSE 100 + h3 % 20000 END, acc.currency, acc.id,
        CASE WHEN e.type = 'transfer' THEN (SELECT id FROM acc t WHERE t.k = (e.a + 1 + e.h3 % ${accounts - 1}) % ${accounts}) END,
        CASE WHEN e.type = 'expense' AND e.h3 % 20 <> 0 THEN (SELECT id FROM ecat WHERE ecat.k = e.h2 % ${expenses})
          WHEN e.type = 'income' THEN (SELECT id FROM icat WHERE icat.k = e.h2 % ${incomes}) END,
        e.at, 60, CASE WHEN e.h1 % 5 = 0 THEN 'note ' || e.n END, 'manual',
        CASE WHEN e.type <> 'transfer' THEN (SELECT name FROM merchants m WHERE m.k = e.h3 % 12) END
      FROM e JOIN acc ON acc.k = e.a`,
    )
    .run();
  conn.exec(`CREATE TEMP TABLE tg AS SELECT row_number() OVER (ORDER BY id) - 1 AS k, id FROM tag;
    INSERT INTO transaction_tag (transaction_id, tag_id)
      SELECT t.id, tg.id FROM transactions t JOIN tg ON tg.k = (CAST(substr(t.id, 2) AS INTEGER) / 10) % 5
      WHERE CAST(substr(t.id, 2) AS INTEGER) % 10 = 0;
    COMMIT;
    DROP TABLE temp.acc; DROP TABLE temp.ecat; DROP TABLE temp.icat; DROP TABLE temp.merchants; DROP TABLE temp.tg;`);
  await rebuildBalanceTotals();
  await rebuildPeriodSums();
  await execSql('PRAGMA wal_checkpoint(TRUNCATE)');
}
