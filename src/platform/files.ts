// Files, the share sheet, a picked folder, the document picker and printing. Node: a temporary folder for the
// app's cache, and a recorder that tests use to see what was shared or printed and to script the pickers.
import fs from 'fs';
import os from 'os';
import path from 'path';
import type { PickedDocument, PickedFolder, ShareOptions } from './files.types';

export type { PickedDocument, PickedFolder, ShareOptions } from './files.types';

export interface SharedRecord {
  uri: string;
  name: string;
  text: string;
  options: ShareOptions;
}

let cacheDir: string | null = null;
function cache(): string {
  if (!cacheDir) cacheDir = fs.mkdtempSync(path.join(os.tmpdir(), 'nelvo-cache-'));
  return cacheDir;
}

type FolderAnswer = string | { cancel: true } | Error;

const state = {
  shareAvailable: true,
  shared: [] as SharedRecord[],
  printed: [] as string[],
  picks: [] as ({ name: string; text: string } | null)[],
  folders: [] as FolderAnswer[],
};

/** Test seam: what was shared and printed, and the answers the pickers give next. */
export const filesRecorder = {
  get cacheDir() {
    return cache();
  },
  get shared(): readonly SharedRecord[] {
    return state.shared;
  },
  get printed(): readonly string[] {
    return state.printed;
  },
  setShareAvailable(on: boolean) {
    state.shareAvailable = on;
  },
  /** The next document pick: a file, or null for a cancelled picker. */
  queuePick(file: { name: string; text: string } | null) {
    state.picks.push(file);
  },
  /** The next folder pick: a directory, "cancel" for a cancelled picker, or an error to fail with. */
  queueFolder(answer: string | 'cancel' | Error) {
    state.folders.push(answer === 'cancel' ? { cancel: true } : answer);
  },
  reset() {
    state.shareAvailable = true;
    state.shared = [];
    state.printed = [];
    state.picks = [];
    state.folders = [];
  },
};

export async function writeCacheText(name: string, text: string): Promise<string> {
  const file = path.join(cache(), path.basename(name));
  if (fs.existsSync(file)) fs.rmSync(file);
  fs.writeFileSync(file, text, 'utf8');
  return file;
}

export async function readText(uri: string): Promise<string> {
  return fs.readFileSync(uri, 'utf8');
}

export async function shareAvailable(): Promise<boolean> {
  return state.shareAvailable;
}

export async function shareFile(uri: string, options: ShareOptions): Promise<void> {
  state.shared.push({ uri, name: path.basename(uri), text: fs.readFileSync(uri, 'utf8'), options });
}

/** Like a phone's folder, a taken name gets a number: "name (1).ext". */
function freeName(dir: string, name: string): string {
  const ext = path.extname(name);
  const stem = name.slice(0, name.length - ext.length);
  let candidate = name;
  for (let n = 1; fs.existsSync(path.join(dir, candidate)); n++) candidate = `${stem} (${n})${ext}`;
  return candidate;
}

export async function pickFolder(): Promise<PickedFolder> {
  const answer = state.folders.shift() ?? { cancel: true };
  if (answer instanceof Error) throw answer;
  if (typeof answer !== 'string') throw new Error('The file picker was cancelled by the user');
  return {
    async writeFile(name, _mimeType, text) {
      const given = freeName(answer, path.basename(name));
      fs.writeFileSync(path.join(answer, given), text, 'utf8');
      return given;
    },
  };
}

export async function pickDocument(mimeTypes: string[]): Promise<PickedDocument | null> {
  void mimeTypes;
  const next = state.picks.shift();
  if (!next) return null;
  const uri = await writeCacheText(next.name, next.text);
  return { name: next.name, uri };
}

export async function printToPdf(html: string): Promise<string> {
  state.printed.push(html);
  return writeCacheText(`report-${state.printed.length}.pdf`, html);
}
