// Every reader a screen runs live names the tables SQLite itself reads for its statements: a table left out
// would leave a screen stale after a write to it.
import Database from 'better-sqlite3';
import { db, replaceConnection } from '@/core/db/connection';
import { migrate } from '@/core/db/migrate';
import bundle from '@/core/db/migrations/migrations';
import { tablesRead, type LiveQuery } from '@/core/db/reads';
import type { TableName } from '@/core/db/schema';
import { seedIfEmpty } from '@/core/db/seed';
import { nodeDriver, type SqlDriver } from '@/platform/sqlite';
import { qInbox } from '@/capture/inbox';
import {
  qAccountById,
  qAccountHolds,
  qAccounts,
  qDeletedAccounts,
  qDeletedGroups,
  qFlows,
  qGroups,
  qIncomingTransfers,
} from './accounts';
import { qAccountFlows, qAccountIncoming, qEntryCount, qLiveAccount, qStatementEntries } from './accountReads';
import { qBookmarks } from './bookmarks';
import { qBudgets } from './budgets';
import { qAllCategories, qCategories } from './categories';
import { qCategoryEntries } from './categoryEntries';
import { qCurrencies } from './currencies';
import { qInstallments } from './installments';
import { qRates } from './rates';
import { qRecurring } from './recurringRules';
import {
  qEntriesAfter,
  qEntriesIn,
  qInstallmentEntriesDue,
  qLiveAccountIds,
  qRecentSignal,
  qSettingRows,
} from './reminderReads';
import { qTxSums } from './sums';
import { linksOf, qTagLinks, qTags } from './tags';
import { qDeletedTx, qTxById, qTxCurrencies, qTxFiltered, qTxForAccount, qTxRange } from './transactions';

let raw: Database.Database;
const ran: { sql: string; params: unknown[] }[] = [];

beforeAll(async () => {
  raw = new Database(':memory:');
  const base = nodeDriver(raw);
  const recording: SqlDriver = {
    ...base,
    query: (sql, params, method) => (ran.push({ sql, params }), base.query(sql, params, method)),
    objects: (sql, params) => (ran.push({ sql, params }), base.objects(sql, params)),
  };
  await replaceConnection(recording);
  await migrate(db, bundle);
  await seedIfEmpty(db);
});
afterAll(() => raw.close());

/** The tables SQLite opens to run a statement, from its own program: each cursor's root page. */
function tablesSqliteReads(sql: string, params: unknown[]): Set<string> {
  const owners = new Map(
    (raw.prepare('SELECT rootpage, tbl_name FROM sqlite_schema').all() as { rootpage: number; tbl_name: string }[]).map(
      (r) => [r.rootpage, r.tbl_name],
    ),
  );
  const program = raw.prepare(`EXPLAIN ${sql}`).all(...params) as { opcode: string; p2: number; p3: number }[];
  const out = new Set<string>();
  for (const op of program) {
    // The trigram index is read through its virtual table, whose pages belong to no table of the schema.
    const owner = owners.get(op.p2);
    if ((op.opcode === 'OpenRead' || op.opcode === 'ReopenIdx') && op.p3 === 0 && owner) out.add(owner);
  }
  return out;
}

const cases: [string, () => LiveQuery<unknown>, TableName[]?][] = [
  ['qAccounts', qAccounts],
  ['qGroups', qGroups],
  ['qAccountById', () => qAccountById('a')],
  ['qDeletedAccounts', qDeletedAccounts],
  ['qDeletedGroups', qDeletedGroups],
  ['qAccountHolds', qAccountHolds],
  ['qFlows', () => qFlows()],
  ['qIncomingTransfers', () => qIncomingTransfers()],
  ['qAccountFlows', () => qAccountFlows('a')],
  ['qAccountIncoming', () => qAccountIncoming('a')],
  ['qEntryCount', () => qEntryCount('a')],
  ['qLiveAccount', () => qLiveAccount('a')],
  ['qStatementEntries', () => qStatementEntries('a', 0)],
  ['qTxRange', () => qTxRange(0, 1)],
  ['qTxCurrencies', () => qTxCurrencies(0, 1)],
  ['qTxById', () => qTxById('t')],
  ['qTxForAccount', () => qTxForAccount('a')],
  ['qTxFiltered', () => qTxFiltered({})],
  // Read through the trigram index here, the search texts where there is none (the browser).
  ['qTxFiltered by tag', () => qTxFiltered({ tagIds: ['t'], text: 'bakery' }), ['search_text']],
  ['qTxFiltered by text and amount', () => qTxFiltered({ text: 'note 12' }), ['search_text']],
  ['qDeletedTx', qDeletedTx],
  // The sums also look up each currency's rate through the format cache, filled from table `currency`.
  // The kept day sums are read when entries fall on whole days (none here).
  ['qTxSums', () => qTxSums(0, 1, { main: 'USD', bounds: [1], byCategory: true }), ['currency', 'period_sums']],
  ['qCategoryEntries', () => qCategoryEntries(0, 1, 'expense', 'c', ['c'])],
  ['qCategories', qCategories],
  ['qAllCategories', qAllCategories],
  ['qBudgets', qBudgets],
  ['qRecurring', qRecurring],
  ['qInstallments', qInstallments],
  ['qBookmarks', qBookmarks],
  ['qRates', qRates],
  ['qCurrencies', qCurrencies],
  ['qTags', qTags],
  ['qTagLinks', qTagLinks],
  ['linksOf', () => linksOf('t') as LiveQuery<unknown>],
  ['qInbox', qInbox],
  ['qRecentSignal', () => qRecentSignal(0)],
  ['qSettingRows', qSettingRows],
  ['qLiveAccountIds', qLiveAccountIds],
  ['qInstallmentEntriesDue', () => qInstallmentEntriesDue(0, 1)],
  ['qEntriesAfter', () => qEntriesAfter(0)],
  ['qEntriesIn', () => qEntriesIn(0, 1)],
];

describe('a reader names the tables it reads', () => {
  it.each(cases)('%s', async (_name, make, besides = []) => {
    const query = make();
    ran.length = 0;
    await query;
    expect(ran.length).toBeGreaterThan(0);
    const read = new Set<string>(besides);
    for (const r of ran) tablesSqliteReads(r.sql, r.params).forEach((t) => read.add(t));
    expect(tablesRead(query)).toEqual([...read].sort());
  });
});
