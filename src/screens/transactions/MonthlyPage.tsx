/*
 * Lists a year's month periods with their totals and lets one of them open to its entries. The
 * totals come from sums made per period, while the opened month's entries are read separately
 * through `useOpenMonth`. Both are flattened into a single array of items, so one virtualised list
 * draws month rows and entries alike. The `expanded` state drives this: it picks the range to
 * read, where the entries are inserted, and which row shows as open.
 */
import { useRouter } from 'expo-router';
import { memo, useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import { Animated, FlatList, StyleSheet, View, type ListRenderItemInfo, type ViewStyle } from 'react-native';
import type { TransactionRow } from '@/core/db/schema';
import type { SumEntry } from '@/core/repos/sums';
import type { YearMonthTotals } from '@/core/rules/periodFigures';
import { useSetting } from '@/core/live/settings';
import { useLive } from '@/core/live/useLive';
import { qTxRange } from '@/core/repos/transactions';
import { formatMinor, getFormat, type Minor } from '@/core/rules/money';
import { monthLabel, monthRange } from '@/core/rules/months';
import { Divider, NATIVE_DRIVER, PressableCover, useReducedMotion } from '@/ui/controls';
import { Icon } from '@/ui/icons';
import { Money } from '@/ui/money';
import { Text } from '@/ui/text';
import { useTheme } from '@/ui/theme';
import { FAB_ROOM, monthsFromSums, yearBounds, yearRange } from './tabFigures';
import { usePeriodSums } from '@/core/live/sums';
import { useLookups } from './live';
import { TxRow } from './TxRow';
import { errorText } from '@/ui/words';

export interface MonthlyPageProps {
  year: number;
}

/** The month periods of a year, latest first, each with its income, expense and net; one opens to its entries. */
export const MonthlyPage = memo(function MonthlyPage({ year }: MonthlyPageProps) {
  const theme = useTheme();
  const startDay = useSetting('month_start_day');
  const main = useSetting('main_currency');
  const hidden = useSetting('privacy_blur');
  // Fixed at mount, so the end of the month list and the dates in the rows are judged by the same
  // moment.
  const [now] = useState(() => Date.now());
  // A month number from zero, or null when all are closed. January is 0, so compare with null and
  // do not test for truth. Holding a single value is what closes one month when another opens.
  const [expanded, setExpanded] = useState<number | null>(null);
  const { start, end } = yearRange(year, startDay);
  // The memo, like the callback below it, keeps the same identity until the year or start day
  // changes, so the options for the sums do not differ on each render.
  const bounds = useMemo(() => yearBounds(year, startDay), [year, startDay]);
  // A bucket's number is its month number, so bucket 3 with start day 25 begins where the April
  // period does.
  const bucketStart = useCallback((b: number) => monthRange({ year, month: b }, startDay).start, [year, startDay]);
  // Summed per period and currency in SQLite: a year of entries is never read row by row.
  const lookups = useLookups();
  const sums = usePeriodSums(start, end, lookups.toMain, { bounds, bucketStart });
  // Later months appear only if they hold entries: on 15 March 2025 with one entry in August, the
  // result is August, March, February, January.
  const months = useMemo(() => monthsFromSums(sums.entries, year, startDay, now), [sums.entries, year, startDay, now]);

  // Plain text for the spoken label; the visible amounts go through `Money` instead.
  const fmt = (minor: Minor) => formatMinor(minor, getFormat(main));
  const router = useRouter();
  const { accounts, categories } = lookups;

  // Called on each render, even with no month open, and ahead of the items that are built from its
  // rows.
  const open = useOpenMonth(year, expanded, startDay);
  // Turns months and entries into one flat sequence, with an opened month's entries right behind
  // its own row. Opening December with two entries gives December, entry, entry, November and so
  // on.
  const items = useMemo<Item[]>(() => {
    const out: Item[] = [];
    months.forEach((m, i) => {
      const isOpen = m.month === expanded;
      out.push({ kind: 'month', key: `m${m.month}`, m, first: i === 0 });
      if (!isOpen) return;
      // The sums already tell whether the month has anything, so the entry rows are used only if
      // it does.
      const rows = m.items.length > 0 ? open.rows : [];
      // A month without sums says so at once. One with sums waits until loading ends, so "No
      // transactions." does not flash up before its entries arrive.
      if (rows.length === 0 && (m.items.length === 0 || !open.loading)) {
        // The prefixes keep keys apart within one month: January's own row is `m0` and its empty
        // notice `n0`.
        out.push({ kind: 'none', key: `n${m.month}`, month: m.month });
      }
      for (const tx of rows) out.push({ kind: 'entry', key: tx.id, month: m.month, tx });
    });
    return out;
  }, [months, expanded, open.rows, open.loading]);

  // Sits below all the hooks, which must run in the same order whether or not the sums have
  // loaded.
  if (sums.loading) return null;
  const radius = theme.radius.md;
  // Identifies the piece that closes the card. With the bottom month open, that is its last entry
  // or its notice and no longer the month row.
  const lastKey = items.length > 0 ? items[items.length - 1].key : '';
  // One card drawn piece by piece: each item carries its part of the border and the rounded corners.
  const piece = (first: boolean, last: boolean) => ({
    backgroundColor: theme.colors.surfaceContainerLowest,
    borderColor: theme.colors.outlineVariant,
    borderLeftWidth: 1,
    borderRightWidth: 1,
    borderTopWidth: first ? 1 : 0,
    borderBottomWidth: last ? 1 : 0,
    borderTopLeftRadius: first ? radius : 0,
    borderTopRightRadius: first ? radius : 0,
    borderBottomLeftRadius: last ? radius : 0,
    borderBottomRightRadius: last ? radius : 0,
    overflow: 'hidden' as const,
  });

  const renderItem = ({ item }: ListRenderItemInfo<Item>) => {
    const last = item.key === lastKey;
    if (item.kind === 'month') {
      const { m } = item;
      const isOpen = expanded === m.month;
      const label = monthLabel({ year, month: m.month });
      // With `privacy_blur` on, the label is the month name alone, because a screen reader would
      // otherwise speak the amounts. The visible name is the label's first three letters, "Mar"
      // for "March 2025". Income and expense are drawn without a sign and told apart by colour.
      return (
        <View style={piece(item.first, last)}>
          {item.first ? null : <Divider />}
          <PressableCover
            testID={`month-${m.month}`}
            scaleTo={0.985}
            accessibilityRole="button"
            accessibilityLabel={
              hidden ? label : `${label}: income ${fmt(m.income)}, expense ${fmt(m.expense)}, net ${fmt(m.net)}`
            }
            accessibilityState={{ expanded: isOpen }}
            aria-expanded={isOpen}
            onPress={() => setExpanded(isOpen ? null : m.month)}
            style={styles.row}
            contentStyle={[styles.drawn, { paddingHorizontal: theme.spacing.lg, gap: theme.spacing.sm }]}
          >
            <Icon name={isOpen ? 'expand_less' : 'expand_more'} size={20} color="onSurfaceVariant" />
            <Text variant="labelLg" style={styles.name}>
              {label.slice(0, 3)}
            </Text>
            <Money
              style={styles.amount}
              numberOfLines={1}
              minor={m.income}
              currency={main}
              color="income"
              sign="none"
            />
            <Money
              style={styles.amount}
              numberOfLines={1}
              minor={m.expense}
              currency={main}
              color="expense"
              sign="none"
            />
            <Money
              style={styles.amount}
              numberOfLines={1}
              minor={m.net}
              currency={main}
              testID={`month-net-${m.month}`}
            />
          </PressableCover>
        </View>
      );
    }
    // Entries and notices always follow a month row, so they are never the card's first piece.
    // They carry their month's number in the test id, which all rows of one open month therefore
    // share.
    return (
      <View style={piece(false, last)}>
        <FadeIn testID={`month-entries-${item.month}`} style={{ backgroundColor: theme.colors.surfaceContainer }}>
          {item.kind === 'none' ? (
            <Text color="onSurfaceVariant" style={[styles.centred, { padding: theme.spacing.lg }]}>
              No transactions.
            </Text>
          ) : (
            <TxRow
              item={item.tx}
              cats={categories}
              accounts={accounts}
              showDate
              now={now}
              onPress={() => router.push({ pathname: '/transaction/[id]', params: { id: item.tx.id } })}
            />
          )}
        </FadeIn>
      </View>
    );
  };

  // The error and the empty-year note are independent of each other, and both sit above any months
  // that could still be listed.
  const header = (
    <>
      {sums.error !== undefined ? (
        <Text color="expense" style={{ marginBottom: theme.spacing.md }}>
          {errorText(sums.error)}
        </Text>
      ) : null}
      {months.length === 0 ? (
        <Text color="onSurfaceVariant" style={styles.centred}>
          {`Nothing in ${year} yet.`}
        </Text>
      ) : null}
    </>
  );

  // A month of thousands of entries is drawn a few screens at a time, as the daily list is.
  return (
    <FlatList
      testID={`monthly-${year}`}
      data={items}
      keyExtractor={(item) => item.key}
      renderItem={renderItem}
      ListHeaderComponent={header}
      initialNumToRender={20}
      maxToRenderPerBatch={10}
      windowSize={5}
      contentContainerStyle={{ padding: theme.spacing.lg, paddingBottom: FAB_ROOM }}
    />
  );
});

/**
 * `kind` decides which fields exist, and `renderItem` narrows on it. Entries keep their month
 * because a transaction row alone does not say under which period it is drawn.
 */
type Item =
  | { kind: 'month'; key: string; m: YearMonthTotals<SumEntry>; first: boolean }
  | { kind: 'entry'; key: string; month: number; tx: TransactionRow }
  | { kind: 'none'; key: string; month: number };

/** The entries of the expanded month, read only while it is open. */
function useOpenMonth(year: number, month: number | null, startDay: number) {
  // With no month open the bounds are mere placeholders, since the query below is then skipped.
  const { start, end } = month === null ? { start: 0, end: 0 } : monthRange({ year, month }, startDay);
  // The hook itself is called unconditionally and only its query depends on the month. `month` is
  // among the dependencies because the callback reads it to choose between the empty list and the
  // range.
  const entries = useLive(() => (month === null ? [] : qTxRange(start, end)), [start, end, month]);
  return { rows: entries.rows, loading: entries.loading };
}

/**
 * An opened month's row fading in as it is drawn. Each row runs its own fade: a value shared by rows the list
 * draws and drops in batches is stopped by the animation library once no drawn view holds it, leaving the rows
 * almost transparent.
 */
function FadeIn({ style, testID, children }: { style: ViewStyle; testID: string; children: ReactNode }) {
  const reduced = useReducedMotion();
  // Starts at full opacity under reduced motion, so the row is visible from its first frame. The
  // lazy initialiser creates one value per row and keeps it across renders.
  const [fade] = useState(() => new Animated.Value(reduced ? 1 : 0));
  useEffect(() => {
    if (reduced) {
      // Matters when reduced motion is switched on during a fade: the cleanup stops the run
      // partway, and this completes the opacity so the row does not stay half transparent.
      fade.setValue(1);
      return;
    }
    const run = Animated.timing(fade, { toValue: 1, duration: 180, useNativeDriver: NATIVE_DRIVER });
    run.start();
    // Stops the fade when the row is dropped from the list before its 180 ms are over.
    return () => run.stop();
  }, [fade, reduced]);
  return (
    <Animated.View testID={testID} style={[style, { opacity: fade }]}>
      {children}
    </Animated.View>
  );
}

/**
 * The name column has a fixed width and the three amounts share the rest equally, so the figures
 * line up from one month to the next.
 */
const styles = StyleSheet.create({
  row: { minHeight: 64, justifyContent: 'center' },
  drawn: { flexDirection: 'row', alignItems: 'center' },
  name: { width: 40 },
  amount: { flex: 1, textAlign: 'right' },
  centred: { textAlign: 'center' },
});
