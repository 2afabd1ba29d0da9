/*
 * Shows what one category and its subcategories took in or cost over a chosen period, compared
 * with the period before. The route parameters are read once on opening; from then on mode, anchor
 * and custom range are local state, and the shown span is worked out from them. One live query
 * covers the previous and the shown period together, and its rows are converted to the main
 * currency before the figures are calculated. The entry list goes back to the unconverted rows, so
 * each entry keeps its own amount and currency. Pressing a subcategory opens this same route again
 * with the current span.
 */
import type { Minor } from '@/core/rules/money';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import type { TransactionRow } from '@/core/db/schema';
import { makeConverter, useAccounts, useCategories, useRates } from '@/core/live/hooks';
import { useSetting } from '@/core/live/settings';
import { useLive } from '@/core/live/useLive';
import { dateChip } from '@/core/rules/months';
import { previousSpan, withChildren, type Span, type SpanMode } from '@/core/rules/spans';
import { Bars } from '@/screens/charts';
import { PeriodHeader, RangeSheet, delta, shortName } from '@/screens/period';
import { Card, Divider, EmptyState, ListRow } from '@/ui/controls';
import { FitText, Money, NoRateNote, useMoneyText } from '@/ui/money';
import { SegmentedControl } from '@/ui/segmented';
import { Text } from '@/ui/text';
import { useTheme } from '@/ui/theme';
import { TopBar } from '@/ui/topbar';
import { own } from '@/ui/words';
import {
  categoryFigures,
  countText,
  highestCaption,
  readParams,
  shiftAnchor,
  spanOf,
  type CategoryDetailParams,
  type ShownType,
} from './categorySpan';
import { qCategoryEntries } from '@/core/repos/categoryEntries';

/**
 * The literal values kept by "as const" are what the cast of mode below takes its type from.
 */
const PERIODS = [
  { value: 'week', label: 'Week' },
  { value: 'month', label: 'Month' },
  { value: 'year', label: 'Year' },
  { value: 'custom', label: 'Custom' },
] as const;

/** One category's expense or income over a week, month, year or custom range. */
export function CategoryDetail() {
  const params = useLocalSearchParams<CategoryDetailParams & Record<string, string>>();
  const theme = useTheme();
  const router = useRouter();
  const format = useMoneyText();
  const startDay = useSetting('month_start_day');
  const weekStartsOn = useSetting('week_starts_on');
  const main = useSetting('main_currency');

  // The route's values as the screen was opened; later changes come from the screen's own controls.
  // Today's labels are measured at the moment the screen opened.
  const [openedAt] = useState(() => Date.now());
  const [initial] = useState(() => readParams(params, openedAt));
  // Neither has a setter: a screen keeps its category and type for life, and another category
  // means another screen.
  const { id, type } = initial;
  const [mode, setMode] = useState<SpanMode>(initial.mode);
  // An instant inside the shown period, from which the week, month or year is found. It survives a
  // change of mode, so going from January with the anchor on the 15th to Week shows the week
  // around 15 January.
  const [anchor, setAnchor] = useState(initial.anchor);
  // Kept apart from the anchor: applying a range leaves the anchor alone, so going back to Month
  // returns to the month shown before.
  const [custom, setCustom] = useState<Span>(initial.custom);
  const [sheetOpen, setSheetOpen] = useState(false);

  // Memoized because the previous span and the figures depend on this object; a new one on each
  // render would recalculate them each time.
  const span = useMemo(
    () => spanOf(mode, anchor, custom, { startDay, weekStartsOn }),
    [mode, anchor, custom, startDay, weekStartsOn],
  );
  const previous = useMemo(() => previousSpan(span, startDay), [span, startDay]);

  const categories = useCategories();
  const accounts = useAccounts();
  const rates = useRates();
  const toMain = useMemo(() => makeConverter(rates.rows, main), [rates.rows, main]);
  // Undefined while the categories load, for "none", and for a category that is no longer live, so
  // its uses need a fallback.
  const category = categories.rows.find((c) => c.id === id);
  // The category itself plus its children. Sorting makes the order independent of how the rows
  // arrive, so the same set always gives the same key.
  const members = useMemo(() => [...withChildren(categories.rows, id)].sort(), [categories.rows, id]);
  // Stands in for the array in the query's dependencies. A renamed category yields a new array
  // with the same ids, and comparing the text keeps the query from restarting.
  const key = members.join(',');
  // A single range from the start of the previous period to the end of the shown one. In May this
  // loads April and May together, and categoryFigures separates them.
  const entries = useLive(
    () => qCategoryEntries(previous.start, span.end, type, id, members),
    [previous.start, span.end, type, id, key],
  );

  // Conversion comes before any adding up, since a sum over mixed currencies means nothing. An
  // amount without a rate is counted as it stands. The rows are copied, so the query's own rows
  // stay untouched.
  const figures = useMemo(() => {
    const converted = entries.rows.map((e) => ({ ...e, amountMinor: toMain.convert(e.amountMinor, e.currency) }));
    return categoryFigures(converted, span, id, categories.rows, startDay);
  }, [entries.rows, toMain, span, id, categories.rows, startDay]);
  // Looks at both periods, so a currency used only in the previous one is noted too, as it affects
  // the comparison.
  const unrated = useMemo(() => toMain.unrated(entries.rows.map((e) => e.currency)), [entries.rows, toMain]);
  // The list keeps each entry's own amount and currency.
  const original = useMemo(() => new Map(entries.rows.map((e) => [e.id, e])), [entries.rows]);

  const money = (minor: Minor) => format(minor, main);
  // "none" is tested first: it is a marker for entries without a category and not the id of a row.
  const title = id === 'none' ? 'Uncategorized' : (category?.name ?? 'Category');
  const color = type === 'expense' ? theme.colors.coral : theme.colors.teal;
  // Empty when there is nothing to compare with, as when both totals are zero; the card then shows
  // a sentence instead.
  const change = delta(figures.total, figures.previousTotal, shortName(previous));
  const highest = figures.highest;
  // While loading, an empty list is shown in place of "Nothing here", which would otherwise be
  // claimed before the rows are known.
  const pending = entries.loading;

  // The mode changes before any dates are picked, so the last custom range is shown behind the
  // sheet. Closing the sheet without applying stays on Custom with that range.
  const pickMode = (m: SpanMode) => {
    setMode(m);
    if (m === 'custom') setSheetOpen(true);
  };

  // Passes the span actually shown, not the parameters this screen was opened with, so the
  // subcategory opens on the period the user has moved to. The instants become strings because
  // they travel in the route.
  const openSub = (subId: string) =>
    router.push({
      pathname: '/category/[id]',
      params: { id: subId, type, mode: span.mode, start: String(span.start), end: String(span.end) },
    });

  // Serves both the subcategory rows and the entry rows, saving a search through the list for each
  // of them.
  const names = useMemo(() => new Map(categories.rows.map((c) => [c.id, c])), [categories.rows]);
  const accountNames = useMemo(() => new Map(accounts.rows.map((a) => [a.id, a.name])), [accounts.rows]);

  return (
    <View style={[styles.fill, theme.page]}>
      <TopBar title={title} />
      <ScrollView
        style={styles.fill}
        contentContainerStyle={{
          padding: theme.spacing.lg,
          paddingBottom: theme.spacing.lg + 48,
          gap: theme.spacing.lg,
        }}
      >
        <SegmentedControl
          options={PERIODS}
          value={mode as (typeof PERIODS)[number]['value']}
          onChange={pickMode}
          accessibilityLabel="Period"
        />
        {mode === 'custom' ? (
          <PeriodHeader label={span.label} onPick={() => setSheetOpen(true)} />
        ) : (
          <PeriodHeader label={span.label} onShift={(n) => setAnchor((a) => shiftAnchor(mode, a, n, startDay))} />
        )}
        <Card style={{ gap: theme.spacing.md }}>
          <View>
            <Text variant="labelSm" color="onSurfaceVariant">
              {type === 'expense' ? 'Spent' : 'Received'}
            </Text>
            <FitText variant="displayXl" money testID="category-total">
              {money(figures.total)}
            </FitText>
            <NoRateNote codes={unrated} />
          </View>
          <Bars
            testID="category-bars"
            height={120}
            series={[color]}
            points={figures.buckets.map((b) => ({
              label: b.label,
              values: [Number(b.total)],
              caption: figures.buckets.length <= 6 ? format(b.total, main, 'none') : undefined,
            }))}
          />
        </Card>
        <View style={[styles.split, { gap: theme.spacing.md }]}>
          <Card style={styles.fill}>
            <Text variant="labelSm" color="onSurfaceVariant">
              {`${figures.kind} average`}
            </Text>
            <FitText variant="headingMd" money testID="category-average">
              {money(figures.average)}
            </FitText>
          </Card>
          <Card style={styles.fill}>
            <Text variant="labelSm" color="onSurfaceVariant">
              Highest
            </Text>
            <FitText variant="headingMd" money testID="category-highest">
              {money(highest?.total ?? 0n)}
            </FitText>
            {highest && highest.total > 0 ? (
              <Text variant="captionSm" color="onSurfaceVariant" testID="category-highest-when">
                {highestCaption(highest, figures.kind, span, startDay, openedAt)}
              </Text>
            ) : null}
          </Card>
        </View>
        <Card>
          <Text variant="labelSm">Previous period</Text>
          <FitText variant="bodyLg" money testID="category-previous">
            {money(figures.previousTotal)}
          </FitText>
          <Text variant="labelSm" testID="category-change">
            {change || 'Nothing to compare with'}
          </Text>
        </Card>
        {figures.subs.length > 0 ? (
          <Card padded={false} testID="category-subs">
            {figures.subs.map((s, i) => {
              // Can be undefined when the category is not among the loaded ones; the name and icon
              // then fall back while the total still shows.
              const sub = names.get(s.id);
              return (
                <View key={s.id}>
                  {i > 0 ? <Divider /> : null}
                  <ListRow
                    testID={`sub-${s.id}`}
                    title={sub?.name ?? 'Category'}
                    icon={sub?.icon ?? 'category'}
                    tone={type}
                    trailing={<Money minor={s.total} currency={main} />}
                    onPress={() => openSub(s.id)}
                  />
                </View>
              );
            })}
          </Card>
        ) : null}
        <Text variant="labelSm" color="onSurfaceVariant" testID="category-count">
          {countText(figures.inPeriod.length)}
        </Text>
        {figures.inPeriod.length > 0 || pending ? (
          <View style={{ gap: theme.spacing.xs }}>
            {figures.inPeriod.map((e) => (
              <EntryRow
                key={e.id}
                entry={original.get(e.id) ?? { ...e, amountMinor: Number(e.amountMinor) }}
                now={openedAt}
                type={type}
                categoryName={e.categoryId ? names.get(e.categoryId)?.name : undefined}
                categoryIcon={e.categoryId ? names.get(e.categoryId)?.icon : undefined}
                accountName={accountNames.get(e.accountId)}
                onPress={() => router.push({ pathname: '/transaction/[id]', params: { id: e.id } })}
              />
            ))}
          </View>
        ) : (
          <EmptyState
            icon="receipt_long"
            title="Nothing here"
            body="No transactions in this period."
            tone="neutral"
            testID="category-empty"
          />
        )}
      </ScrollView>
      <RangeSheet
        visible={sheetOpen}
        onClose={() => setSheetOpen(false)}
        value={custom}
        onApply={(s) => {
          // The mode needs no change here, since both ways of opening the sheet already leave it
          // at Custom.
          setCustom(s);
          setSheetOpen(false);
        }}
      />
    </View>
  );
}

/**
 * One entry of the list. The title is the merchant if there is one, else the category's name, else
 * "Uncategorized"; the subtitle is the date, followed by the account if its name is known.
 */
function EntryRow({
  entry,
  type,
  categoryName,
  categoryIcon,
  accountName,
  now,
  onPress,
}: {
  /**
   * The amount is expected in the entry's own currency, because the two are shown together.
   */
  entry: TransactionRow;
  type: ShownType;
  categoryName: string | undefined;
  categoryIcon: string | null | undefined;
  /**
   * Undefined when the account is not among the loaded ones; the subtitle is then the date alone,
   * without a dangling separator.
   */
  accountName: string | undefined;
  /**
   * The time the screen was opened, the same for each row, so the dates of a list are all measured
   * against one moment.
   */
  now: number;
  onPress: () => void;
}) {
  // A merchant of blanks alone becomes empty here and counts as missing.
  const merchant = entry.merchant?.trim();
  // Only the merchant goes through own(); the category name and the fixed word are used as they
  // are.
  const title = merchant ? own(merchant) : (categoryName ?? 'Uncategorized');
  const when = dateChip(entry.occurredAt, now);
  return (
    <ListRow
      testID={`entry-${entry.id}`}
      title={title}
      subtitle={accountName !== undefined ? `${when} \u00b7 ${own(accountName)}` : when}
      icon={categoryIcon ?? 'category'}
      tone={type}
      trailing={<Money minor={entry.amountMinor} currency={entry.currency} type={type} />}
      onPress={onPress}
    />
  );
}

/**
 * In the row with the average and the highest amount, fill gives both cards an equal half of the
 * width.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  split: { flexDirection: 'row' },
});
