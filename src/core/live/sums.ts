// One live hook for summed periods: the month, the year, the stats spans and the six-month trend.
import { useMemo } from 'react';
import { qTxSums, sumEntries, type SumEntry, type SumOptions, type TxSumRow } from '@/core/repos/sums';
import { qTxCurrencies } from '@/core/repos/transactions';
import type { MainConverter } from './hooks';
import { useLive } from './useLive';

export interface PeriodSumsOptions extends Omit<SumOptions, 'main'> {
  /** The time of each bucket for the figure rules; by default bucket k starts at [from, ...bounds][k]. */
  bucketStart?: (bucket: number) => number;
}

export interface PeriodSums {
  /** Bucket 0 is [from, bounds[0]), bucket k is [bounds[k − 1], bounds[k]), the last runs to `to`. */
  entries: SumEntry[];
  /** Currencies of the summed entries counted 1:1 for want of a rate. */
  unrated: string[];
  loading: boolean;
  error?: unknown;
}

/**
 * Entries of [from, to) summed in SQLite by bucket and type (and category or account when asked; of one type
 * when `only` says so), each group converted exactly into the main currency: the same figures as reading every
 * entry, without reading them one by one. Runs again when an entry, a rate or a currency changes.
 */
export function usePeriodSums(
  from: number,
  to: number,
  toMain: MainConverter,
  options: PeriodSumsOptions = {},
): PeriodSums {
  const main = toMain.main;
  const { byCategory, byAccount, only, bucketStart } = options;
  const key = (options.bounds ?? []).join(',');
  const live = useLive<TxSumRow>(
    () =>
      qTxSums(from, to, { main, bounds: key === '' ? [] : key.split(',').map(Number), byCategory, byAccount, only }),
    [from, to, main, key, byCategory, byAccount, only],
  );
  const entries = useMemo(() => {
    const starts = [from, ...(key === '' ? [] : key.split(',').map(Number))];
    return sumEntries(live.rows, toMain.convert, bucketStart ?? ((b) => starts[b] ?? from));
  }, [live.rows, toMain, bucketStart, from, key]);
  // The sums come folded into the main currency; the entries' own currencies are read apart.
  const codes = useLive(() => qTxCurrencies(from, to), [from, to]);
  const unrated = useMemo(() => toMain.unrated(codes.rows.map((r) => r.currency)), [codes.rows, toMain]);
  return { entries, unrated, loading: live.loading, error: live.error };
}
