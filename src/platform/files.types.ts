// Files, the share sheet, a picked folder, the document picker and printing, as the backup, CSV and report
// screens use them.
import type { Implements } from './implements';

export interface ShareOptions {
  mimeType: string;
  dialogTitle: string;
  /** Uniform type identifier of the file. */
  UTI: string;
}

export interface PickedFolder {
  /** Creates a file in the folder and writes the text; resolves to the name the folder gave it. */
  writeFile(name: string, mimeType: string, text: string): Promise<string>;
}

export interface PickedDocument {
  name: string;
  /** Where the app's copy of the picked file lies. */
  uri: string;
}

export interface FilesAdapter {
  /** Writes the text to a file of that name in the app's cache; resolves to its uri. */
  writeCacheText(name: string, text: string): Promise<string>;
  readText(uri: string): Promise<string>;
  /** Whether a share sheet can take a file here. */
  shareAvailable(): Promise<boolean>;
  shareFile(uri: string, options: ShareOptions): Promise<void>;
  /** Asks for a folder to save into; rejects when the user cancels. */
  pickFolder(): Promise<PickedFolder>;
  /** Asks for one document of those types; null when the user cancels. */
  pickDocument(mimeTypes: string[]): Promise<PickedDocument | null>;
  /** Prints the page to a PDF file (or the print dialog where there is no file); resolves to its uri. */
  printToPdf(html: string): Promise<string>;
}

/** Every platform file of the service. */
export type Platforms = [
  Implements<FilesAdapter, typeof import('./files')>,
  Implements<FilesAdapter, typeof import('./files.web')>,
  Implements<FilesAdapter, typeof import('./files.native')>,
];
