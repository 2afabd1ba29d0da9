/*
 * Checks the backup text and the restore against each other, from the exact characters that
 * buildBackup writes to the rows that stand in the database after restoreAll. The first suites
 * work on text and plain objects alone: they take a generated ledger, damage it in one place and
 * compare the message that comes back. The database suite starts each test from a fresh database,
 * writes a ledger, exports it, passes it through the text form where the case needs that, restores
 * it and reads the tables again. Ledgers come from numbered seeds, so a failing case can be
 * repeated.
 */
import * as fc from 'fast-check';
import { eq, sql } from 'drizzle-orm';
import { db, onCommit } from '@/core/db/connection';
import * as schema from '@/core/db/schema';
import { freshDb } from '@/core/db/testing';
import {
  RESTORE_FAILED,
  TABLES,
  backupFileName,
  buildBackup,
  checksum,
  exportAll,
  parseBackup,
  referenceProblem,
  restoreAll,
  type BackupData,
} from './backup';
import { makeLedger, seeded, writeLedger } from './testLedger';

/**
 * These texts repeat the messages of parseBackup and referenceProblem character for character, so
 * a change of wording there has to be made here too.
 */
const NOT_READABLE = 'This file is not a Nelvo backup (it could not be read).';
const NOT_BACKUP = 'This file is not a Nelvo backup.';
const NEWER = 'This backup was made by a newer version of Nelvo. Update the app and try again.';
const NO_DATA = 'The backup has no data.';
const DAMAGED = 'The backup is damaged (checksum mismatch). Try the original file.';
const NO_ACCOUNT = 'A transaction points at an account that is not in the backup.';
const NO_TO_ACCOUNT = 'A transfer points at an account that is not in the backup.';
const NO_CATEGORY = 'A transaction points at a category that is not in the backup.';

/**
 * Starts a new generator from seed 7 on each call, so a test may change the ledger it gets and
 * still compare with another call.
 */
const small = () => makeLedger(seeded(7), { transactions: 6 });

/** A file object whose checksum matches its data after the change (unless told otherwise). */
function file(change: (data: Record<string, unknown>) => void = () => {}, keepSum = false) {
  // The trip through JSON gives plain data that a change may delete from or overwrite without
  // touching the generated ledger.
  const data = JSON.parse(JSON.stringify(small())) as Record<string, unknown>;
  // Taken before the change runs: with keepSum the checksum belongs to this older text, so a
  // changed value is reported as damage. Without it the sum fits the changed data, and the checks
  // that come after the checksum can be reached.
  const before = JSON.stringify(data);
  change(data);
  const sum = checksum(keepSum ? before : JSON.stringify(data));
  return { format: 'nelvo-backup', version: 1, createdAt: 5, app: 'nelvo', checksum: sum, data };
}
const text = (v: unknown) => JSON.stringify(v);
/**
 * Folds both outcomes into one string, so a table of cases can list 'ok' beside the error
 * messages.
 */
const errorOf = (t: string) => {
  const r = parseBackup(t);
  return r.ok ? 'ok' : r.error;
};

describe('buildBackup', () => {
  it('writes the six members in order with the checksum of the compact data', () => {
    const data = small();
    const out = buildBackup(data, 1700000000000);
    const parsed = JSON.parse(out);
    expect(Object.keys(parsed)).toEqual(['format', 'version', 'createdAt', 'app', 'checksum', 'data']);
    // The envelope is put together by hand in buildBackup, so this compares it with what
    // JSON.stringify gives for the same object: any difference in member order, spacing or
    // escaping fails here.
    expect(out).toBe(
      JSON.stringify({ format: 'nelvo-backup', version: 1, createdAt: 1700000000000, app: 'nelvo', checksum: checksum(JSON.stringify(data)), data }),
    );
    expect(out.startsWith('{"format":"nelvo-backup","version":1,')).toBe(true);
    expect(buildBackup(data, 1, 'other')).toContain('"app":"other"');
  });

  it('reads back with every count', () => {
    const data = small();
    const read = parseBackup(buildBackup(data, 1));
    expect(read.ok).toBe(true);
    if (!read.ok) return;
    expect(Object.keys(read.counts)).toEqual([...TABLES]);
    expect(read.counts.transactions).toBe(6);
    // The expected side goes through JSON as well, because members that are undefined do not
    // survive being written as text.
    expect(read.file.data).toEqual(JSON.parse(JSON.stringify(data)));
  });
});

describe('parseBackup', () => {
  // Built once and shared by several tests, which is harmless because it is a string and cannot be
  // changed by one of them.
  const good = text(file());

  // The rows follow the order in which readBackup answers: JSON, format, version, data, tables,
  // checksum, references. Rows with two faults pin that order; a missing tag table with a wrong
  // checksum is told as the missing table. A member set to undefined is left out by
  // JSON.stringify, which is how "no version" and "no data" are made. An array passes the typeof
  // test for data and fails only at accountGroup, the first of TABLES. Version 0 is read because
  // only numbers above 1 are refused.
  it.each<[string, string, string]>([
    ['text that is not JSON', '{"format":', NOT_READABLE],
    ['an empty text', '', NOT_READABLE],
    ['null', 'null', NOT_BACKUP],
    ['an array', '[1,2]', NOT_BACKUP],
    ['a number', '42', NOT_BACKUP],
    ['0', '0', NOT_BACKUP],
    ['an empty string', '""', NOT_BACKUP],
    ['another format', text({ ...file(), format: 'Nelvo-backup' }), NOT_BACKUP],
    ['version 2', text({ ...file(), version: 2 }), NEWER],
    ['version "1"', text({ ...file(), version: '1' }), NEWER],
    ['no version', text({ ...file(), version: undefined }), NEWER],
    ['no data', text({ ...file(), data: undefined }), NO_DATA],
    ['data 0', text({ ...file(), data: 0 }), NO_DATA],
    ['data as text', text({ ...file(), data: 'x' }), NO_DATA],
    ['data as an array', text({ ...file(), data: [] }), 'The backup is missing "accountGroup".'],
    ['data as an empty object', text({ ...file(), data: {} }), 'The backup is missing "accountGroup".'],
    ['no budget', text(file((d) => delete d.budget)), 'The backup is missing "budget".'],
    ['budget as an object', text(file((d) => (d.budget = {}))), 'The backup is missing "budget".'],
    ['no table and a wrong checksum', text(file((d) => delete d.tag, true)), 'The backup is missing "tag".'],
    ['a changed value', text(file((d) => ((d.account as { name: string }[])[0].name = 'X'), true)), DAMAGED],
    ['an upper-case checksum', text({ ...file(), checksum: file().checksum.toUpperCase() }), DAMAGED],
    ['a numeric checksum', text({ ...file(), checksum: 1234 }), DAMAGED],
    ['a missing account', text(file((d) => ((d.transactions as { accountId: string }[])[0].accountId = 'nope'))), NO_ACCOUNT],
    [
      'a missing target account',
      text(
        file((d) => {
          // The checksum is computed after this change, so the file passes the damage check and
          // the answer comes from referenceProblem.
          const tx = (d.transactions as { toAccountId: string | null }[])[0];
          tx.toAccountId = 'nope';
        }),
      ),
      NO_TO_ACCOUNT,
    ],
    ['a missing category', text(file((d) => ((d.transactions as { categoryId: string }[])[0].categoryId = 'nope'))), NO_CATEGORY],
    [
      'a missing account and category',
      text(
        file((d) => {
          // Both references are broken in the same row; the account is tested before the category,
          // so its message wins.
          const tx = (d.transactions as { accountId: string; categoryId: string }[])[0];
          tx.accountId = 'nope';
          tx.categoryId = 'nope';
        }),
      ),
      NO_ACCOUNT,
    ],
    ['a good file', good, 'ok'],
    ['version 0', text({ ...file(), version: 0 }), 'ok'],
    ['extra members', text({ ...file(), extra: 1, app: 5, createdAt: 'x' }), 'ok'],
  ])('%s', (_, input, message) => {
    expect(errorOf(input)).toBe(message);
  });

  // The checksum is taken from the data before the missing inbox is filled in with an empty list.
  // Filling it in first would make such a file fail as damaged.
  it('reads a file without an inbox, or with a null inbox, as an empty inbox', () => {
    for (const change of [(d: Record<string, unknown>) => delete d.captureInbox, (d: Record<string, unknown>) => (d.captureInbox = null)]) {
      const read = parseBackup(text(file(change)));
      expect(read.ok).toBe(true);
      if (read.ok) {
        expect(read.file.data.captureInbox).toEqual([]);
        expect(read.counts.captureInbox).toBe(0);
      }
    }
  });

  // The checksum is of the compact data text, not of the file's own characters, so added spaces
  // and line breaks do not count as damage.
  it('keeps a pretty-printed file readable', () => {
    expect(errorOf(JSON.stringify(JSON.parse(good), null, 2))).toBe('ok');
  });

  // The sum covers the JSON text, in which order counts: equal values written in another order
  // give another text.
  it.each<[string, (d: Record<string, any>) => void]>([
    ['two rows', (d) => d.transactions.reverse()],
    ['two members of a row', (d) => (d.tag[0] = { name: d.tag[0].name, id: d.tag[0].id, createdAt: 1, updatedAt: 1, deletedAt: null })],
    ['two members of settings', (d) => (d.settings = { b: '1', a: '2' })],
  ])('fails the checksum after swapping %s', (_, change) => {
    // Settings get two members in a known order so that the last case has something to swap.
    const f = file((d) => (d.settings = { a: '2', b: '1' }));
    expect(errorOf(text(f))).toBe('ok');
    // Changes the data after the checksum was fixed, unlike a change passed to file(), which is
    // followed by a new sum.
    change(f.data);
    expect(errorOf(text(f))).toBe(DAMAGED);
  });

  // JavaScript lists integer-like keys first, so parsing {"zeta":"1","7":"2"} and writing it again
  // gives "7" before "zeta" and a different checksum. The reader has to take the data member from
  // the original text in such a case.
  it('keeps the written order of digit-only setting keys for the checksum', () => {
    const f = file();
    // The settings are put in as text, because an object literal would already move "7" to the
    // front. The pattern needs the generated ledger to have empty settings.
    const dataText = JSON.stringify(f.data).replace(/"settings":\{\}/, '"settings":{"zeta":"1","7":"2"}');
    const raw = `{"format":"nelvo-backup","version":1,"createdAt":1,"app":"nelvo","checksum":"${checksum(dataText)}","data":${dataText}}`;
    expect(errorOf(raw)).toBe('ok');
  });

  // referenceProblem asks only whether the id is among the account rows; deletedAt plays no part,
  // so old entries of a deleted account stay readable.
  it('reads a transaction whose account is soft-deleted', () => {
    const f = file((d) => {
      const acc = (d.account as { id: string; deletedAt: number | null }[])[0];
      acc.deletedAt = 99;
      (d.transactions as { accountId: string }[])[0].accountId = acc.id;
    });
    expect(errorOf(text(f))).toBe('ok');
  });

  it('never throws, whatever the text', () => {
    // Purely random text would nearly always stop at the first check. This shape often has the
    // right format and version and real table names, so the later checks meet odd values too.
    const shaped = fc.record({
      format: fc.constantFrom('nelvo-backup', 'x'),
      version: fc.oneof(fc.constant(1), fc.jsonValue()),
      checksum: fc.string(),
      data: fc.oneof(
        fc.jsonValue(),
        fc.dictionary(fc.constantFrom(...TABLES, 'settings'), fc.oneof(fc.jsonValue(), fc.array(fc.jsonValue()))),
      ),
    });
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.jsonValue().map((v) => JSON.stringify(v)), shaped.map((v) => JSON.stringify(v))), (t) => {
        // A throw inside parseBackup would fail the property by itself; the expectation adds that
        // an answer of the right shape came back.
        const r = parseBackup(t);
        expect(typeof r.ok).toBe('boolean');
      }),
      { numRuns: 500 },
    );
  });
});

describe('referenceProblem', () => {
  it('tests only the references of transactions', () => {
    const data = small();
    expect(referenceProblem(data)).toBeNull();
    // A budget with an unknown category passes here and is refused later by restoreAll, as the
    // rollback cases below show.
    data.budget[0].categoryId = 'nope';
    expect(referenceProblem(data)).toBeNull();
    // The account is kept and the target account is null, so both account checks pass and the
    // category check is the one that answers.
    data.transactions = [{ ...data.transactions[0], type: 'expense', toAccountId: null, categoryId: 'gone' }];
    expect(referenceProblem(data)).toBe(NO_CATEGORY);
  });

  it('answers rows that are no objects without throwing', () => {
    // Reading a member of null or 5 yields undefined, which is not among the account ids, so the
    // row counts as one with a missing account.
    const data = { ...small(), transactions: [null, 5] } as unknown as BackupData;
    expect(referenceProblem(data)).toBe(NO_ACCOUNT);
  });
});

describe('backupFileName', () => {
  it('names the local day, whatever the date in UTC', () => {
    // 23:30 on 31 December in Berlin is already 1 January nowhere but 22:30 UTC.
    expect(backupFileName(new Date(2024, 11, 31, 23, 30).getTime())).toBe('nelvo-backup-2024-12-31.nelvo');
    // Five minutes past local midnight is still the previous day in UTC for zones ahead of it.
    // Month index 2 and day 7 also show the added one and the padding: 03 and 07.
    expect(backupFileName(new Date(2025, 2, 7, 0, 5).getTime())).toBe('nelvo-backup-2025-03-07.nelvo');
  });
});

/**
 * Reads the setting table directly, device-only keys included, which exportAll would leave out.
 */
async function settingRows(): Promise<Record<string, string>> {
  const rows = await db.select().from(schema.setting);
  return Object.fromEntries(rows.map((r) => [r.key, r.value]));
}
/**
 * Takes the settings off the export so that the record tables can be compared alone; settings
 * follow rules of their own on restore.
 */
async function tableRows(): Promise<Record<string, unknown[]>> {
  const data = (await exportAll()) as unknown as Record<string, unknown[]>;
  const { settings: _settings, ...tables } = data;
  return tables;
}
/**
 * Inserts or overwrites by key. The value is the stored JSON text, so a string setting carries its
 * own quotes, as in '"teal"'.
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
    expect(Object.keys(data.transactions[0])).toEqual([
      'id', 'createdAt', 'updatedAt', 'deletedAt', 'type', 'amountMinor', 'currency', 'toAmountMinor', 'fxRateScaled',
      'accountId', 'toAccountId', 'categoryId', 'occurredAt', 'tzOffsetMin', 'merchant', 'note', 'source', 'repeatId',
      'installmentId', 'isPending', 'isAdjustment',
    ]);
    // Four base fields and ten more, groupId to color, come first, so last4 has index 14 and the
    // slice ends before index 17.
    expect(Object.keys(data.account[0]).slice(14, 17)).toEqual(['last4', 'cardSettleDay', 'cardPayDay']);
    expect(typeof data.account[0].hidden).toBe('boolean');
    // The lock and onboarding settings belong to the phone and stay out, while a key the app has
    // no default for is still exported.
    expect(data.settings).toEqual({ month_start_day: '15', custom_key: '"kept"' });
  });

  it('restores exactly the rows it exported, keeping the device-only settings of this phone', async () => {
    const ledger = small();
    await writeLedger(ledger);
    await putSetting('month_start_day', '15');
    await putSetting('theme_mode', '"no-such-theme"');
    await putSetting('accent', '"teal"');
    const exported = await exportAll();
    const backup = buildBackup(exported, Date.now());

    // A fresh database stands in for another phone, whose own settings are written next.
    await freshDb();
    await putSetting('lock_enabled', 'true');
    await putSetting('onboarded', 'true');
    await putSetting('accent', '"gold"');
    await putSetting('budget_told', '"phone"');
    const read = parseBackup(backup);
    if (!read.ok) throw new Error(read.error);
    // Device-only and unknown settings are added after parsing to show that restoreAll filters
    // them itself and does not rely on the export having done so.
    await restoreAll({
      ...read.file.data,
      settings: { ...read.file.data.settings, lock_enabled: 'false', onboarded: 'false', seeded: '0', custom_key: '"x"' },
    });

    expect(await tableRows()).toEqual(JSON.parse(JSON.stringify(ledger, (k, v) => (k === 'settings' ? undefined : v))));
    const settings = await settingRows();
    // Three rules meet here: device-only keys keep the phone's value, known keys in the backup
    // overwrite it (accent goes from gold to teal), and keys the backup lacks stay, since a
    // restore does not clear the setting table (budget_told). The unknown theme name comes back
    // unchanged, as only the kind of a setting's value is checked while writing.
    expect(settings).toMatchObject({
      lock_enabled: 'true',
      onboarded: 'true',
      seeded: '1',
      month_start_day: '15',
      theme_mode: '"no-such-theme"',
      accent: '"teal"',
      budget_told: '"phone"',
    });
    expect(settings.custom_key).toBeUndefined();
  });

  // Deletes, inserts and settings run inside a single atomic block, so listeners hear of one
  // commit and not of one for each table.
  it('runs as one block with one commit', async () => {
    let commits = 0;
    const stop = onCommit(() => commits++);
    await restoreAll(small());
    stop();
    expect(commits).toBe(1);
  });

  it('empties the ledger, currencies included, from an empty backup', async () => {
    await writeLedger(small());
    // There is no settings member at all: it is optional, and both the reader and the restore
    // accept its absence.
    const empty = Object.fromEntries(TABLES.map((k) => [k, []])) as unknown as BackupData;
    const read = parseBackup(buildBackup(empty, 1));
    expect(read.ok && Object.values(read.counts).every((c) => c === 0)).toBe(true);
    await restoreAll(empty);
    for (const rows of Object.values(await tableRows())) expect(rows).toEqual([]);
  });

  it('restores a backup of an earlier version whose message time has a fraction, the time rounded', async () => {
    const ledger = small();
    // parseBackup does not look at the values of a row, so the fraction is read without complaint
    // and is rounded during the restore: 1798626301746.5 becomes 1798626301747. An amount with a
    // fraction is refused instead, as a case below shows.
    ledger.captureInbox[0].receivedAt = 1798626301746.5;
    const read = parseBackup(buildBackup(ledger, 1));
    if (!read.ok) throw new Error(read.error);
    await restoreAll(read.file.data);
    const [row] = await db.select().from(schema.captureInbox).where(eq(schema.captureInbox.id, ledger.captureInbox[0].id));
    expect(row.receivedAt).toBe(1798626301747);
  });

  it('restores a file without an inbox as an empty inbox, and fills missing fields with defaults', async () => {
    const ledger = small();
    // The same object as the row in the ledger, typed as partial so that required fields can be
    // deleted; the deletions reach the backup text.
    const tx = ledger.transactions[0] as Partial<(typeof ledger.transactions)[0]>;
    delete tx.isAdjustment;
    delete tx.source;
    // A restore reads only the fields that are columns of the table, so a member it does not know
    // is passed over.
    (tx as Record<string, unknown>).unknownMember = 'ignored';
    const f = JSON.parse(buildBackup(ledger, 1));
    delete f.data.captureInbox;
    // Removing the inbox changed the data text, so the sum is renewed; otherwise the file would be
    // refused as damaged before any default is filled in.
    f.checksum = checksum(JSON.stringify(f.data));
    const read = parseBackup(JSON.stringify(f));
    if (!read.ok) throw new Error(read.error);
    await restoreAll(read.file.data);
    const [row] = await db.select().from(schema.transactions).where(eq(schema.transactions.id, tx.id!));
    expect(row).toMatchObject({ isAdjustment: false, source: 'manual' });
    expect(await db.select().from(schema.captureInbox)).toEqual([]);
  });

  // The broken ledgers go straight to restoreAll, without parseBackup, so its own checks have to
  // find each fault. The inner list is turned into cases that set one field of a table's first row
  // and expect a message naming that table and field.
  it.each<[string, (d: BackupData) => void, RegExp]>([
    ['a budget whose category is missing', (d) => (d.budget[0].categoryId = 'nope'), /^A budget points at a category that is not in the backup\./],
    ['two tags of one name', (d) => d.tag.push({ ...d.tag[0], id: 'other' }), /^The backup holds the same name twice in "tag"\./],
    ['a row without a required field', (d) => delete (d.account[0] as Partial<(typeof d.account)[0]>).name, /out of range in "account" \(name\)/],
    ['an amount written as text', (d) => ((d.transactions[0] as Record<string, unknown>).amountMinor = '12'), /wrong kind in "transactions" \(amountMinor\)/],
    ['a boolean written as a number', (d) => ((d.account[0] as Record<string, unknown>).hidden = 1), /wrong kind in "account" \(hidden\)/],
    ['a fractional amount', (d) => ((d.transactions[1] as Record<string, unknown>).amountMinor = 1.5), /wrong kind/],
    ['a row that is no object', (d) => ((d.tag as unknown[])[0] = 'x'), /wrong kind in "tag" \(row\)/],
    ['a setting that is no text', (d) => (d.settings = { month_start_day: 15 as unknown as string }), /wrong kind in "settings"/],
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
    ['two rows with one id', (d) => d.account.push({ ...d.account[0] }), /^The backup holds the same id twice in "account"\./],
    ['a tag link to no entry', (d) => (d.transactionTag[0].transactionId = 'gone'), /^A tag link points at a transaction that is not in the backup\./],
  ])('rolls back whole on %s', async (_, change, message) => {
    const before = small();
    await writeLedger(before);
    await putSetting('month_start_day', '3');
    const snapshot = await exportAll();
    const ops = await db.select().from(schema.opLog);

    // Another seed, another number of transactions and another month_start_day than the stored
    // ledger, so that a half-finished restore would show in the comparison with the snapshot.
    const broken = makeLedger(seeded(99), { transactions: 4 });
    broken.settings = { month_start_day: '20' };
    change(broken);
    // Turns the rejection into text with the cause's message added. A restore that succeeds gives
    // null, which cannot match the pattern and fails the test.
    const failure = await restoreAll(broken).then(
      () => null,
      (e: Error & { cause?: Error }) => `${e.message} ${e.cause?.message ?? ''}`,
    );
    expect(failure).toMatch(message);
    expect(await exportAll()).toEqual(snapshot);
    // The operation log must be unchanged too, so a refused restore leaves no entries behind.
    expect(await db.select().from(schema.opLog)).toEqual(ops);
  });

  it('tells a refusal of the database in plain words, keeping its error as the cause', async () => {
    await writeLedger(small());
    const snapshot = await exportAll();
    // Makes the database itself refuse a ledger that passes all checks. Tags are inserted after
    // the deletes and after the currency, category and account tables, so the equal snapshot at
    // the end proves that work already done was rolled back.
    await db.run(sql.raw(`CREATE TRIGGER full BEFORE INSERT ON tag BEGIN SELECT RAISE(ABORT, 'disk full'); END`));
    const failure = await restoreAll(makeLedger(seeded(5), { transactions: 3 })).catch((e: Error & { cause?: Error }) => e);
    await db.run(sql.raw('DROP TRIGGER full'));
    expect(failure).toMatchObject({ message: RESTORE_FAILED, cause: expect.objectContaining({}) });
    // Depending on the layer that reports the refusal, the cause carries the trigger's own text or
    // the query builder's wrapper.
    expect(String((failure as Error & { cause?: unknown }).cause)).toMatch(/disk full|Failed query/);
    expect(await exportAll()).toEqual(snapshot);
  });

  it('gives back the same rows for any ledger (export, file, restore)', async () => {
    // A small pool of strings drawn from any code points, so names and notes include characters
    // that are hard to quote or escape. It holds at least one text.
    const texts = fc.array(fc.string({ unit: 'binary', maxLength: 12 }), { minLength: 1, maxLength: 6 });
    await fc.assert(
      fc.asyncProperty(fc.integer(), texts, fc.nat(30), async (seed, pool, count) => {
        await freshDb({ seed: false });
        const ledger = makeLedger(seeded(seed), { transactions: count, links: count }, pool);
        await writeLedger(ledger);
        const exported = await exportAll();
        const read = parseBackup(buildBackup(exported, 1));
        if (!read.ok) throw new Error(read.error);
        // The database is replaced between export and restore, so the rows compared below can only
        // have come from the backup text.
        await freshDb({ seed: false });
        await restoreAll(read.file.data);
        expect(await exportAll()).toEqual(exported);
        // toEqual ignores the order of members within a row; comparing JSON text pins that order
        // as well, and the checksum depends on it.
        expect(JSON.stringify(await tableRows())).toBe(
          JSON.stringify(ledger, (k, v) => (k === 'settings' ? undefined : v)),
        );
      }),
      { numRuns: 40 },
    );
  });
});
