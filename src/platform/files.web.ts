// Files in the browser: the "cache" is memory, sharing and saving download the file, the document picker is a
// file input and printing opens the browser's print dialog (where the user can save a PDF).
import type { PickedDocument, PickedFolder, ShareOptions } from './files.types';

export type { PickedDocument, PickedFolder, ShareOptions } from './files.types';

/**
 * Lives only as long as the page: after a reload, uris handed out earlier no longer resolve. An
 * entry stays until the same name is written again.
 */
const files = new Map<string, { name: string; text: string }>();
/**
 * Marks uris from printToPdf, which have no entry in the map.
 */
const PRINTED = 'printed:';

export async function writeCacheText(name: string, text: string): Promise<string> {
  // The uri depends on the name alone, so writing "a.csv" twice gives "cache:a.csv" both times and
  // the later text wins.
  const uri = `cache:${name}`;
  files.delete(uri);
  files.set(uri, { name, text });
  return uri;
}

export async function readText(uri: string): Promise<string> {
  const file = files.get(uri);
  if (!file) throw new Error('The file is no longer there.');
  return file.text;
}

export async function shareAvailable(): Promise<boolean> {
  return typeof document !== 'undefined';
}

function download(name: string, mimeType: string, text: string): void {
  const url = URL.createObjectURL(new Blob([text], { type: mimeType }));
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
  // The click only starts the download; revoking the URL at once could cut it off, so the blob is
  // kept for a minute.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

export async function shareFile(uri: string, options: ShareOptions): Promise<void> {
  if (uri.startsWith(PRINTED)) return; // the print dialog already offered the PDF
  const file = files.get(uri);
  if (!file) throw new Error('The file is no longer there.');
  download(file.name, options.mimeType, file.text);
}

/**
 * Asks for nothing, so it cannot be cancelled here. Each writeFile is a separate download and
 * resolves to the requested name, even if the browser saves it under another.
 */
export async function pickFolder(): Promise<PickedFolder> {
  return {
    async writeFile(name, mimeType, text) {
      download(name, mimeType, text);
      return name;
    },
  };
}

export function pickDocument(mimeTypes: string[]): Promise<PickedDocument | null> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = mimeTypes.filter((t) => t !== '*/*').join(',');
    if (mimeTypes.includes('*/*')) input.accept = '';
    input.style.display = 'none';
    let settled = false;
    // Settles the promise once and takes the hidden input out of the page, whether a file was
    // read, reading failed or the user backed out.
    const finish = (value: PickedDocument | null, error?: unknown) => {
      if (settled) return;
      settled = true;
      input.remove();
      if (error) reject(error);
      else resolve(value);
    };
    input.addEventListener('cancel', () => finish(null));
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (!file) return finish(null);
      // The text is read now and stored under a cache uri, so readText works on it later. The
      // timestamp keeps picks of the same file name at different moments apart, while the caller
      // still gets the plain name.
      file.text().then(
        async (text) =>
          finish({ name: file.name, uri: await writeCacheText(`picked-${Date.now()}-${file.name}`, text) }),
        (e) => finish(null, e),
      );
    });
    document.body.appendChild(input);
    input.click();
  });
}

export function printToPdf(html: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const frame = document.createElement('iframe');
    frame.style.position = 'fixed';
    frame.style.width = '0';
    frame.style.height = '0';
    frame.style.border = '0';
    // Set before the frame gets its content and joins the page, so the load event cannot be missed
    // and printing waits for the content.
    frame.onload = () => {
      try {
        frame.contentWindow?.focus();
        frame.contentWindow?.print();
        // Tells only that print() returned, not whether the user saved anything. shareFile ignores
        // this uri, and readText would reject it.
        resolve(`${PRINTED}${Date.now()}`);
      } catch (e) {
        reject(e);
      } finally {
        // Runs after success and failure alike; the delay keeps the frame from vanishing right as
        // print() returns.
        setTimeout(() => frame.remove(), 1000);
      }
    };
    frame.srcdoc = html;
    document.body.appendChild(frame);
  });
}
