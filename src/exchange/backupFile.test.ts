/*
 * Checks the backup's text format without a database: building the text, reading it back, the test
 * of references and the file name. Most cases take a small generated ledger, change a JSON copy of
 * it and compute the checksum again, so the parser refuses the change itself and not a stale sum.
 * Every refused input is compared with its full message, which also pins the order in which the
 * parser runs its tests.
 */
import * as fc from 'fast-check';
import { TABLES, backupFileName, buildBackup, parseBackup, referenceProblem, type BackupData } from './backupFile';
import { checksum } from './json';
import { makeLedger, seeded } from './testLedger';

/**
 * The messages are spelled out here and not imported, so a changed wording in the parser fails
 * these tests.
 */
const NOT_READABLE = 'This file is not a Nelvo backup (it could not be read).';
const NOT_BACKUP = 'This file is not a Nelvo backup.';
const NEWER = 'This backup was made by a newer version of Nelvo. Update the app and try again.';
const NO_DATA = 'The backup has no data.';
const DAMAGED = 'The backup is damaged (checksum mismatch). Try the original file.';
const NO_ACCOUNT = 'A transaction points at an account that is not in the backup.';
const NO_TO_ACCOUNT = 'A transfer points at an account that is not in the backup.';
const NO_CATEGORY = 'A transaction points at a category that is not in the backup.';

const small = () => makeLedger(seeded(7), { transactions: 6 });

/** A file object whose checksum matches its data after the change (unless told otherwise). */
function file(change: (data: Record<string, unknown>) => void = () => {}, keepSum = false) {
  // The change works on a JSON copy, which holds just what a file can carry and keeps the order of
  // the members.
  const data = JSON.parse(JSON.stringify(small())) as Record<string, unknown>;
  const before = JSON.stringify(data);
  change(data);
  // With `keepSum` the sum belongs to the data before the change, so the change reads as damage;
  // without it the file is consistent and a later test in the parser has to find the fault.
  const sum = checksum(keepSum ? before : JSON.stringify(data));
  return { format: 'nelvo-backup', version: 1, createdAt: 5, app: 'nelvo', checksum: sum, data };
}
const text = (v: unknown) => JSON.stringify(v);
/**
 * Folds both outcomes into one string, so a table of cases can expect either 'ok' or a message.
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
    // Comparing the text, not the parsed object, also pins the order of the members and the
    // absence of white space.
    expect(out).toBe(
      JSON.stringify({
        format: 'nelvo-backup',
        version: 1,
        createdAt: 1700000000000,
        app: 'nelvo',
        checksum: checksum(JSON.stringify(data)),
        data,
      }),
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
    expect(read.file.data).toEqual(JSON.parse(JSON.stringify(data)));
  });
});

describe('parseBackup', () => {
  // Built once while the tests are collected; being a string, it can be shared by several cases.
  const good = text(file());

  // Several rows pin an order or an edge. An empty array is an object to `typeof`, so it passes
  // the data test and fails at the first table. A missing table is named even when the checksum is
  // wrong too. Version 0 is read, because only a number above 1 or a version that is no number is
  // refused.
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
    [
      'a missing account',
      text(file((d) => ((d.transactions as { accountId: string }[])[0].accountId = 'nope'))),
      NO_ACCOUNT,
    ],
    [
      'a missing target account',
      text(
        file((d) => {
          const tx = (d.transactions as { toAccountId: string | null }[])[0];
          // The type of the entry is left alone: the parser tests any target that is set, whether
          // or not the entry is a transfer.
          tx.toAccountId = 'nope';
        }),
      ),
      NO_TO_ACCOUNT,
    ],
    [
      'a missing category',
      text(file((d) => ((d.transactions as { categoryId: string }[])[0].categoryId = 'nope'))),
      NO_CATEGORY,
    ],
    [
      'a missing account and category',
      text(
        file((d) => {
          // Both links are broken, and the message must be the one about the account, since that
          // link is tested first.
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

  it('reads a file without an inbox, or with a null inbox, as an empty inbox', () => {
    // The checksum is taken over data without the inbox. It matches only because the parser
    // computes its sum before it fills in the empty list.
    for (const change of [
      (d: Record<string, unknown>) => delete d.captureInbox,
      (d: Record<string, unknown>) => (d.captureInbox = null),
    ]) {
      const read = parseBackup(text(file(change)));
      expect(read.ok).toBe(true);
      if (read.ok) {
        expect(read.file.data.captureInbox).toEqual([]);
        expect(read.counts.captureInbox).toBe(0);
      }
    }
  });

  it('keeps a pretty-printed file readable', () => {
    // White space between members does not count: the checksum is of the compact form, however the
    // file is laid out.
    expect(errorOf(JSON.stringify(JSON.parse(good), null, 2))).toBe('ok');
  });

  it.each<[string, (d: Record<string, any>) => void]>([
    ['two rows', (d) => d.transactions.reverse()],
    [
      'two members of a row',
      (d) => (d.tag[0] = { name: d.tag[0].name, id: d.tag[0].id, createdAt: 1, updatedAt: 1, deletedAt: null }),
    ],
    ['two members of settings', (d) => (d.settings = { b: '1', a: '2' })],
  ])('fails the checksum after swapping %s', (_, change) => {
    // Starts with settings in the order a, b, so that the last case can hold the same two values
    // in the order b, a and differ in nothing else.
    const f = file((d) => (d.settings = { a: '2', b: '1' }));
    expect(errorOf(text(f))).toBe('ok');
    // The checksum was already computed, so this change leaves it behind.
    change(f.data);
    expect(errorOf(text(f))).toBe(DAMAGED);
  });

  it('keeps the written order of digit-only setting keys for the checksum', () => {
    const f = file();
    // The order has to be made in the text, since a JavaScript object lists digit-only keys first:
    // parsing and writing `{"zeta":"1","7":"2"}` gives "7" before "zeta", and with it another
    // checksum. The pattern only finds settings that are empty.
    const dataText = JSON.stringify(f.data).replace(/"settings":\{\}/, '"settings":{"zeta":"1","7":"2"}');
    const raw = `{"format":"nelvo-backup","version":1,"createdAt":1,"app":"nelvo","checksum":"${checksum(dataText)}","data":${dataText}}`;
    expect(errorOf(raw)).toBe('ok');
  });

  it('reads a transaction whose account is soft-deleted', () => {
    const f = file((d) => {
      const acc = (d.account as { id: string; deletedAt: number | null }[])[0];
      // A soft-deleted account is still a row of the backup, so its id still counts as present.
      acc.deletedAt = 99;
      (d.transactions as { accountId: string }[])[0].accountId = acc.id;
    });
    expect(errorOf(text(f))).toBe('ok');
  });

  it('never throws, whatever the text', () => {
    // Near misses with known table names and often the right format, which get past the first
    // tests far more often than random text does.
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
      fc.property(
        fc.oneof(
          fc.string(),
          fc.jsonValue().map((v) => JSON.stringify(v)),
          shaped.map((v) => JSON.stringify(v)),
        ),
        (t) => {
          // A throw here fails the property by itself; the expectation only asks for an answer of
          // the right shape.
          const r = parseBackup(t);
          expect(typeof r.ok).toBe('boolean');
        },
      ),
      { numRuns: 500 },
    );
  });
});

describe('referenceProblem', () => {
  it('tests only the references of transactions', () => {
    const data = small();
    expect(referenceProblem(data)).toBeNull();
    // A budget with a missing category passes here; it is the restore that refuses it.
    data.budget[0].categoryId = 'nope';
    expect(referenceProblem(data)).toBeNull();
    // One expense without a target, on an account that exists, so the category is the only link
    // that can fail.
    data.transactions = [{ ...data.transactions[0], type: 'expense', toAccountId: null, categoryId: 'gone' }];
    expect(referenceProblem(data)).toBe(NO_CATEGORY);
  });

  it('answers rows that are no objects without throwing', () => {
    // A row that is no object has no account id to look up, which gives the same answer as an
    // unknown account.
    const data = { ...small(), transactions: [null, 5] } as unknown as BackupData;
    expect(referenceProblem(data)).toBe(NO_ACCOUNT);
  });
});

describe('backupFileName', () => {
  it('names the local day, whatever the date in UTC', () => {
    // 23:30 on 31 December in Berlin is already 1 January nowhere but 22:30 UTC.
    expect(backupFileName(new Date(2024, 11, 31, 23, 30).getTime())).toBe('nelvo-backup-2024-12-31.nelvo');
    // Months count from 0, so 2 is March, and both month and day need their leading zero. Five
    // past midnight is still the day before in UTC for zones east of it.
    expect(backupFileName(new Date(2025, 2, 7, 0, 5).getTime())).toBe('nelvo-backup-2025-03-07.nelvo');
  });
});
