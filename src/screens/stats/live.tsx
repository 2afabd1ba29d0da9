// The reads the Stats tab's pages share: the categories and the converter once for the tab.
import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { type MainConverter, makeConverter, useCategories, useRates } from '@/core/live/hooks';
import { useSetting } from '@/core/live/settings';
import type { StatsCategory } from './statsFigures';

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
  const rates = useRates();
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
