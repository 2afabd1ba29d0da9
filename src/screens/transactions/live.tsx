// The reads the tab's pages share: one set of names and one converter for the whole tab, and summed queries.
import { createContext, useContext, useMemo, type ReactNode } from 'react';
import type { AccountRow, CategoryRow } from '@/core/db/schema';
import { useCategories, useToMain, type MainConverter } from '@/core/live/hooks';
import { rerunnable, useLive, type LiveResult } from '@/core/live/useLive';
import { qAccounts } from '@/core/repos/accounts';
import { qTxSums, sumEntries, type SumEntry, type SumOptions, type TxSumRow } from '@/core/repos/sums';
import { qTxCurrencies } from '@/core/repos/transactions';

export interface TabLookups {
  /** Every account that is not deleted, hidden ones included. */
  accounts: AccountRow[];
  /** Categories neither deleted nor archived. */
  categories: CategoryRow[];
  toMain: MainConverter;
}

const LookupsContext = createContext<TabLookups | null>(null);

/**
 * Reads the account names, the categories and the rates once for every page of the tab. Only the names are
 * needed, so the accounts are read without their balances (which would sum the whole history).
 */
export function LookupsProvider({ children }: { children?: ReactNode }) {
  const accounts = useLive(qAccounts());
  const categories = useCategories();
  const toMain = useToMain();
  const value = useMemo(
    () => ({ accounts: accounts.rows, categories: categories.rows, toMain }),
    [accounts.rows, categories.rows, toMain],
  );
  return <LookupsContext.Provider value={value}>{children}</LookupsContext.Provider>;
}

export function useLookups(): TabLookups {
  const value = useContext(LookupsContext);
  if (!value) throw new Error('useLookups must be used inside LookupsProvider');
  return value;
}

/** Pages are drawn again only when their own props change: a month given anew is the same month. */
export function samePage<P extends { ym?: { year: number; month: number } }>(a: P, b: P): boolean {
  const keys = new Set([...Object.keys(a), ...Object.keys(b)] as (keyof P)[]);
  for (const k of keys) {
    if (k === 'ym') {
      if (a.ym?.year !== b.ym?.year || a.ym?.month !== b.ym?.month) return false;
    } else if (!Object.is(a[k], b[k])) return false;
  }
  return true;
}

export interface LiveSums {
  entries: SumEntry[];
  /** Currencies of the summed entries counted 1:1 for want of a rate. */
  unrated: string[];
  loading: boolean;
  error?: unknown;
}

/**
 * Summed groups of [from, to) as live figures in the main currency: every refresh runs the sum again.
 * `bucketStart` gives each bucket's time, so the figure rules place its groups in the right period.
 */
export function useLiveSums(from: number, to: number, options: Omit<SumOptions, 'main'>, bucketStart?: (bucket: number) => number): LiveSums {
  const { toMain } = useLookups();
  const main = toMain.main;
  const bounds = options.bounds ?? [];
  const key = bounds.join(',');
  // A thenable, not a promise: each await runs the sum again.
  const query = rerunnable(() => qTxSums(from, to, { ...options, main }));
  const live: LiveResult<TxSumRow> = useLive(query, [from, to, main, key, options.byAccount, options.byCategory]);
  const entries = useMemo(() => sumEntries(live.rows, toMain.convert, bucketStart), [live.rows, toMain, bucketStart]);
  // The sums come folded into the main currency; the entries' own currencies are read apart.
  const codes = useLive(qTxCurrencies(from, to), [from, to]);
  const unrated = useMemo(() => toMain.unrated(codes.rows.map((r) => r.currency)), [codes.rows, toMain]);
  return { entries, unrated, loading: live.loading, error: live.error };
}
