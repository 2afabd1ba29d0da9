/*
 * Holds the Stats tab's choices (page, period and breakdown) and shows the matching period page.
 * The month lives in a shared store, whereas the shown year and the custom range are local to the
 * tab. Header chevrons and pager swipes write to the same state, and the index derived from it
 * feeds the pager, so the two stay in step. Year and custom ranges exist for the overview alone;
 * the other pages fall back to the month.
 */
import { useCallback, useReducer, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useMonth } from '@/core/live/month';
import { useSetting } from '@/core/live/settings';
import { fromMonthIndex, monthIndex, monthOf } from '@/core/rules/months';
import { customSpan, monthSpan, yearSpan } from '@/core/rules/spans';
import { PeriodHeader, RangeSheet, rangeChoiceReducer, type RangeChoice } from '@/screens/period';
import { PAGE_REACH, PeriodPager } from '@/ui/pager';
import { SegmentedControl } from '@/ui/segmented';
import { useTheme } from '@/ui/theme';
import type { Breakdown } from './statsFigures';
import { StatsLookupsProvider } from './live';
import { StatsPage, type StatsPageName } from './StatsPage';

export type StatsPeriod = 'month' | 'year' | 'custom';

export const STATS_PAGES = [
  { value: 'overview', label: 'Overview' },
  { value: 'budgets', label: 'Budgets' },
  { value: 'trends', label: 'Trends' },
] as const;

export const STATS_PERIODS = [
  { value: 'month', label: 'Month' },
  { value: 'year', label: 'Year' },
  { value: 'custom', label: 'Custom' },
] as const;

/** 29 days: the first custom range is the 30 local days ending today. */
export const LAST_30_DAYS_BACK = 2_505_600_000;

/** Where the money of a period went: overview, budgets and trends. */
export function Stats() {
  // The provider sits outside StatsTab so that the tab and its pages all render beneath it.
  return (
    <StatsLookupsProvider>
      <StatsTab />
    </StatsLookupsProvider>
  );
}

function StatsTab() {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const startDay = useSetting('month_start_day');
  const ym = useMonth((s) => s.ym);
  // Fixed on mount, so the starting year, the first custom range and the month of opening agree
  // with one another.
  const [openedAt] = useState(() => Date.now());
  const [page, setPage] = useState<StatsPageName>('overview');
  const [breakdown, setBreakdown] = useState<Breakdown>('expense');
  // Starts from the year of the budget month, which takes the configured start day into account,
  // and not from the calendar date directly.
  const [shownYear, setShownYear] = useState(() => monthOf(openedAt, startDay).year);
  // The custom range is filled from the start, so closing the sheet without applying still leaves
  // something to show.
  const [range, dispatch] = useReducer(rangeChoiceReducer<StatsPeriod>, openedAt, (at): RangeChoice<StatsPeriod> => ({
    choice: 'month',
    custom: customSpan(at - LAST_30_DAYS_BACK, at),
    sheetOpen: false,
  }));
  const { choice: period, custom, sheetOpen } = range;

  // Derived instead of overwriting the choice: a user who picks Year, visits Budgets and returns
  // finds Year still selected.
  const effective: StatsPeriod = page === 'overview' ? period : 'month';
  const openedMonth = monthOf(openedAt, startDay);
  // The unit depends on the view: a year number for years, a running month index otherwise. For a
  // custom range it goes unused by any pager.
  const index = effective === 'year' ? shownYear : monthIndex(ym);

  // A pager reaches 600 pages either way; beyond that a new one starts around the index.
  const [anchor, setAnchor] = useState({ effective, base: index });
  // Setting state while rendering makes React render again before the children. The condition is
  // false on that second pass, which is what prevents a loop. The new base changes the pager's key
  // and so remounts it; a change of view must do this too, since a year and a month index aren't
  // comparable.
  if (anchor.effective !== effective || Math.abs(index - anchor.base) > PAGE_REACH)
    setAnchor({ effective, base: index });

  // Memoised so the pager gets the same function until something a page displays changes.
  const renderMonth = useCallback(
    (i: number) => {
      const m = fromMonthIndex(i);
      return (
        <StatsPage range={monthSpan(m, startDay)} ym={m} page={page} breakdown={breakdown} onBreakdown={setBreakdown} />
      );
    },
    [startDay, page, breakdown],
  );
  // A year has no single month to pass, so its pages receive the month in which the tab was
  // opened.
  const renderYear = useCallback(
    (y: number) => (
      <StatsPage
        range={yearSpan(y, startDay)}
        ym={monthOf(openedAt, startDay)}
        page={page}
        breakdown={breakdown}
        onBreakdown={setBreakdown}
      />
    ),
    [startDay, openedAt, page, breakdown],
  );
  // Needs no dependencies because getState reaches the store at the time of the call.
  const onMonthPage = useCallback((i: number) => useMonth.getState().set(fromMonthIndex(i)), []);

  // Shifting by way of the month index lets a step from December arrive in January of the next
  // year. A custom range has no neighbour to step to, so its header offers the date sheet and its
  // page is drawn without a pager.
  return (
    <View style={[styles.screen, theme.page, { paddingTop: insets.top + theme.spacing.xs }]}>
      {effective === 'month' ? (
        <PeriodHeader
          label={monthSpan(ym, startDay).label}
          onShift={(n) => useMonth.getState().set(fromMonthIndex(monthIndex(ym) + n))}
        />
      ) : effective === 'year' ? (
        <PeriodHeader label={String(shownYear)} onShift={(n) => setShownYear((y) => y + n)} />
      ) : (
        <PeriodHeader label={custom.label} onPick={() => dispatch({ type: 'pick' })} />
      )}
      <View style={{ paddingHorizontal: theme.spacing.lg, marginTop: theme.spacing.sm, gap: theme.spacing.sm }}>
        <SegmentedControl options={STATS_PAGES} value={page} onChange={setPage} accessibilityLabel="Stats view" />
        {page === 'overview' ? (
          <SegmentedControl
            options={STATS_PERIODS}
            value={period}
            onChange={(p) => dispatch({ type: 'choose', choice: p })}
            accessibilityLabel="Period"
          />
        ) : null}
      </View>
      <View style={styles.fill}>
        {effective === 'month' ? (
          <PeriodPager key={`month:${anchor.base}`} index={index} onChange={onMonthPage} renderPage={renderMonth} />
        ) : effective === 'year' ? (
          <PeriodPager key={`year:${anchor.base}`} index={index} onChange={setShownYear} renderPage={renderYear} />
        ) : (
          <StatsPage range={custom} ym={openedMonth} page={page} breakdown={breakdown} onBreakdown={setBreakdown} />
        )}
      </View>
      <RangeSheet
        visible={sheetOpen}
        value={custom}
        onClose={() => dispatch({ type: 'close' })}
        onApply={(span) => dispatch({ type: 'apply', span })}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  fill: { flex: 1 },
});
