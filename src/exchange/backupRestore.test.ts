/*
 * Runs export and restore against a real database and compares what comes back with what went in.
 * Ledgers are generated from a seed, or taken from a saved sample file, written or restored,
 * exported again and compared row by row and in field order. The failure cases restore a ledger
 * broken in one place over an existing one, and expect a message that names the fault and a
 * database that has not changed. Settings are looked at apart from the tables, because some of
 * them stay with the phone.
 */
import * as fc from 'fast-check';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { eq, sql } from 'drizzle-orm';
import { db, onCommit, rows } from '@/core/db/connection';
import * as schema from '@/core/db/schema';
import { freshDb } from '@/core/db/testing';
import { addToInbox, settleMessage } from '@/capture/inbox';
import { createAccount, deleteAccount, purgeAccount } from '@/core/repos/accounts';
import { createTransaction } from '@/core/repos/transactions';
import { exportAll } from './backupExport';
import { TABLES, buildBackup, parseBackup, type BackupData } from './backupFile';
import { RESTORE_FAILED, restoreAll } from './backupRestore';
import { checksum } from './json';
import { makeLedger, seeded, writeLedger } from './testLedger';

const small = () => makeLedger(seeded(7), { transactions: 6 });

// A backup this version wrote, kept as a file: every later build must read it as it is.
const SAMPLE = readFileSync(join(__dirname, 'fixtures', 'sample-backup.json'), 'utf8');
/**
 * The raw text goes through the parser, while this parsed form serves as the expected rows and
 * field order.
 */
const sample = JSON.parse(SAMPLE) as { createdAt: number; data: Record<string, Record<string, unknown>[]> };
/**
 * Takes the order from the first row, so the sample needs at least one row in every table.
 */
const fieldsOf = (key: string) => Object.keys(sample.data[key][0]);

/**
 * Reads the table directly, since an export would leave out the device-only keys these tests have
 * to see.
 */
async function settingRows(): Promise<Record<string, string>> {
  const rows = await db.select().from(schema.setting);
  return Object.fromEntries(rows.map((r) => [r.key, r.value]));
}
async function tableRows(): Promise<Record<string, unknown[]>> {
  const data = (await exportAll()) as unknown as Record<string, unknown[]>;
  // Settings are taken off because a restore merges them with those of the phone, while the tables
  // must match exactly.
  const { settings: _settings, ...tables } = data;
  return tables;
}
/**
 * Updates a key that is already there, where a plain insert would be refused.
 */
const putSetting = (key: string, value: string) =>
  db.insert(schema.setting).values({ key, value }).onConflictDoUpdate({ target: schema.setting.key, set: { value } });

describe('export and restore on the database', () => {
  beforeEach(() => freshDb());

  it('exports every table in backup field order and the settings that travel', async () => {
    await writeLedger(small());
    await putSetting('month_start_day', '15');
    await putSetting('lock_enabled', 'true');
    await putSetting('onboarded', 'true');
    await putSetting('custom_key', '"kept"');
    const data = await exportAll();
    expect(Object.keys(data)).toEqual([...TABLES, 'settings']);
    // Each table's fields in the order of the saved sample: the order backups of this version are written in.
    for (const key of TABLES) expect([key, ...Object.keys(data[key][0])]).toEqual([key, ...fieldsOf(key)]);
    // Four base fields come first, then ten from `groupId` to `color`, which puts `last4` at index
    // 14. The fields must follow the backup's order, not that of the SQL columns.
    expect(Object.keys(data.account[0]).slice(14, 17)).toEqual(['last4', 'cardSettleDay', 'cardPayDay']);
    // SQLite stores booleans as 0 or 1; the backup must hold true or false, as the restore refuses
    // a number here.
    expect(typeof data.account[0].hidden).toBe('boolean');
    // The match is exact: the lock and onboarding keys are gone, while a key unknown to the app is
    // still exported.
    expect(data.settings).toEqual({ month_start_day: '15', custom_key: '"kept"' });
  });

  it('restores the saved sample backup, and a backup of the restored ledger is the same file', async () => {
    const read = parseBackup(SAMPLE);
    if (!read.ok) throw new Error(read.error);
    await restoreAll(read.file.data);
    const data = (await exportAll()) as unknown as Record<string, Record<string, unknown>[]>;
    for (const key of TABLES) {
      // The key is part of both sides so that a failure names its table.
      expect([key, data[key]]).toEqual([key, sample.data[key]]);
      // `toEqual` ignores the order of members, so the order is compared on its own.
      data[key].forEach((row) => expect([key, ...Object.keys(row)]).toEqual([key, ...fieldsOf(key)]));
    }
    // Parsing both sides lets the sample be laid out with white space. The checksum is one of the
    // compared members and covers the compact data text, so the order of rows and fields must
    // agree as well.
    expect(JSON.parse(buildBackup(data as unknown as BackupData, sample.createdAt))).toEqual(JSON.parse(SAMPLE));
  });

  it('restores exactly the rows it exported, keeping the device-only settings of this phone', async () => {
    const ledger = small();
    await writeLedger(ledger);
    await putSetting('month_start_day', '15');
    // A value no theme has: the restore is expected to take it over as it is.
    await putSetting('theme_mode', '"no-such-theme"');
    await putSetting('accent', '"teal"');
    const exported = await exportAll();
    const backup = buildBackup(exported, Date.now());

    // From here on the database plays a second phone, with settings of its own.
    await freshDb();
    await putSetting('lock_enabled', 'true');
    await putSetting('onboarded', 'true');
    await putSetting('accent', '"gold"');
    // Not in the backup, so it must outlive the restore, whereas `accent` above is replaced by the
    // backup's value.
    await putSetting('budget_told', '"phone"');
    const read = parseBackup(backup);
    if (!read.ok) throw new Error(read.error);
    // Adds keys an export would have left out, as a file made elsewhere could hold them; the
    // restore has to drop them itself and not rely on the export.
    await restoreAll({
      ...read.file.data,
      settings: {
        ...read.file.data.settings,
        lock_enabled: 'false',
        onboarded: 'false',
        seeded: '0',
        custom_key: '"x"',
      },
    });

    // The replacer drops the settings, and the trip through JSON brings the ledger to the form the
    // exported rows have.
    expect(await tableRows()).toEqual(JSON.parse(JSON.stringify(ledger, (k, v) => (k === 'settings' ? undefined : v))));
    const settings = await settingRows();
    // A partial match, as the database may hold further settings. `seeded` must still be '1', not
    // the '0' passed in.
    expect(settings).toMatchObject({
      lock_enabled: 'true',
      onboarded: 'true',
      seeded: '1',
      month_start_day: '15',
      theme_mode: '"no-such-theme"',
      accent: '"teal"',
      budget_told: '"phone"',
    });
    // An unknown key is exported but not restored.
    expect(settings.custom_key).toBeUndefined();
  });

  it('a purge leaves no link to what it removed, and links an earlier build left are carried as none', async () => {
    const a = await createAccount({ name: 'A', kind: 'bank', currency: 'USD' });
    // The card is paid from the account that is purged below, and the entry is booked on it, so
    // the purge touches both kinds of link.
    const card = await createAccount({ name: 'Card', kind: 'credit', currency: 'USD', cardPayAccountId: a });
    const entry = await createTransaction({
      type: 'expense',
      amountMinor: 900,
      currency: 'USD',
      accountId: a,
      occurredAt: Date.UTC(2025, 0, 1),
    });
    expect(await addToInbox('INR 900 paid to Asha', 'paste', 1000)).toBe('added');
    await settleMessage('INR 900 paid to Asha', entry);
    await deleteAccount(a);
    await purgeAccount(a);
    const [cardRow] = await db.select().from(schema.account).where(eq(schema.account.id, card));
    expect(cardRow.cardPayAccountId).toBeNull();
    expect((await db.select().from(schema.captureInbox))[0].transactionId).toBeNull();

    // Written by SQL because the purge no longer leaves such links behind.
    await db.run(sql`UPDATE account SET card_pay_account_id = 'gone'`);
    await db.run(sql`UPDATE capture_inbox SET transaction_id = 'gone'`);
    const saved = await exportAll();
    expect([saved.account[0].cardPayAccountId, saved.captureInbox[0].transactionId]).toEqual([null, null]);
    // Without the export clearing them, the restore would refuse both links as out of range, as
    // the cases further down show.
    await expect(restoreAll(saved)).resolves.toBeUndefined();
  });

  it('runs as one block with one commit, telling its progress as the rows go in', async () => {
    let commits = 0;
    const stop = onCommit(() => commits++);
    // Enough rows for the progress to be told in several steps.
    const ledger = makeLedger(seeded(7), { transactions: 4_500, links: 10 });
    // Settings are no array and add nothing, so the total is of table rows only.
    const total = Object.values(ledger).reduce((n, rows) => n + (Array.isArray(rows) ? rows.length : 0), 0);
    const told: { done: number; total: number; commits: number }[] = [];
    // Notes the number of commits at the time of each call, which shows whether the progress was
    // told inside the block.
    await restoreAll(ledger, (p) => told.push({ ...p, commits }));
    stop();
    // A single commit means that listeners do not see a half-restored ledger.
    expect(commits).toBe(1);
    // Each step counts more rows than the last, all before the commit; the last one counts every row.
    expect(told.length).toBeGreaterThan(2);
    expect(told.every((t, i) => t.total === total && t.commits === 0 && (i === 0 || t.done > told[i - 1].done))).toBe(
      true,
    );
    expect(told[told.length - 1].done).toBe(total);
    expect((await rows<{ n: number }>(sql`SELECT count(*) AS n FROM transactions`))[0].n).toBe(4_500);
  });

  it('empties the ledger, currencies included, from an empty backup', async () => {
    // Gives the restore something to remove; on an empty ledger the test would prove little.
    await writeLedger(small());
    // Has no settings member at all, which the type allows and the restore must accept.
    const empty = Object.fromEntries(TABLES.map((k) => [k, []])) as unknown as BackupData;
    const read = parseBackup(buildBackup(empty, 1));
    expect(read.ok && Object.values(read.counts).every((c) => c === 0)).toBe(true);
    await restoreAll(empty);
    for (const rows of Object.values(await tableRows())) expect(rows).toEqual([]);
  });

  it('restores a backup of an earlier version whose message time has a fraction, the time rounded', async () => {
    const ledger = small();
    // The half is rounded up, to 1798626301747. Message times are let through this way, whereas a
    // fractional amount is refused below.
    ledger.captureInbox[0].receivedAt = 1798626301746.5;
    const read = parseBackup(buildBackup(ledger, 1));
    if (!read.ok) throw new Error(read.error);
    await restoreAll(read.file.data);
    const [row] = await db
      .select()
      .from(schema.captureInbox)
      .where(eq(schema.captureInbox.id, ledger.captureInbox[0].id));
    expect(row.receivedAt).toBe(1798626301747);
  });

  it('restores a file without an inbox as an empty inbox, and fills missing fields with defaults', async () => {
    const ledger = small();
    const tx = ledger.transactions[0] as Partial<(typeof ledger.transactions)[0]>;
    delete tx.isAdjustment;
    delete tx.source;
    // A member the table does not know must be ignored, not refused.
    (tx as Record<string, unknown>).unknownMember = 'ignored';
    const f = JSON.parse(buildBackup(ledger, 1));
    delete f.data.captureInbox;
    // The inbox was removed after the text was built, so the sum has to be computed again or the
    // parser would report damage.
    f.checksum = checksum(JSON.stringify(f.data));
    const read = parseBackup(JSON.stringify(f));
    if (!read.ok) throw new Error(read.error);
    await restoreAll(read.file.data);
    const [row] = await db.select().from(schema.transactions).where(eq(schema.transactions.id, tx.id!));
    // The two deleted fields come back with their defaults, unlike a missing account name, which
    // makes the restore fail.
    expect(row).toMatchObject({ isAdjustment: false, source: 'manual' });
    expect(await db.select().from(schema.captureInbox)).toEqual([]);
  });

  // Each case has a name, a change that breaks a generated ledger and the expected message. The
  // changes go straight to the restore without passing the parser, so the restore must find every
  // fault by itself, including those the parser would catch.
  it.each<[string, (d: BackupData) => void, RegExp]>([
    [
      'a budget whose category is missing',
      (d) => (d.budget[0].categoryId = 'nope'),
      /^A budget points at a category that is not in the backup\./,
    ],
    [
      'two tags of one name',
      (d) => d.tag.push({ ...d.tag[0], id: 'other' }),
      /^The backup holds the same name twice in "tag"\./,
    ],
    [
      'a row without a required field',
      (d) => delete (d.account[0] as Partial<(typeof d.account)[0]>).name,
      /out of range in "account" \(name\)/,
    ],
    [
      'an amount written as text',
      (d) => ((d.transactions[0] as Record<string, unknown>).amountMinor = '12'),
      /wrong kind in "transactions" \(amountMinor\)/,
    ],
    [
      'a boolean written as a number',
      (d) => ((d.account[0] as Record<string, unknown>).hidden = 1),
      /wrong kind in "account" \(hidden\)/,
    ],
    ['a fractional amount', (d) => ((d.transactions[1] as Record<string, unknown>).amountMinor = 1.5), /wrong kind/],
    ['a row that is no object', (d) => ((d.tag as unknown[])[0] = 'x'), /wrong kind in "tag" \(row\)/],
    [
      'a setting that is no text',
      (d) => (d.settings = { month_start_day: 15 as unknown as string }),
      /wrong kind in "settings"/,
    ],
    ...(
      [
        ['currency', 'decimals', -1],
        ['currency', 'decimals', 7],
        ['currency', 'decimals', 400],
        ['currency', 'decimals', 10_000_000],
        ['transactions', 'occurredAt', 9e15],
        ['transactions', 'occurredAt', -9e15],
        ['transactions', 'type', 'bogus'],
        ['transactions', 'amountMinor', 0],
        ['transactions', 'amountMinor', -5000],
        ['account', 'kind', 'rocket'],
        ['captureInbox', 'receivedAt', 8.64e15 + 1],
        ['budget', 'month', '2024-13'],
      ] as const
    ).map(([table, field, value]): [string, (d: BackupData) => void, RegExp] => [
      `${field} ${value} in ${table}`,
      (d) => ((d[table][0] as Record<string, unknown>)[field] = value),
      new RegExp(`^The backup holds a value that is out of range in "${table}" \\(${field}\\)\\.`),
    ]),
    ...((
      [
        ['a transfer without a target', 'transactions', { type: 'transfer', toAccountId: null }, 'toAccountId'],
        ['a transfer into its own account', 'transactions', { type: 'transfer' }, 'toAccountId', 'same'],
        ['an expense with a target', 'transactions', { type: 'expense' }, 'toAccountId', 'other'],
        ['a rule that transfers to no account', 'recurring', { type: 'transfer', toAccountId: null }, 'toAccountId'],
        ['a plan that transfers into its own account', 'installment', { type: 'transfer' }, 'toAccountId', 'same'],
        ['a bookmark that transfers to no account', 'bookmark', { type: 'transfer', toAccountId: null }, 'toAccountId'],
        ['an entry of a rule not in the file', 'transactions', { repeatId: 'gone' }, 'repeatId'],
        ['an entry of a plan not in the file', 'transactions', { installmentId: 'gone' }, 'installmentId'],
        ['a card paid from an account not in the file', 'account', { cardPayAccountId: 'gone' }, 'cardPayAccountId'],
        ['a message accepted as an entry not in the file', 'captureInbox', { transactionId: 'gone' }, 'transactionId'],
        ['a category under one not in the file', 'category', { parentId: 'gone' }, 'parentId'],
        ['a category that is its own parent', 'category', {}, 'parentId', 'self'],
      ] as const
    ).map(([what, table, over, field, target]: readonly [string, keyof BackupData, object, string, string?]) => [
      what,
      (d: BackupData) => {
        const row = (d[table] as Record<string, unknown>[])[0];
        // Runs before the targets below are set, which need the row's own ids and must not be
        // overwritten.
        Object.assign(row, over);
        if (target === 'same') row.toAccountId = row.accountId;
        // Picks an account that exists, so the only fault is that an expense has a target at all.
        if (target === 'other') row.toAccountId = d.account.find((a) => a.id !== row.accountId)!.id;
        if (target === 'self') row.parentId = row.id;
      },
      new RegExp(`^The backup holds a value that is out of range in "${table}" \\(${field}\\)\\.`),
    ]) as [string, (d: BackupData) => void, RegExp][]),
    [
      'categories whose parents go round in a ring',
      (d) => {
        const [a, b, c] = d.category;
        // The first points to the second, the second to the third and the third back to the first.
        // Each parent exists and none is its own, so only following the chain reveals the ring.
        [a.parentId, b.parentId, c.parentId] = [b.id, c.id, a.id];
      },
      /^The backup holds a value that is out of range in "category" \(parentId\)\./,
    ],
    [
      'a message whose reading has a number as its merchant',
      (d) =>
        (d.captureInbox[0].parsed = JSON.stringify({ type: 'expense', amount: '5', currency: 'USD', merchant: 5 })),
      /^The backup holds a value that is out of range in "captureInbox" \(parsed\)\./,
    ],
    [
      'two rows with one id',
      (d) => d.account.push({ ...d.account[0] }),
      /^The backup holds the same id twice in "account"\./,
    ],
    [
      'a tag link to no entry',
      (d) => (d.transactionTag[0].transactionId = 'gone'),
      /^A tag link points at a transaction that is not in the backup\./,
    ],
  ])('rolls back whole on %s', async (_, change, message) => {
    const before = small();
    await writeLedger(before);
    await putSetting('month_start_day', '3');
    const snapshot = await exportAll();
    // The export does not cover the operation log, so it is saved and compared separately.
    const ops = await db.select().from(schema.opLog);

    // Another seed gives other rows, so anything left over from the failed restore would show in
    // the snapshot.
    const broken = makeLedger(seeded(99), { transactions: 4 });
    // Differs from the 3 stored above, so a setting that escaped the rollback would show too. It
    // is set before the change, which may replace it.
    broken.settings = { month_start_day: '20' };
    change(broken);
    // Joins the message with that of its cause for the patterns to search. A restore that succeeds
    // gives null, which fails the match.
    const failure = await restoreAll(broken).then(
      () => null,
      (e: Error & { cause?: Error }) => `${e.message} ${e.cause?.message ?? ''}`,
    );
    expect(failure).toMatch(message);
    expect(await exportAll()).toEqual(snapshot);
    expect(await db.select().from(schema.opLog)).toEqual(ops);
  });

  it('tells a refusal of the database in plain words, keeping its error as the cause', async () => {
    await writeLedger(small());
    const snapshot = await exportAll();
    // Makes SQLite itself refuse a row that is valid to the app. Currencies, categories and
    // accounts are written before tags, so there are rows to roll back by then.
    await db.run(sql.raw(`CREATE TRIGGER full BEFORE INSERT ON tag BEGIN SELECT RAISE(ABORT, 'disk full'); END`));
    const failure = await restoreAll(makeLedger(seeded(5), { transactions: 3 })).catch(
      (e: Error & { cause?: Error }) => e,
    );
    // Dropped at once so that it cannot affect anything that follows.
    await db.run(sql.raw('DROP TRIGGER full'));
    expect(failure).toMatchObject({ message: RESTORE_FAILED, cause: expect.objectContaining({}) });
    // The cause may be SQLite's own text or the wrapper Drizzle puts around a failed query, so
    // either is accepted.
    expect(String((failure as Error & { cause?: unknown }).cause)).toMatch(/disk full|Failed query/);
    expect(await exportAll()).toEqual(snapshot);
  });

  it('gives back the same rows for any ledger (export, file, restore)', async () => {
    // Texts from the whole range of characters, to bring out faults in quoting and escaping on the
    // way through SQL and JSON.
    const texts = fc.array(fc.string({ unit: 'binary', maxLength: 12 }), { minLength: 1, maxLength: 6 });
    await fc.assert(
      fc.asyncProperty(fc.integer(), texts, fc.nat(30), async (seed, pool, count) => {
        await freshDb({ seed: false });
        // Counts run from 0 to 30, so ledgers without transactions are covered too.
        const ledger = makeLedger(seeded(seed), { transactions: count, links: count }, pool);
        await writeLedger(ledger);
        const exported = await exportAll();
        const read = parseBackup(buildBackup(exported, 1));
        if (!read.ok) throw new Error(read.error);
        // A second empty database, so the rows compared below can only come from the file.
        await freshDb({ seed: false });
        await restoreAll(read.file.data);
        expect(await exportAll()).toEqual(exported);
        // Compared as text, which is stricter than `toEqual`: the order of rows and members
        // counts, and so does null against a missing member.
        expect(JSON.stringify(await tableRows())).toBe(
          JSON.stringify(ledger, (k, v) => (k === 'settings' ? undefined : v)),
        );
      }),
      { numRuns: 40 },
    );
  });
});
