// Browser-test seam, bundled only into the test build (EXPO_PUBLIC_TEST_BUILD=1): browser tests reach the
// ledger through `globalThis.nelvoTest` to set up data, as a unit test would through the repositories.
import { sql } from 'drizzle-orm';
import { configureAi, type AiConfig } from '@/assistant/config';
import { atomic, rows } from '@/core/db/connection';
import { useMonth } from '@/core/live/month';
import { useSettings } from '@/core/live/settings';
import * as accounts from '@/core/repos/accounts';
import * as bookmarks from '@/core/repos/bookmarks';
import * as budgets from '@/core/repos/budgets';
import * as categories from '@/core/repos/categories';
import * as currencies from '@/core/repos/currencies';
import * as installments from '@/core/repos/installments';
import * as rates from '@/core/repos/rates';
import * as recurringRules from '@/core/repos/recurringRules';
import * as tags from '@/core/repos/tags';
import * as transactions from '@/core/repos/transactions';
import { exportAll } from '@/exchange/backupExport';
import { buildBackup, parseBackup } from '@/exchange/backupFile';
import { restoreAll } from '@/exchange/backupRestore';
import { parseCsv } from '@/exchange/csv';
import { applyCsvImport, exportTransactionsCsv, planCsvImport } from '@/exchange/transactionsCsv';
import { generateLedger } from '../../bench/generate';

export const nelvoTest = {
  accounts,
  bookmarks,
  budgets,
  categories,
  currencies,
  installments,
  rates,
  recurringRules,
  tags,
  transactions,
  generateLedger,
  backup: {
    /** The ledger as a backup file's text, as the Backup screen would save it. */
    exportText: async () => buildBackup(await exportAll(), Date.now()),
    parseBackup,
    restoreAll,
  },
  csv: { parseCsv, exportTransactionsCsv, planCsvImport, applyCsvImport },
  setSetting: (key: string, value: unknown) => useSettings.getState().set(key as never, value as never),
  settings: () => useSettings.getState().values,
  month: () => useMonth.getState(),
  /** Opens a block that holds the transaction for `ms`, as long background work would; resolves once it is open. */
  holdBlock: (ms: number) =>
    new Promise<void>((opened) => {
      void atomic(async () => {
        opened();
        await new Promise((r) => setTimeout(r, ms));
      });
    }),
  /** Read-only look at a table, for assertions. */
  select: (table: string) => {
    if (!/^[a-z_]+$/.test(table)) throw new Error('Table names only');
    return rows(sql.raw(`SELECT * FROM ${table}`));
  },
};

(globalThis as { nelvoTest?: typeof nelvoTest }).nelvoTest = nelvoTest;

// A browser test points the AI service at its local fake before the app loads (it survives the sign-in's reloads).
const fakeAi = (globalThis as { __NELVO_AI__?: Partial<AiConfig> }).__NELVO_AI__;
if (fakeAi) configureAi(fakeAi);
