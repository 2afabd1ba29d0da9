/*
 * Exercises sharing, saving, picking and restoring of backups against a real test database and a
 * recorder that plays the device's file layer. A test queues the picker's or folder's answer
 * before the call that uses it, then inspects what was shared, printed or written to disk. The
 * restore tests go further and look at live state, since currency formats, settings and the shown
 * month must follow the database after a success and stay put after a failure.
 */
import { eq } from 'drizzle-orm';
import fs from 'fs';
import os from 'os';
import path from 'path';
import { db } from '@/core/db/connection';
import * as schema from '@/core/db/schema';
import { freshDb } from '@/core/db/testing';
import { getSetting, useSettings } from '@/core/live/settings';
import { useMonth } from '@/core/live/month';
import { loadCurrencies } from '@/core/repos/currencies';
import { getFormat } from '@/core/rules/money';
import { monthOf } from '@/core/rules/months';
import { filesRecorder } from '@/platform/files';
import { exportAll } from './backupExport';
import { backupFileName, buildBackup, parseBackup } from './backupFile';
import {
  applyRestore,
  openLocked,
  pickBackup,
  pickTextFile,
  saveBackup,
  shareBackup,
  shareCsv,
  sharePdf,
} from './fileExchange';
import { makeLedger, seeded, writeLedger } from './testLedger';

// The recorder keeps its state between calls, so without the reset a test would find files shared
// by the one before it.
beforeEach(async () => {
  await freshDb();
  filesRecorder.reset();
});

describe('sharing', () => {
  // The name is the same for both shares, so the second must overwrite the first. Counting one
  // match in the cache folder shows that no numbered copy was left beside it.
  it('shares a readable backup and replaces the cache file of the same name', async () => {
    await shareBackup();
    await shareBackup();
    const [first, second] = filesRecorder.shared;
    expect(second.name).toBe(backupFileName(Date.now()));
    expect(second.uri).toBe(first.uri);
    expect(second.options).toEqual({
      mimeType: 'application/json',
      dialogTitle: 'Share your Nelvo backup',
      UTI: 'application/json',
    });
    expect(fs.readdirSync(filesRecorder.cacheDir).filter((f) => f === second.name)).toHaveLength(1);
    expect(parseBackup(second.text).ok).toBe(true);
  });

  // The file is written before sharing is found to be unavailable, so a rejected share still
  // leaves the backup in the cache.
  it('says so when there is no share sheet, after writing the file', async () => {
    filesRecorder.setShareAvailable(false);
    await expect(shareBackup()).rejects.toThrow('Sharing is not available on this device.');
    expect(fs.existsSync(path.join(filesRecorder.cacheDir, backupFileName(Date.now())))).toBe(true);
    await expect(shareCsv('x.csv', 'a\r\n')).rejects.toThrow('Sharing is not available on this device.');
    await expect(sharePdf('<p>x</p>')).rejects.toThrow('Sharing is not available on this device.');
  });

  // A sealed backup has the same name pattern as an open one, so the prefix of its text is what
  // tells the two apart.
  it('seals a backup with a passphrase under the same name', async () => {
    await shareBackup('correct horse');
    const [shared] = filesRecorder.shared;
    expect(shared.name).toMatch(/^nelvo-backup-\d{4}-\d{2}-\d{2}\.nelvo$/);
    expect(shared.text.startsWith('NELVO-ENC1:')).toBe(true);
    const read = await openLocked(shared.text, 'correct horse');
    expect(read.ok).toBe(true);
    // A wrong passphrase rejects with an error, unlike an unreadable backup, which comes back as a
    // result with ok false.
    await expect(openLocked(shared.text, 'wrong horse')).rejects.toThrow('Wrong passphrase, or the file was changed.');
  });

  // The PDF's name is matched by its ending alone, while the HTML handed to the printer is checked
  // word for word.
  it('shares CSV and PDF with their types', async () => {
    await shareCsv('nelvo-transactions.csv', 'Date\r\n');
    await sharePdf('<h1>Report</h1>');
    expect(filesRecorder.shared.map((s) => [s.name, s.options])).toEqual([
      ['nelvo-transactions.csv', { mimeType: 'text/csv', dialogTitle: 'Export transactions', UTI: 'text/csv' }],
      [
        expect.stringMatching(/\.pdf$/),
        { mimeType: 'application/pdf', dialogTitle: 'Nelvo report', UTI: 'com.adobe.pdf' },
      ],
    ]);
    expect(filesRecorder.printed).toEqual(['<h1>Report</h1>']);
  });
});

describe('saveBackup', () => {
  // Makes a new empty directory per call, so a name clash can come only from saves within the same
  // test.
  const folder = () => fs.mkdtempSync(path.join(os.tmpdir(), 'nelvo-folder-'));

  // Both saves go to one folder, so the second file gets " (1)" before its extension. The returned
  // name must be the one the folder chose, since the last check opens the file by it.
  it('returns the name the folder gave the file', async () => {
    const dir = folder();
    filesRecorder.queueFolder(dir);
    const name = await saveBackup();
    expect(name).toBe(backupFileName(Date.now()));
    filesRecorder.queueFolder(dir);
    const again = await saveBackup();
    expect(again).toBe(name!.replace('.nelvo', ' (1).nelvo'));
    expect(parseBackup(fs.readFileSync(path.join(dir, again!), 'utf8')).ok).toBe(true);
  });

  // Cancelling can also arrive as an error, recognised by its message whatever the case of the
  // letters. Any other failure has to reject, or a full disk would look like a cancelled save.
  it('returns nothing when the picker is cancelled, and passes other failures on', async () => {
    filesRecorder.queueFolder('cancel');
    await expect(saveBackup()).resolves.toBeNull();
    filesRecorder.queueFolder(new Error('User CANCELED'));
    await expect(saveBackup()).resolves.toBeNull();
    filesRecorder.queueFolder(new Error('No space left'));
    await expect(saveBackup()).rejects.toThrow('No space left');
  });

  // The backup is checked before anything leaves the app, so the folder stays empty and nothing is
  // shared. Both ways out give the same reason and differ in one word.
  it('never hands over a backup that would not restore', async () => {
    // Written past the writers' checks, as an older version or a damaged file might have left it.
    await db.update(schema.currency).set({ decimals: 7 }).where(eq(schema.currency.code, 'USD'));
    const dir = folder();
    filesRecorder.queueFolder(dir);
    const refusal =
      'This backup would not restore, so it was not saved. The backup holds a value that is out of range in "currency" (decimals).';
    await expect(saveBackup()).rejects.toThrow(refusal);
    await expect(shareBackup()).rejects.toThrow(refusal.replace('not saved', 'not shared'));
    expect(fs.readdirSync(dir)).toEqual([]);
    expect(filesRecorder.shared).toEqual([]);
  });
});

describe('picking', () => {
  it('gives nothing for a cancelled picker', async () => {
    filesRecorder.queuePick(null);
    expect(await pickBackup()).toBeNull();
    expect(await pickTextFile(['text/csv'])).toBeNull();
  });

  // A protected file is recognised by its prefix and handed back unopened, as it needs a
  // passphrase first. An unprotected file is parsed at once, and a bad one gives a result with ok
  // false instead of a throw.
  it('hands a protected file back locked, and reads any other file', async () => {
    filesRecorder.queuePick({ name: 'safe.nelvo', text: 'NELVO-ENC1:whatever' });
    expect(await pickBackup()).toEqual({ name: 'safe.nelvo', locked: 'NELVO-ENC1:whatever' });
    filesRecorder.queuePick({ name: 'notes.txt', text: 'hello' });
    expect(await pickBackup()).toEqual({
      name: 'notes.txt',
      result: { ok: false, error: 'This file is not a Nelvo backup (it could not be read).' },
    });
    filesRecorder.queuePick({ name: 'b.csv', text: 'Date,Amount\r\n' });
    // Text files come back exactly as read, with no parsing and the line end kept.
    expect(await pickTextFile(['text/csv'])).toEqual({ name: 'b.csv', text: 'Date,Amount\r\n' });
  });
});

describe('applyRestore', () => {
  it('restores, then reloads the currencies, the settings and the month', async () => {
    const ledger = makeLedger(seeded(3), { transactions: 5 });
    // The code, symbol and decimals are changed so that the format checked at the end can come
    // only from the restored currency.
    ledger.currency[0] = { ...ledger.currency[0], code: 'XAU', symbol: 'Ƶ', decimals: 3 };
    await writeLedger(ledger);
    // Setting values are stored as JSON text, so "rose" keeps its inner quotes here and reads back
    // as plain rose.
    await db.insert(schema.setting).values([
      { key: 'month_start_day', value: '20' },
      { key: 'accent', value: '"rose"' },
    ]);
    const backup = buildBackup(await exportAll(), 1);

    // The database is emptied after the backup is built, so what is found later must have come
    // from the restore.
    await freshDb();
    await loadCurrencies();
    // This is set after the backup was built, so the backup does not hold it. It must still be
    // true after the restore, which therefore may not clear settings that the backup lacks.
    await db.insert(schema.setting).values({ key: 'lock_enabled', value: 'true' });
    await useSettings.getState().load();
    // A month far in the past makes it visible that the restore moves the view to the current one.
    useMonth.getState().set({ year: 2001, month: 0 });
    await applyRestore(parseBackup(backup));

    expect(getFormat('XAU')).toMatchObject({ symbol: 'Ƶ', decimals: 3 });
    expect(getSetting('month_start_day')).toBe(20);
    expect(getSetting('accent')).toBe('rose');
    expect(getSetting('lock_enabled')).toBe(true);
    // The month has to be worked out from the restored start day of 20, so the settings must be
    // reloaded before the month.
    expect(useMonth.getState().ym).toEqual(monthOf(Date.now(), 20));
  });

  it('reloads nothing when the restore fails', async () => {
    const ledger = makeLedger(seeded(4), { transactions: 2 });
    // One dangling category is enough to fail the whole restore. The start day of 9 is a marker:
    // if settings were reloaded from this backup, the check for 1 below would catch it.
    ledger.budget[0].categoryId = 'missing';
    ledger.settings = { month_start_day: '9' };
    const read = parseBackup(buildBackup(ledger, 1));
    useMonth.getState().set({ year: 2001, month: 0 });
    await expect(applyRestore(read)).rejects.toThrow('A budget points at a category that is not in the backup.');
    expect(getSetting('month_start_day')).toBe(1);
    expect(useMonth.getState().ym).toEqual({ year: 2001, month: 0 });
    // A failed read can be passed straight in, and its error becomes the message of the rejection.
    await expect(applyRestore({ ok: false, error: 'The backup has no data.' })).rejects.toThrow(
      'The backup has no data.',
    );
  });
});
