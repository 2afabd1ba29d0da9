import { useMemo } from 'react';
import type { AccountRow } from '@/core/db/schema';
import { qAccounts, qFlows, qGroups, qIncomingTransfers } from '@/core/repos/accounts';
import { qCategories } from '@/core/repos/categories';
import { qRates } from '@/core/repos/rates';
import { balancesFrom, netWorth, type NetWorth } from '@/core/rules/balances';
import { getFormat } from '@/core/rules/money';
import { convertMinor, findRate, type RateRow } from '@/core/rules/rates';
import { useSetting } from './settings';
import { useLive } from './useLive';

export interface MainConverter {
  convert(minor: number, code: string): number;
  main: string;
}

/** Any amount in the main currency; an amount whose currency has no rate counts unconverted. */
export function makeConverter(rates: readonly RateRow[], main: string): MainConverter {
  return {
    main,
    convert(minor, code) {
      if (code === main) return minor;
      const rate = findRate(rates, code, main, 'USD');
      if (rate === undefined) return minor;
      return convertMinor(minor, rate, getFormat(code).decimals, getFormat(main).decimals);
    },
  };
}

export function useToMain(): MainConverter {
  const rates = useLive(qRates, ['fx_rate']);
  const main = useSetting('main_currency');
  return useMemo(() => makeConverter(rates.rows, main), [rates.rows, main]);
}

export type AccountWithBalance = AccountRow & { balance: number };

export interface AccountsWithBalance {
  list: AccountWithBalance[];
  totals: NetWorth;
  loading: boolean;
}

export function useAccountsWithBalance(): AccountsWithBalance {
  const accounts = useLive(qAccounts, ['account']);
  const flows = useLive(qFlows, ['transactions', 'balance_totals']);
  const incoming = useLive(qIncomingTransfers, ['transactions', 'balance_totals']);
  const toMain = useToMain();
  const loading = accounts.loading || flows.loading || incoming.loading;
  return useMemo(() => {
    const balances = balancesFrom(accounts.rows, flows.rows, incoming.rows);
    const list = accounts.rows.map((a) => ({ ...a, balance: balances.get(a.id) ?? a.openingMinor }));
    const totals = netWorth(list.map((a) => ({ balance: toMain.convert(a.balance, a.currency), includeInTotals: a.includeInTotals })));
    return { list, totals, loading };
  }, [accounts.rows, flows.rows, incoming.rows, toMain, loading]);
}

export function useCategories() {
  return useLive(qCategories, ['category']);
}

export function useGroups() {
  return useLive(qGroups, ['account_group']);
}
