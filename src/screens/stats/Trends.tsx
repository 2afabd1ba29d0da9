import type { Minor } from '@/core/rules/money';
import { useRouter } from 'expo-router';
import { useCallback, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { makeConverter, useAccountsWithBalance, useRates } from '@/core/live/hooks';
import { useSetting } from '@/core/live/settings';
import { usePeriodSums } from '@/core/live/sums';
import type { TrendPoint } from '@/core/rules/periodFigures';
import { monthKey, type YearMonth } from '@/core/rules/months';
import { Bars } from '@/screens/charts';
import { Figure, Legend } from './pieces';
import { Button, Card, EmptyState } from '@/ui/controls';
import { NoRateNote, useMoneyText } from '@/ui/money';
import { Text } from '@/ui/text';
import { useTheme } from '@/ui/theme';
import { holdsEntries, rateText, shortMonth, trendFigures, trendWindow, type TrendFigures } from './trendFigures';

export interface TrendsProps {
  figures: TrendFigures;
  /** The present net worth in the main currency. */
  net: bigint;
  /** Whether the window held any entry, transfers and adjustments included. */
  loaded: boolean;
  money: (minor: Minor) => string;
  /** Currencies counted 1:1 in these figures for want of a rate. */
  unrated?: readonly string[];
  testID?: string;
}

/** Net worth, the six-month savings rate, six months of income against expense and their averages. */
export function Trends({ figures, net, loaded, money, unrated = [], testID = 'trends' }: TrendsProps) {
  const theme = useTheme();
  const router = useRouter();
  const { points, rate } = figures;
  return (
    <View style={{ gap: theme.spacing.lg }} testID={testID}>
      <View style={[styles.split, { gap: theme.spacing.md }]}>
        <Figure label="Net worth" value={money(net)} testID="trends-net-worth" />
        <Figure
          label="Savings rate, 6 months"
          value={rateText(rate)}
          color={rate !== null && rate < 0 ? 'expense' : 'onSurface'}
          testID="trends-savings-rate"
        />
      </View>
      <NoRateNote codes={unrated} />
      {loaded ? (
        <Card style={{ gap: theme.spacing.md }} testID="trends-chart">
          <Text variant="labelSm" color="onSurfaceVariant">
            Income vs expense
          </Text>
          <Bars
            points={points.map((p: TrendPoint) => ({
              label: shortMonth(p.key),
              values: [Number(p.income), Number(p.expense)],
            }))}
            series={[theme.colors.teal, theme.colors.coral]}
          />
          <View style={[styles.row, { gap: theme.spacing.lg }]}>
            <Legend color={theme.colors.teal} label="Income" />
            <Legend color={theme.colors.coral} label="Expense" />
          </View>
        </Card>
      ) : (
        <EmptyState
          icon="show_chart"
          title="No history yet"
          body="Trends appear once you have a few months of transactions."
          tone="neutral"
          testID="trends-empty"
        />
      )}
      <View style={[styles.split, { gap: theme.spacing.md }]}>
        <Figure label="Avg income" value={money(figures.avgIncome)} testID="trends-avg-income" />
        <Figure label="Avg expense" value={money(figures.avgExpense)} testID="trends-avg-expense" />
      </View>
      <Button
        label="Export report"
        icon="picture_as_pdf"
        variant="secondary"
        block
        onPress={() => router.push('/export')}
        testID="trends-export"
      />
    </View>
  );
}

export interface TrendsPageProps {
  /** The month period shown: the last of the six months. */
  ym: YearMonth;
}

/**
 * The trends page of one month: six calendar months summed in SQLite by month, in the main currency, with
 * the present net worth. Draws nothing until the first sums have come.
 */
export function TrendsPage({ ym }: TrendsPageProps) {
  const startDay = useSetting('month_start_day');
  const main = useSetting('main_currency');
  // The converter `useToMain` gives, with the rates' loading state: no sums are shown half converted.
  const rates = useRates();
  const toMain = useMemo(() => makeConverter(rates.rows, main), [rates.rows, main]);
  const { totals, unrated: unratedAccounts, loading: accountsLoading } = useAccountsWithBalance();
  const moneyText = useMoneyText();
  const win = useMemo(() => trendWindow({ year: ym.year, month: ym.month }, startDay), [ym.year, ym.month, startDay]);
  const bucketStart = useCallback((b: number) => win.starts[b] ?? win.from, [win]);
  const sums = usePeriodSums(win.from, win.to, toMain, { bounds: win.bounds, bucketStart });
  const figures = useMemo(
    () => trendFigures(sums.entries, { year: ym.year, month: ym.month }),
    [sums.entries, ym.year, ym.month],
  );
  const unrated = useMemo(
    () => toMain.unrated([...unratedAccounts, ...sums.unrated]),
    [toMain, unratedAccounts, sums.unrated],
  );
  if (sums.loading || rates.loading || accountsLoading) return null;
  return (
    <Trends
      figures={figures}
      net={totals.net}
      loaded={holdsEntries(sums.entries)}
      money={(minor) => moneyText(minor, main)}
      unrated={unrated}
      testID={`trends-${monthKey(ym)}`}
    />
  );
}

const styles = StyleSheet.create({
  split: { flexDirection: 'row' },
  row: { flexDirection: 'row' },
  fill: { flex: 1 },
});
