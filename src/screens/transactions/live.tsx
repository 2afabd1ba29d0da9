// The reads the tab's pages share: one set of names and one converter for the whole tab.
import { createContext, useContext, useMemo, type ReactNode } from 'react';
import type { AccountRow, CategoryRow } from '@/core/db/schema';
import { type MainConverter, useAccounts, useCategories, useToMain } from '@/core/live/hooks';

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
  const accounts = useAccounts();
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
