// Moves the backup, CSV and report texts between the app and the phone's files.
import { getSetting, useSettings } from '@/core/live/settings';
import { useMonth } from '@/core/live/month';
import { loadCurrencies } from '@/core/repos/currencies';
import * as files from '@/platform/files';
import { randomBytes } from '@/platform/random';
import { exportAll } from './backupExport';
import { backupFileName, buildBackup, parseBackup, type BackupRead } from './backupFile';
import { restoreAll, type RestoreProgress } from './backupRestore';
import { restoreProblem } from './backupRows';
import { decryptText, encryptText, isEncrypted } from './vault';

const NO_SHARING = 'Sharing is not available on this device.';

/** Reads the written text back as a restore would, and names what would stop it; null when it would restore. */
export function unrestorable(text: string): string | null {
  const read = parseBackup(text);
  if (!read.ok) return read.error;
  return restoreProblem(read.file.data);
}

async function makeBackup(
  passphrase: string | null | undefined,
  verb: string,
): Promise<{ name: string; text: string }> {
  const now = Date.now();
  const data = await exportAll();
  let text = buildBackup(data, now);
  // A backup that would not restore is never handed over as one.
  const problem = unrestorable(text);
  if (problem) throw new Error(`This backup would not restore, so it was not ${verb}. ${problem}`);
  if (passphrase) text = await encryptText(text, passphrase, randomBytes);
  return { name: backupFileName(now), text };
}

async function shareText(name: string, text: string, mimeType: string, dialogTitle: string): Promise<void> {
  const uri = await files.writeCacheText(name, text);
  if (!(await files.shareAvailable())) throw new Error(NO_SHARING);
  await files.shareFile(uri, { mimeType, dialogTitle, UTI: mimeType });
}

export async function shareBackup(passphrase?: string | null): Promise<void> {
  const { name, text } = await makeBackup(passphrase, 'shared');
  await shareText(name, text, 'application/json', 'Share your Nelvo backup');
}

/** The saved file's name as the folder reports it, or null when the user cancelled the folder picker. */
export async function saveBackup(passphrase?: string | null): Promise<string | null> {
  const { name, text } = await makeBackup(passphrase, 'saved');
  let folder: files.PickedFolder;
  try {
    folder = await files.pickFolder();
  } catch (e) {
    if (/cancel/i.test(String((e as Error)?.message ?? ''))) return null;
    throw e;
  }
  return folder.writeFile(name, 'application/octet-stream', text);
}

export async function pickTextFile(mimeTypes: string[]): Promise<{ name: string; text: string } | null> {
  const picked = await files.pickDocument(mimeTypes);
  if (!picked) return null;
  return { name: picked.name, text: await files.readText(picked.uri) };
}

export type PickedBackup = { name: string; locked: string } | { name: string; result: BackupRead };

export async function pickBackup(): Promise<PickedBackup | null> {
  const picked = await pickTextFile(['application/json', 'application/octet-stream', '*/*']);
  if (!picked) return null;
  if (isEncrypted(picked.text)) return { name: picked.name, locked: picked.text };
  return { name: picked.name, result: parseBackup(picked.text) };
}

export async function openLocked(sealed: string, passphrase: string): Promise<BackupRead> {
  return parseBackup(await decryptText(sealed, passphrase));
}

/** Restores a good read, then brings the currency formats, the settings and the selected month in line. */
export async function applyRestore(read: BackupRead, onProgress?: (progress: RestoreProgress) => void): Promise<void> {
  if (!read.ok) throw new Error(read.error);
  await restoreAll(read.file.data, onProgress);
  await loadCurrencies();
  await useSettings.getState().load();
  useMonth.getState().reset(getSetting('month_start_day'));
}

export function shareCsv(name: string, csv: string): Promise<void> {
  return shareText(name, csv, 'text/csv', 'Export transactions');
}

export async function sharePdf(html: string): Promise<void> {
  const uri = await files.printToPdf(html);
  if (!(await files.shareAvailable())) throw new Error(NO_SHARING);
  await files.shareFile(uri, { mimeType: 'application/pdf', dialogTitle: 'Nelvo report', UTI: 'com.adobe.pdf' });
}
