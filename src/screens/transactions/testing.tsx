// Test helpers for the tab's screens: a fresh ledger, accounts to book on, and a render inside the theme.
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { db } from '@/core/db/connection';
import { account } from '@/core/db/schema';
import { freshDb } from '@/core/db/testing';
import { installNativeModule } from '@/core/bridge';
import { createFakeCapture, type FakeCapture } from '@/platform/nativeCaptureFake';
import { loadCurrencies } from '@/core/repos/currencies';
import { createTransaction, type TransactionInput } from '@/core/repos/transactions';
import { renderThemed, setTestSettings } from '@/ui/testing';
import { pushed, settle } from '@/testing/render';
import { LookupsProvider } from './live';
import type { Settings } from '@/core/live/settings';

export async function freshLedger(settings: Partial<Settings> = {}): Promise<FakeCapture> {
  await freshDb();
  await loadCurrencies();
  setTestSettings(settings);
  for (const [id, name, currency] of [
    ['cash', 'Cash', 'USD'],
    ['bank', 'Bank', 'USD'],
    ['euro', 'Euro', 'EUR'],
    ['odd', 'Odd', 'XTS'],
  ]) {
    await db.insert(account).values({ id, createdAt: 1, updatedAt: 1, name, kind: 'bank', currency });
  }
  pushed.length = 0;
  const fake = createFakeCapture();
  installNativeModule(fake);
  return fake;
}

export function book(input: Partial<TransactionInput> & { occurredAt: number }): Promise<string> {
  return createTransaction({ type: 'expense', amountMinor: 100, currency: 'USD', accountId: 'cash', ...input });
}

/** Renders a part of the tab with the names and converter the tab shares. */
export function renderPage(ui: ReactElement) {
  return renderThemed(<LookupsProvider>{ui}</LookupsProvider>);
}

/** Gives every pager on screen a width, so it draws its pages. */
export function layOutPagers(width = 390) {
  for (const pager of screen.queryAllByTestId('pager')) {
    fireEvent(pager, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 700 } } });
  }
}

export { act, fireEvent, pushed, screen, settle };
