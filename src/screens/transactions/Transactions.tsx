/*
 * Shows the transactions tab: a header that pages through time, a hero card with the period's
 * sums, and a pager whose pages depend on the chosen view. The selected month lives in the
 * `useMonth` store; chevrons and swipes write to it, and the title, sums and pager index are
 * derived from it on each render. View and filter are local state of the tab. Work the first rows
 * can do without, such as neighbouring pages and the widget's figures, waits until those rows are
 * drawn.
 */
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { setWidgetData } from '@/core/bridge';
import { logError } from '@/core/log';
import { useMonth } from '@/core/live/month';
import { useSetting, useSettings } from '@/core/live/settings';
import { summarize } from '@/core/rules/balances';
import { fromMonthIndex, monthIndex, monthLabel, monthOf, monthRange, type YearMonth } from '@/core/rules/months';
import { HERO_QUIET, HeroCard, IconButton, PressableScale, useHero } from '@/ui/controls';
import { Icon } from '@/ui/icons';
import { FitText, NoRateNote, useMoneyText } from '@/ui/money';
import { PAGE_REACH, PeriodPager } from '@/ui/pager';
import { SegmentedControl } from '@/ui/segmented';
import { Text } from '@/ui/text';
import { useTheme } from '@/ui/theme';
import { useWords } from '@/ui/words';
import { CalendarPage } from './CalendarPage';
import { DailyPage } from './DailyPage';
import { VIEWS, heroRange, periodCaption, type TabView, type TypeFilter } from './tabFigures';
import { usePeriodSums } from '@/core/live/sums';
import { useFirstRowsDrawn } from '@/screens/startup/firstRows';
import { LookupsProvider, useLookups } from './live';
import { MonthlyPage } from './MonthlyPage';
import { TotalPage } from './TotalPage';

/**
 * Kept outside the components so that the hero and the widget pass the same object on every render
 * instead of a new one.
 */
const NO_BUCKETS = {};

/** The selected month by day, as a calendar, as the months of its year, or as totals. */
export function Transactions() {
  // The provider sits in a component of its own because `TransactionsTab` calls `useLookups`
  // itself and must therefore be below it.
  return (
    <LookupsProvider>
      <TransactionsTab />
    </LookupsProvider>
  );
}

/** The pager's index of a view: months, or years in the Monthly view. */
const pageIndexOf = (view: TabView, ym: YearMonth) => (view === 'monthly' ? ym.year : monthIndex(ym));

function TransactionsTab() {
  const theme = useTheme();
  const onHero = useHero().fg;
  const insets = useSafeAreaInsets();
  const router = useRouter();
  const words = useWords();
  const money = useMoneyText();
  const ym = useMonth((s) => s.ym);
  const startDay = useSetting('month_start_day');
  const main = useSetting('main_currency');
  const hidden = useSetting('privacy_blur');
  const [view, setView] = useState<TabView>('daily');
  // Held here, not in the daily page, so that it survives both paging and a change of view.
  const [filter, setFilter] = useState<TypeFilter>('all');
  // Fixed for the life of the tab, so the widget's period does not move when the user pages.
  const [openedAt] = useState(() => Date.now());

  const years = view === 'monthly';
  // In months, as the store shifts by months: 12 steps a whole year and keeps the month, so March
  // 2025 goes to March 2024.
  const step = years ? 12 : 1;
  // Its unit changes with the view: a year number in the Monthly view, a running month number
  // elsewhere. Indexes of two views must not be compared, which is why the anchor below stores its
  // view too.
  const index = pageIndexOf(view, ym);

  // A new pager for a new view, and around the new index after a jump (the store set from elsewhere, or
  // beyond the pager's 600 pages either way): the browser's list does not draw pages it jumps to.
  const [anchor, setAnchor] = useState({ view, base: index, last: index });
  if (anchor.view !== view || Math.abs(index - anchor.last) > 1 || Math.abs(index - anchor.base) > PAGE_REACH) {
    // Setting state during render makes React render again before it draws the children. After
    // this call all three conditions are false and `index` equals `last`, so it does not loop.
    setAnchor({ view, base: index, last: index });
  } else if (index !== anchor.last) {
    // A single step keeps the pager and only moves `last`. Without this, the second step in a row
    // would be two away from `last` and count as a jump.
    setAnchor({ ...anchor, last: index });
  }

  // Follows the view: in the Monthly view the hero sums the whole year, otherwise the one period.
  const { start, end } = heroRange(view, ym, startDay);
  const heroSums = usePeriodSums(start, end, useLookups().toMain, NO_BUCKETS);
  const hero = summarize(heroSums.entries);
  // What the first rows do not need (the pages beside the shown one, the widget's figures) is read after them.
  const drawn = useFirstRowsDrawn();
  // Null means that every page may draw; a number limits drawing to that page.
  const onlyPage = drawn ? null : index;

  const onPage = useCallback(
    (page: number) => {
      // Reads the store when the page settles, not at render, so the callback need not change with
      // each month. In the Monthly view the page gives the year and the month is carried over.
      const store = useMonth.getState();
      if (years) store.set({ year: page, month: store.ym.month });
      else store.set(fromMonthIndex(page));
    },
    [years],
  );

  // Each page gets the pager's height: a list whose height follows its content would draw every row.
  const [pageHeight, setPageHeight] = useState(0);
  const renderPage = useCallback(
    (page: number) => {
      // Neighbours are blank placeholders at first, so their queries do not compete with those of
      // the shown page.
      if (onlyPage !== null && page !== onlyPage) return <View style={styles.fill} />;
      let content;
      switch (view) {
        case 'daily':
          content = <DailyPage ym={fromMonthIndex(page)} filter={filter} onFilter={setFilter} />;
          break;
        case 'calendar':
          content = <CalendarPage ym={fromMonthIndex(page)} />;
          break;
        case 'monthly':
          content = <MonthlyPage year={page} />;
          break;
        // Takes the remaining view, the totals. A view added to `VIEWS` without a case of its own
        // would end up here as well.
        default:
          content = <TotalPage ym={fromMonthIndex(page)} />;
      }
      return <View style={pageHeight > 0 ? { height: pageHeight } : styles.fill}>{content}</View>;
    },
    [view, filter, pageHeight, onlyPage],
  );

  // A year needs no date range under its title. `periodCaption` likewise yields nothing to show
  // when periods start on day 1.
  const caption = years ? null : periodCaption(ym, startDay);
  // Writes the opposite of the value last rendered. Saving is asynchronous, so a failure is caught
  // and logged here instead of ending as an unhandled rejection.
  const toggleHidden = () => {
    useSettings
      .getState()
      .set('privacy_blur', !hidden)
      .catch((e: unknown) => logError('Could not save hide amounts', e));
  };

  // The pager's key is built from the anchor: a new view or base remounts it, while a single step
  // reaches it through `index` alone. The layout callback measures the area around the pager and
  // passes that height on to the pages. `WidgetFigures` draws nothing and mounts only after the
  // first rows, so its query starts no earlier.
  return (
    <View style={[styles.screen, theme.page, { paddingTop: insets.top }]}>
      <View style={[styles.header, { paddingHorizontal: theme.spacing.sm, paddingVertical: theme.spacing.xs }]}>
        <IconButton
          icon="chevron_left"
          label={years ? 'Previous year' : 'Previous month'}
          onPress={() => useMonth.getState().shift(-step)}
          testID="prev"
        />
        <View style={styles.title}>
          <Text variant="headingMd" accessibilityRole="header" testID="tab-title" numberOfLines={1}>
            {years ? String(ym.year) : monthLabel(ym)}
          </Text>
          {caption ? (
            <Text variant="labelSm" color="onSurfaceVariant" testID="tab-caption">
              {caption}
            </Text>
          ) : null}
        </View>
        <IconButton
          icon="chevron_right"
          label={years ? 'Next year' : 'Next month'}
          onPress={() => useMonth.getState().shift(step)}
          testID="next"
        />
        <View style={styles.spacer} />
        <IconButton
          icon={hidden ? 'visibility_off' : 'visibility'}
          label={hidden ? 'Show amounts' : 'Hide amounts'}
          onPress={toggleHidden}
          testID="hide-amounts"
        />
        <IconButton icon="search" label="Search" onPress={() => router.push('/search')} testID="search" />
      </View>
      <View style={{ paddingHorizontal: theme.spacing.lg, gap: theme.spacing.md, paddingBottom: theme.spacing.sm }}>
        <SegmentedControl options={VIEWS} value={view} onChange={setView} accessibilityLabel="Transactions view" />
        <HeroCard label="Total" value={money(hero.net, main, 'always')} testID="hero">
          <View style={[styles.split, { marginTop: theme.spacing.md, gap: theme.spacing.lg }]}>
            <HeroFigure label="Income" value={money(hero.income, main)} testID="hero-income" />
            <HeroFigure label="Expense" value={money(hero.expense, main)} testID="hero-expense" />
          </View>
          <NoRateNote codes={heroSums.unrated} color={onHero} />
        </HeroCard>
      </View>
      <View style={styles.fill} onLayout={(e) => setPageHeight(e.nativeEvent.layout.height)}>
        <PeriodPager key={`${anchor.view}:${anchor.base}`} index={index} onChange={onPage} renderPage={renderPage} />
      </View>
      <PressableScale
        testID="add-transaction"
        accessibilityRole="button"
        accessibilityLabel={words('Add transaction')}
        onPress={() => router.push('/transaction/new')}
        style={[styles.fab, theme.shadow, { right: theme.spacing.lg, backgroundColor: theme.colors.primary }]}
      >
        <Icon name="add" size={28} color="onPrimary" />
      </PressableScale>
      {drawn ? <WidgetFigures openedAt={openedAt} /> : null}
    </View>
  );
}

function HeroFigure({ label, value, testID }: { label: string; value: string; testID: string }) {
  // `value` arrives already formatted, and masked if amounts are hidden, so this only sets the
  // text.
  const { fg } = useHero();
  return (
    <View style={styles.fill}>
      <Text variant="labelSm" color={fg} style={{ opacity: HERO_QUIET }}>
        {label}
      </Text>
      <FitText variant="bodyLg" color={fg} money testID={testID}>
        {value}
      </FitText>
    </View>
  );
}

/**
 * Sends the home-screen widget the figures of the period that held the moment the tab was created: after
 * the first result, and again whenever one of its texts changes.
 */
function WidgetFigures({ openedAt }: { openedAt: number }): null {
  const money = useMoneyText();
  const startDay = useSetting('month_start_day');
  const main = useSetting('main_currency');
  // Depends on the start day: with 25, a tab opened on 25 March reports the April period. Changing
  // the setting moves the period although `openedAt` stays the same.
  const period = monthOf(openedAt, startDay);
  const { start, end } = monthRange(period, startDay);
  const sums = usePeriodSums(start, end, useLookups().toMain, NO_BUCKETS);
  const totals = useMemo(() => summarize(sums.entries), [sums.entries]);
  const label = monthLabel(period);
  // The net always carries its sign, as in +$75.00; income and expense go without one, since their
  // place says what they are.
  const net = money(totals.net, main, 'always');
  const income = money(totals.income, main, 'none');
  const expense = money(totals.expense, main, 'none');
  useEffect(() => {
    // The sums are not there yet, and sending now would overwrite the widget's last figures with
    // zeros.
    if (sums.loading) return;
    // An error thrown in an effect would take the whole screen down, so a failed send is only
    // logged. The dependencies are finished strings: new entries that leave every text as it was
    // send nothing, while hiding amounts changes the texts and sends the masks.
    try {
      setWidgetData(label, net, income, expense);
    } catch (e) {
      logError('Could not send the widget figures', e);
    }
  }, [sums.loading, label, net, income, expense]);
  return null;
}

/**
 * The spacer takes the free width of the header and pushes the last two buttons to the right,
 * while a long title may shrink. The add button floats over the pages, covering the strip from 96
 * to 152 above the bottom edge; its radius is half its size, which makes it round.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  fill: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center' },
  title: { flexShrink: 1, alignItems: 'center' },
  spacer: { flex: 1 },
  split: { flexDirection: 'row' },
  // FAB_ROOM in ./figures leaves the pages room for this button: change both together.
  fab: {
    position: 'absolute',
    bottom: 96,
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
