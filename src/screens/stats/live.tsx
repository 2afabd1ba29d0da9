// The reads the Stats tab's pages share: the categories and the converter once for the tab, and summed periods.
import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { makeConverter, useCategories, type MainConverter } from '@/core/live/hooks';
import { useSetting } from '@/core/live/settings';
import { rerunnable, useLive, type LiveResult } from '@/core/live/useLive';
import { qRates } from '@/core/repos/rates';
import { qTxSums, sumEntries, type SumEntry, type TxSumRow } from '@/core/repos/sums';
import { qTxCurrencies } from '@/core/repos/transactions';
import type { StatsCategory } from './figures';

export interface StatsLookups {
  categories: StatsCategory[];
  toMain: MainConverter;
  /** Rates and categories have been read once: figures before that would count foreign amounts unconverted. */
  ready: boolean;
}

const LookupsContext = createContext<StatsLookups | null>(null);

export function StatsLookupsProvider({ children }: { children?: ReactNode }) {
  const categories = useCategories();
  // The same converter `useToMain` gives, with the rates' loading state, so no page shows half-converted sums.
  const rates = useLive(qRates());
  const main = useSetting('main_currency');
  const value = useMemo(
    () => ({
      categories: categories.rows,
      toMain: makeConverter(rates.rows, main),
      ready: !categories.loading && !rates.loading,
    }),
    [categories.rows, categories.loading, rates.rows, rates.loading, main],
  );
  return <LookupsContext.Provider value={value}>{children}</LookupsContext.Provider>;
}

export function useStatsLookups(): StatsLookups {
  const value = useContext(LookupsContext);
  if (!value) throw new Error('useStatsLookups must be used inside StatsLookupsProvider');
  return value;
}

export interface PeriodSums {
  /** Bucket 0 is [from, bounds[0]), bucket k is [bounds[k − 1], bounds[k]), the last runs to `to`. */
  entries: SumEntry[];
  /** Currencies of the summed entries counted 1:1 for want of a rate. */
  unrated: string[];
  loading: boolean;
}

/**
 * Entries of [from, to) summed by bucket, type and category in SQLite, each group converted exactly into the
 * main currency: the same figures as reading every entry, without reading a year of them one by one.
 */
export function usePeriodSums(from: number, to: number, bounds: readonly number[]): PeriodSums {
  const { toMain, ready } = useStatsLookups();
  const main = toMain.main;
  const key = bounds.join(',');
  // A thenable, not a promise: each refresh runs the sum again.
  const query = rerunnable(() => qTxSums(from, to, { main, bounds, byCategory: true }));
  const live: LiveResult<TxSumRow> = useLive(query, [from, to, main, key]);
  const entries = useMemo(() => {
    const starts = [from, ...key.split(',').filter(Boolean).map(Number)];
    return sumEntries(live.rows, toMain.convert, (b) => starts[b] ?? from);
  }, [live.rows, toMain, from, key]);
  // The sums come folded into the main currency; the entries' own currencies are read apart.
  const codes = useLive(qTxCurrencies(from, to), [from, to]);
  const unrated = useMemo(() => toMain.unrated(codes.rows.map((r) => r.currency)), [codes.rows, toMain]);
  return { entries, unrated, loading: live.loading || !ready };
}
