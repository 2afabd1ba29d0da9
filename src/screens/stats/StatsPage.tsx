/*
 * Draws one period on the page that `page` names. Budgets and the overview sum their entries with
 * `usePeriodSums`, using the converter from `useStatsLookups`, and draw nothing until both the
 * sums and those lookups are ready. They therefore have to be rendered inside
 * `StatsLookupsProvider`, since `useStatsLookups` throws without it. Trends gets only the month
 * and does its own loading.
 */
import type { Minor } from '@/core/rules/money';
import { useMemo, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSetting } from '@/core/live/settings';
import { monthKey, type YearMonth } from '@/core/rules/months';
import { buckets, previousSpan, type Span } from '@/core/rules/spans';
import { TrendsPage } from './Trends';
import { NoRateNote, useMoneyText } from '@/ui/money';
import { useTheme } from '@/ui/theme';
import { Budgets } from './Budgets';
import type { Breakdown } from './statsFigures';
import { usePeriodSums } from '@/core/live/sums';
import { useStatsLookups } from './live';
import { Overview } from './Overview';

export type StatsPageName = 'overview' | 'budgets' | 'trends';

export interface StatsPageProps {
  range: Span;
  /** The month whose budgets and trends are shown. */
  ym: YearMonth;
  page: StatsPageName;
  breakdown: Breakdown;
  onBreakdown: (b: Breakdown) => void;
}

/** One period of whichever page is shown. */
export function StatsPage(props: StatsPageProps) {
  // Each page is its own component, so only the shown page's hooks run and these early returns
  // change no hook order.
  if (props.page === 'trends') return <TrendsSlot ym={props.ym} />;
  if (props.page === 'budgets') return <BudgetsSlot range={props.range} ym={props.ym} />;
  return <SummedPage {...props} />;
}

/** Where the trends page goes; it loads its own six months. */
function TrendsSlot({ ym }: { ym: YearMonth }) {
  return (
    <PageScroll>
      <TrendsPage ym={ym} />
    </PageScroll>
  );
}

/** The budgets need only the period's spending per category: expenses, adjustments left out. */
const SPENDING = { byCategory: true, only: 'expense' } as const;

function BudgetsSlot({ range, ym }: { range: Span; ym: YearMonth }) {
  const main = useSetting('main_currency');
  const format = useMoneyText();
  const { categories, toMain, ready } = useStatsLookups();
  const spent = usePeriodSums(range.start, range.end, toMain, SPENDING);
  // This return has to stay below every hook call, or the hook order would change between the
  // loading render and the next.
  if (spent.loading || !ready) return null;
  return (
    <PageScroll testID={`stats-page-${range.start}`}>
      {spent.unrated.length > 0 ? <NoRateNote codes={spent.unrated} /> : null}
      <Budgets
        rows={spent.entries}
        cats={categories}
        start={range.start}
        end={range.end}
        money={(minor: Minor) => format(minor, main)}
        main={main}
        ymKey={monthKey(ym)}
      />
    </PageScroll>
  );
}

/** The overview reads one window, from the start of the period before to the range's end. */
function SummedPage({ range, breakdown, onBreakdown }: StatsPageProps) {
  const startDay = useSetting('month_start_day');
  const main = useSetting('main_currency');
  const format = useMoneyText();
  const { categories, toMain, ready } = useStatsLookups();
  const before = useMemo(() => previousSpan(range, startDay), [range, startDay]);
  // Bucket 0 is the period before; a year has one bucket per month period, anything else one in all.
  const bounds = useMemo(
    () => (range.mode === 'year' ? buckets([], range, startDay).map((b) => b.start) : [range.start]),
    [range, startDay],
  );
  // One read covers both periods, and `range.start` is the bound that parts them. For March with
  // start day 1, the window opens on 1 February: February's entries get bucket 0 and March's get
  // bucket 1. In a year, the months get 1 to 12.
  const summed = usePeriodSums(before.start, range.end, toMain, { bounds, byCategory: true });
  const sums = { entries: summed.entries, unrated: summed.unrated, loading: summed.loading || !ready };
  // `sums` is a new object on every render, so the memo depends on `sums.entries`, which is passed
  // through from the hook unchanged.
  const { current, earlier } = useMemo(
    () => ({ current: sums.entries.filter((e) => e.bucket > 0), earlier: sums.entries.filter((e) => e.bucket === 0) }),
    [sums.entries],
  );
  if (sums.loading) return null;
  // The entries were converted by `toMain` while summing, so formatting with the main currency is
  // right for all of them.
  const money = (minor: Minor) => format(minor, main);
  return (
    <PageScroll testID={`stats-page-${range.start}`}>
      {sums.unrated.length > 0 ? <NoRateNote codes={sums.unrated} /> : null}
      <Overview
        range={range}
        before={before}
        current={current}
        earlier={earlier}
        categories={categories}
        startDay={startDay}
        money={money}
        breakdown={breakdown}
        onBreakdown={onBreakdown}
      />
    </PageScroll>
  );
}

/**
 * The gap sits on an inner View around the children, so a left-out `NoRateNote` (null) takes no
 * space.
 */
function PageScroll({ children, testID }: { children?: ReactNode; testID?: string }) {
  const theme = useTheme();
  return (
    <ScrollView
      testID={testID}
      style={styles.fill}
      contentContainerStyle={{ padding: theme.spacing.lg, paddingBottom: theme.spacing.lg + 140 }}
    >
      <View style={{ gap: theme.spacing.lg }}>{children}</View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
