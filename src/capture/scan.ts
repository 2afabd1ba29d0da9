// The scan store and the reading of one photo or document into it.
import { create } from 'zustand';
import { readText } from '@/core/bridge';
import { parseReceipt, parseStatement, type ReceiptItem, type StatementRow } from './receipt';

export interface ReceiptScan {
  kind: 'receipt';
  file: string;
  image: string | null;
  total: string;
  merchant: string | null;
  date: number | null;
  items: ReceiptItem[];
}

export interface StatementScan {
  kind: 'statement';
  file: string;
  rows: StatementRow[];
}

export type Scan = ReceiptScan | StatementScan;

export interface ScanState {
  scan: Scan | null;
  /** The review empties the store after saving. */
  clear(): void;
}

export const useScan = create<ScanState>()((set) => ({
  scan: null,
  clear: () => set({ scan: null }),
}));

export const NO_AMOUNT = 'Could not find an amount. Try a clearer, flatter photo.';

const IMAGE_NAME = /\.(?:jpe?g|png|webp|heic|bmp)$/i;

export function imageOf(uri: string, fileName: string): string | null {
  return IMAGE_NAME.test(fileName) ? uri : null;
}

/** Reads a file through the native text recognition and puts what it found into the scan store. */
export async function readDocument(uri: string, fileName: string): Promise<void> {
  const text = await readText(uri, fileName);
  const rows = parseStatement(text);
  if (rows.length >= 2) {
    useScan.setState({ scan: { kind: 'statement', file: fileName, rows } });
    return;
  }
  const receipt = parseReceipt(text);
  if (receipt.total === null) throw new Error(NO_AMOUNT);
  useScan.setState({
    scan: {
      kind: 'receipt',
      file: fileName,
      image: imageOf(uri, fileName),
      total: receipt.total,
      merchant: receipt.merchant,
      date: receipt.date,
      items: receipt.items,
    },
  });
}
