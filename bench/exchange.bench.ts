// Backup, vault and CSV on generated ledgers: a 50,000-entry backup exported, restored, sealed and opened, and
// 10,000 CSV rows exported and imported. Each must finish within 3 s in Node.
import { freshDb } from '@/core/db/testing';
import { loadCurrencies } from '@/core/repos/currencies';
import { exportAll } from '@/exchange/backupExport';
import { buildBackup, parseBackup } from '@/exchange/backupFile';
import { restoreAll } from '@/exchange/backupRestore';
import { parseCsv } from '@/exchange/csv';
import { makeLedger, seeded, writeLedger } from '@/exchange/testLedger';
import { applyCsvImport, exportTransactionsCsv, planCsvImport } from '@/exchange/transactionsCsv';
import { decryptText, encryptText } from '@/exchange/vault';
import { randomBytes } from '@/platform/random';

export interface ExchangeBenchResult {
  name: string;
  value: number;
  unit: string;
  target: string;
  ok: boolean;
}

const LIMIT_MS = 3000;
/**
 * Reads the last row of the list, so it must follow the push it reports. It prints only when
 * BENCH_TRACE is set.
 */
const log = (out: ExchangeBenchResult[]) => process.env.BENCH_TRACE && console.log(out[out.length - 1]);

/**
 * The value comes back with the time because each stage feeds the next: the exported text is what
 * gets restored and sealed.
 */
async function timed<T>(work: () => Promise<T>): Promise<{ ms: number; value: T }> {
  const started = performance.now();
  const value = await work();
  return { ms: Math.round(performance.now() - started), value };
}

const result = (name: string, ms: number): ExchangeBenchResult => ({
  name,
  value: ms,
  unit: 'ms',
  target: `< ${LIMIT_MS}`,
  ok: ms < LIMIT_MS,
});

/**
 * Links grow with the size (50,000 transactions ask for 16,666, and 10,000 for 3,333), while the
 * other counts stay fixed.
 */
function bigLedger(transactions: number) {
  const ledger = makeLedger(seeded(20240501), {
    transactions,
    accounts: 24,
    groups: 5,
    categories: 40,
    tags: 60,
    links: Math.floor(transactions / 3),
    budgets: 40,
    recurring: 30,
    installments: 12,
    bookmarks: 25,
    inbox: 800,
    currencies: 8,
    rates: 20,
  });
  // Distinct names, so every generated transfer stays between two accounts a CSV can tell apart.
  ledger.account.forEach((a, i) => (a.name = `Account ${i}`));
  ledger.category.forEach((c, i) => (c.name = `Category ${i}`));
  return ledger;
}

export async function benchExchange(): Promise<ExchangeBenchResult[]> {
  const out: ExchangeBenchResult[] = [];

  await freshDb();
  await writeLedger(bigLedger(50_000));
  // Building the file text is timed together with reading the rows; writing the generated ledger
  // above is not.
  const exported = await timed(async () => buildBackup(await exportAll(), Date.now()));
  out.push(result('backup export, 50,000 entries', exported.ms));
  log(out);

  await freshDb();
  const restored = await timed(async () => {
    const read = parseBackup(exported.value);
    // A refused backup throws, so a parse that gave up early can't be reported as a fast restore.
    if (!read.ok) throw new Error(read.error);
    await restoreAll(read.file.data);
  });
  out.push(result('backup read and restore, 50,000 entries', restored.ms));
  log(out);

  const sealed = await timed(() => encryptText(exported.value, 'bench passphrase', randomBytes));
  out.push(result(`seal backup (${(exported.value.length / 1e6).toFixed(1)} M chars)`, sealed.ms));
  const opened = await timed(() => decryptText(sealed.value, 'bench passphrase'));
  // Compared outside both timers, so the check adds nothing to either row.
  if (opened.value !== exported.value) throw new Error('The opened backup differs from the sealed one.');
  out.push(result('open backup', opened.ms));
  log(out);

  await freshDb();
  const csvLedger = bigLedger(10_000);
  // Deletion marks are cleared on entries and accounts before the ledger is written, so the CSV
  // run has none of either in the trash.
  for (const tx of csvLedger.transactions) tx.deletedAt = null;
  csvLedger.account.forEach((a) => (a.deletedAt = null));
  await writeLedger(csvLedger);
  await loadCurrencies();
  const csv = await timed(() => exportTransactionsCsv());
  out.push(result(`CSV export, ${csv.value.count} rows`, csv.ms));

  await freshDb();
  await loadCurrencies();
  const imported = await timed(async () => {
    const plan = await planCsvImport(parseCsv(csv.value.csv), 'USD');
    // One refused row stops the run, since importing fewer rows would flatter the time.
    if (plan.errors.length) throw new Error(`CSV plan refused ${plan.errors.length} rows: ${plan.errors[0].message}`);
    return applyCsvImport(plan, 'USD');
  });
  out.push(result(`CSV import, ${imported.value} rows`, imported.ms));
  return out;
}

// Runs only as the entry script, because run.ts imports this module and calls benchExchange
// itself. A slow row and a thrown error both end with exit code 1.
if (typeof require !== 'undefined' && require.main === module) {
  benchExchange().then(
    (results) => {
      for (const r of results)
        console.log(`${r.ok ? 'ok  ' : 'SLOW'} ${r.name}: ${r.value} ${r.unit} (target ${r.target})`);
      process.exit(results.every((r) => r.ok) ? 0 : 1);
    },
    (e) => {
      console.error(e);
      process.exit(1);
    },
  );
}
