// Files on the phone: the new File/Directory API of expo-file-system, the share sheet, the document picker
// and printing to PDF.
import { Directory, File, Paths } from 'expo-file-system';
import * as DocumentPicker from 'expo-document-picker';
import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';
import type { PickedDocument, PickedFolder, ShareOptions } from './files.types';

export type { PickedDocument, PickedFolder, ShareOptions } from './files.types';

export async function writeCacheText(name: string, text: string): Promise<string> {
  const file = new File(Paths.cache, name);
  // create() fails on a file that already exists, so an earlier one of this name is removed first.
  // Writing the same name twice therefore leaves only the second text.
  if (file.exists) file.delete();
  file.create();
  file.write(text);
  return file.uri;
}

export function readText(uri: string): Promise<string> {
  return new File(uri).text();
}

export function shareAvailable(): Promise<boolean> {
  return Sharing.isAvailableAsync();
}

export function shareFile(uri: string, options: ShareOptions): Promise<void> {
  // The MIME type and title serve Android's share sheet, the UTI serves iOS.
  return Sharing.shareAsync(uri, { mimeType: options.mimeType, dialogTitle: options.dialogTitle, UTI: options.UTI });
}

/** Rejects with the picker's own "cancelled" error when the user backs out. */
export async function pickFolder(): Promise<PickedFolder> {
  const dir = await Directory.pickDirectoryAsync();
  return {
    async writeFile(name, mimeType, text) {
      // The directory stays held by the returned object, so one pick can take several files. The
      // name is read back from the created file because the folder may have altered the requested
      // one.
      const file = dir.createFile(name, mimeType);
      file.write(text);
      return file.name;
    },
  };
}

export async function pickDocument(mimeTypes: string[]): Promise<PickedDocument | null> {
  // The copy in the cache gives the app a file it can go on reading after the picker closes. With
  // multiple off, the first asset is the only one, and a result without assets counts as
  // cancelled.
  const result = await DocumentPicker.getDocumentAsync({
    type: mimeTypes,
    copyToCacheDirectory: true,
    multiple: false,
  });
  if (result.canceled || !result.assets?.length) return null;
  const asset = result.assets[0];
  return { name: asset.name, uri: asset.uri };
}

export async function printToPdf(html: string): Promise<string> {
  const { uri } = await Print.printToFileAsync({ html });
  return uri;
}
