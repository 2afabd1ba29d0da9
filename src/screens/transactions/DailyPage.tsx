/*
 * Reads one month period's transactions live and draws them as day cards, each headed by a net in
 * the main currency. The parent owns the month and the filter; a chip only reports the choice, and
 * the new filter comes back as a prop. Nets are worked out from the unfiltered rows and looked up
 * by day when the filtered rows are grouped, so a filter changes what is listed but not what a day
 * adds up to. Opening an entry stores the scroll offset before navigating, and regaining focus
 * puts it back.
 */
import { useFocusEffect, useRouter } from 'expo-router';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { SectionList, StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import type { TransactionRow } from '@/core/db/schema';
import { useSetting } from '@/core/live/settings';
import { useRecurringRules } from '@/core/live/hooks';
import { useLive } from '@/core/live/useLive';
import { qTxRange } from '@/core/repos/transactions';
import { groupByDay } from '@/core/rules/balances';
import { dayHeader, monthKey, monthRange, type YearMonth } from '@/core/rules/months';
import { markFirstRowsDrawn } from '@/screens/startup/firstRows';
import { Chip } from '@/ui/chips';
import { Button, Divider, EmptyState, ListSkeleton } from '@/ui/controls';
import { Money } from '@/ui/money';
import { Text } from '@/ui/text';
import { useTheme } from '@/ui/theme';
import { FAB_ROOM, FILTERS, dayNets, type TypeFilter } from './tabFigures';
import { samePage, useLookups } from './live';
import { TxRow } from './TxRow';
import { errorText } from '@/ui/words';

export interface DailyPageProps {
  ym: YearMonth;
  filter: TypeFilter;
  onFilter: (filter: TypeFilter) => void;
}

/**
 * A day as the list needs it. `key` is also the key into the nets, and `net` is a signed amount in
 * minor units of the main currency.
 */
interface Section {
  key: string;
  title: string;
  net: bigint;
  data: TransactionRow[];
}

/** One month period's entries by day, newest first, under a row of type filters. */
export const DailyPage = memo(function DailyPage({ ym, filter, onFilter }: DailyPageProps) {
  const theme = useTheme();
  const router = useRouter();
  const startDay = useSetting('month_start_day');
  const main = useSetting('main_currency');
  // The period follows the start day and need not be a calendar month: with start day 25, 27 March
  // belongs to the April period.
  const { start, end } = monthRange(ym, startDay);
  // Keyed on both bounds, so another month or another start day leads to a new read.
  const entries = useLive(() => qTxRange(start, end), [start, end]);
  const { accounts, categories, toMain } = useLookups();
  // An effect runs after the commit, so the mark is not set while the skeleton is still up. It is
  // set for an empty month too, since only the end of loading is tested.
  useEffect(() => {
    if (!entries.loading) markFirstRowsDrawn();
  }, [entries.loading]);

  // Takes every row of the period, not the filtered ones; otherwise a day's net would shift with
  // the chip selected.
  const nets = useMemo(() => dayNets(entries.rows, toMain.convert), [entries.rows, toMain]);
  // Read once per mount, so renders share one reference time for the day titles and the sections
  // memo is not undone by a ticking clock.
  const [now] = useState(() => Date.now());

  // Back from an entry, the list is where it was: the browser may drop the scroll of a covered screen, so the
  // offset at the moment an entry was opened is put back once the tab shows again (it may still be hidden at
  // first, hence the later tries).
  const list = useRef<SectionList<TransactionRow, Section>>(null);
  // A ref rather than state, because scroll events come often and need no redraw.
  const offset = useRef(0);
  // The offset waiting to be restored; zero means there is none.
  const kept = useRef(0);
  // The callback has no dependencies, so it keeps its identity and the effect runs on focus rather
  // than after each render.
  useFocusEffect(
    useCallback(() => {
      const y = kept.current;
      // Cleared as soon as it is taken, so a later focus that did not follow an opened entry
      // leaves the list where it is.
      kept.current = 0;
      if (y <= 0) return;
      const put = () => list.current?.getScrollResponder()?.scrollTo({ y, animated: false });
      const timers = [0, 120, 400].map((ms) => setTimeout(put, ms));
      // Losing focus or unmounting cancels the tries still pending, which could otherwise move the
      // list after the user has gone on.
      return () => timers.forEach(clearTimeout);
    }, []),
  );
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = e.nativeEvent.contentOffset.y;
  };
  const open = (id: string) => {
    // Copied before the push, because scroll events from the covered screen may overwrite `offset`
    // afterwards.
    kept.current = offset.current;
    router.push({ pathname: '/transaction/[id]', params: { id } });
  };
  const sections = useMemo<Section[]>(() => {
    const shown = filter === 'all' ? entries.rows : entries.rows.filter((e) => e.type === filter);
    // Grouping sees only the shown rows, while the net comes from the whole day. A day with no
    // shown row gets no section, so a list without sections means nothing is left to show.
    return groupByDay(shown).map((g) => ({
      key: g.key,
      title: dayHeader(g.ts, now),
      net: nets.get(g.key) ?? 0n,
      data: g.items,
    }));
  }, [entries.rows, filter, nets, now]);

  // This return must stay below the hooks above, which have to run in the same order on each
  // render.
  if (entries.loading) {
    return (
      <View testID={`daily-${monthKey(ym)}`} style={{ padding: theme.spacing.lg }}>
        <ListSkeleton rows={5} testID="daily-skeleton" />
      </View>
    );
  }

  // Drawn as the list's header, so the chips remain in reach when a filter leaves the list empty
  // and the user needs another one.
  const chips = (
    <View
      accessibilityRole="radiogroup"
      style={[styles.chips, { gap: theme.spacing.sm, paddingVertical: theme.spacing.md }]}
    >
      {FILTERS.map((f) => (
        <Chip key={f.value} label={f.label} selected={f.value === filter} onPress={() => onFilter(f.value)} />
      ))}
    </View>
  );

  let empty = null;
  if (sections.length === 0) {
    // The error is shown only when there are no rows at all. Rows that are still held take
    // precedence over it.
    if (entries.error !== undefined && entries.rows.length === 0) {
      empty = (
        <EmptyState
          icon="error_outline"
          title="Could not load transactions"
          body={errorText(entries.error)}
          tone="neutral"
        />
      );
    } else if (entries.rows.length === 0) {
      // The period itself is empty, whatever the filter, so adding an entry is offered instead of
      // another filter.
      empty = (
        <View>
          <EmptyState
            icon="receipt_long"
            title="No transactions this month"
            body="Tap + to add your first expense, income or transfer."
            actionLabel="Add transaction"
            onAction={() => router.push('/transaction/new')}
          />
          <GuideButton />
        </View>
      );
    } else {
      empty = <EmptyState icon="filter_list" title="Nothing matches" body="Try another filter." tone="neutral" />;
    }
  }

  const radius = theme.radius.md;
  // A net reaches `Money` as an absolute amount, with its direction in `type`: -1250n becomes
  // 1250n with 'expense' and reads as minus 12.50. The window and batch sizes limit how many rows
  // are drawn at once in a long month.
  return (
    <SectionList
      ref={list}
      onScroll={onScroll}
      scrollEventThrottle={32}
      testID={`daily-${monthKey(ym)}`}
      sections={sections}
      keyExtractor={(item) => item.id}
      ListHeaderComponent={chips}
      ListEmptyComponent={empty}
      stickySectionHeadersEnabled={false}
      initialNumToRender={12}
      maxToRenderPerBatch={10}
      windowSize={5}
      contentContainerStyle={{ paddingHorizontal: theme.spacing.lg, paddingBottom: FAB_ROOM }}
      renderSectionHeader={({ section }) => (
        <View
          testID={`day-${section.key}`}
          style={[styles.header, { paddingTop: theme.spacing.md, paddingBottom: theme.spacing.sm }]}
        >
          <Text variant="labelSm" color="onSurfaceVariant" testID={`day-title-${section.key}`}>
            {section.title}
          </Text>
          <Money
            testID={`day-net-${section.key}`}
            variant="labelSm"
            minor={section.net < 0n ? -section.net : section.net}
            currency={main}
            type={section.net < 0 ? 'expense' : 'income'}
          />
        </View>
      )}
      renderItem={({ item, index, section }) => {
        // A day's card is made of separate rows: the first rounds the top corners, the last the
        // bottom ones, and a lone entry rounds all four. The positions are those in the filtered
        // section, so the card stays closed under any filter.
        const first = index === 0;
        const last = index === section.data.length - 1;
        return (
          <View
            style={{
              backgroundColor: theme.colors.surfaceContainerLowest,
              overflow: 'hidden',
              borderTopLeftRadius: first ? radius : 0,
              borderTopRightRadius: first ? radius : 0,
              borderBottomLeftRadius: last ? radius : 0,
              borderBottomRightRadius: last ? radius : 0,
            }}
          >
            {first ? null : <Divider />}
            <TxRow item={item} cats={categories} accounts={accounts} onPress={() => open(item.id)} />
          </View>
        );
      }}
    />
  );
}, samePage);

/** Offered on an empty month while no recurring rule exists (paused ones count). */
function GuideButton() {
  const router = useRouter();
  const rules = useRecurringRules();
  // Drawing nothing while loading keeps the button from flashing up for someone who already has
  // rules.
  if (rules.loading || rules.rows.length > 0) return null;
  return (
    <Button
      variant="outline"
      icon="school"
      label="New here? Set up with a guide"
      onPress={() => router.push('/settings/guide')}
    />
  );
}

/**
 * `space-between` puts the day's title and its net at opposite edges, and wrapping lets the chips
 * run onto a second line on narrow screens.
 */
const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap' },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
});
