// Scans and review lines for the scan screens' tests.
import type { ReceiptScan } from '@/capture/scan';
import { localDate } from '@/core/rules/months';
import type { ReviewLine } from './review';

/** The day every fixture was read on. */
export const SCAN_DAY = localDate(2025, 2, 3, 12);

export const receiptScan = (over: Partial<ReceiptScan> = {}): ReceiptScan => ({
  kind: 'receipt',
  file: 'scan.jpg',
  image: 'file:///cache/scan.jpg',
  total: '8.37',
  merchant: 'Corner Cafe',
  date: SCAN_DAY,
  items: [
    { name: 'Croissant', amount: '3.50' },
    { name: 'Latte', amount: '4.25' },
  ],
  ...over,
});

export const reviewLine = (key: number, amount: string, extra: Partial<ReviewLine> = {}): ReviewLine => ({
  key,
  name: `Line ${key}`,
  amount,
  type: 'expense',
  date: SCAN_DAY,
  categoryId: null,
  on: true,
  seen: false,
  saved: false,
  ...extra,
});
