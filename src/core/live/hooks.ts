import { useMemo } from 'react';
import type { AccountRow } from '@/core/db/schema';
import { qAccounts, qDeletedAccounts, qFlows, qGroups, qIncomingTransfers } from '@/core/repos/accounts';
import { qBudgets } from '@/core/repos/budgets';
import { qAllCategories, qCategories } from '@/core/repos/categories';
import { qRates } from '@/core/repos/rates';
import { qRecurring } from '@/core/repos/recurringRules';
import { qTags } from '@/core/repos/tags';
import { balancesFrom, netWorth, type NetWorth } from '@/core/rules/balances';
import { big, getFormat, type Minor } from '@/core/rules/money';
import { convertBig, findRate, unratedCodes, type RateRow } from '@/core/rules/rates';
import { useSetting } from './settings';
import { useLive } from './useLive';

export interface MainConverter {
  /** Exact for any amount, a sum of many included. */
  convert(minor: Minor, code: string): bigint;
  /** The currencies among `codes` that `convert` counts 1:1 for want of a rate. */
  unrated(codes: Iterable<string>): string[];
  main: string;
}

/** Any amount in the main currency; an amount whose currency has no rate counts unconverted. */
export function makeConverter(rates: readonly RateRow[], main: string): MainConverter {
  return {
    main,
    convert(minor, code) {
      const m = big(minor);
      if (code === main) return m;
      const rate = findRate(rates, code, main, 'USD');
      if (rate === undefined) return m;
      return convertBig(m, rate, getFormat(code).decimals, getFormat(main).decimals);
    },
    unrated: (codes) => unratedCodes(codes, rates, main),
  };
}

export function useToMain(): MainConverter {
  const rates = useRates();
  const main = useSetting('main_currency');
  return useMemo(() => makeConverter(rates.rows, main), [rates.rows, main]);
}

export type AccountWithBalance = AccountRow & { balance: bigint };

export interface AccountsWithBalance {
  list: AccountWithBalance[];
  totals: NetWorth;
  /** Currencies of accounts in the totals that have no rate to the main currency. */
  unrated: string[];
  loading: boolean;
}

export function useAccountsWithBalance(): AccountsWithBalance {
  const accounts = useAccounts();
  const flows = useLive(qFlows);
  const incoming = useLive(qIncomingTransfers);
  const toMain = useToMain();
  const loading = accounts.loading || flows.loading || incoming.loading;
  return useMemo(() => {
    const balances = balancesFrom(accounts.rows, flows.rows, incoming.rows);
    const list = accounts.rows.map((a) => ({ ...a, balance: balances.get(a.id) ?? big(a.openingMinor) }));
    const totals = netWorth(
      list.map((a) => ({ balance: toMain.convert(a.balance, a.currency), includeInTotals: a.includeInTotals })),
    );
    const unrated = toMain.unrated(list.filter((a) => a.includeInTotals).map((a) => a.currency));
    return { list, totals, unrated, loading };
  }, [accounts.rows, flows.rows, incoming.rows, toMain, loading]);
}

// The reads many screens share.

/** The live accounts, names only: the balances would sum the whole history. */
export const useAccounts = () => useLive(qAccounts);
/** The accounts in the trash. */
export const useDeletedAccounts = () => useLive(qDeletedAccounts);
export const useGroups = () => useLive(qGroups);
/** The live categories. */
export const useCategories = () => useLive(qCategories);
/** The live categories, archived ones included. */
export const useAllCategories = () => useLive(qAllCategories);
export const useRates = () => useLive(qRates);
export const useTags = () => useLive(qTags);
export const useBudgets = () => useLive(qBudgets);
export const useRecurringRules = () => useLive(qRecurring);
