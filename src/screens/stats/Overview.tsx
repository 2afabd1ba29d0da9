/*
 * Shows where a period's income or expense went, next to the period before it. overviewFigures
 * turns both sets of entries into totals, slices and optional month bars, and the rest is drawn
 * from that result. The ring and the category rows walk the same slices in the same order, which
 * keeps their colours matched. The choice between expense and income belongs to the parent and
 * comes back as a prop, while a tap on a row that opens leads to the category route with the
 * period's bounds.
 */
import type { Minor } from '@/core/rules/money';
import { useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import type { CategorizedEntry } from '@/core/rules/periodFigures';
import type { Span } from '@/core/rules/spans';
import { Bars, Donut } from '@/screens/charts';
import { delta, usePalette } from '@/screens/period';
import { Card, Divider, EmptyState, IconBadge, PressableScale } from '@/ui/controls';
import { SegmentedControl } from '@/ui/segmented';
import { Text } from '@/ui/text';
import { useTheme } from '@/ui/theme';
import { overviewFigures, type Breakdown, type OverviewSlice, type StatsCategory } from './statsFigures';
import { Bar, Figure } from './pieces';

/**
 * The values do more than select: they fill the empty title ("No income") and travel as the type
 * parameter of the category route. The const assertion keeps them as literals instead of plain
 * strings.
 */
export const BREAKDOWNS = [
  { value: 'expense', label: 'Expense' },
  { value: 'income', label: 'Income' },
] as const;

/**
 * range goes with current, before with earlier. The second pair serves the comparison, so swapping
 * the pairs would turn a rise into a fall.
 */
export interface OverviewProps {
  range: Span;
  before: Span;
  current: readonly CategorizedEntry[];
  earlier: readonly CategorizedEntry[];
  categories: readonly StatsCategory[];
  startDay: number;
  money: (minor: Minor) => string;
  /**
   * Controlled from outside, so a new page of the pager starts with the same choice.
   */
  breakdown: Breakdown;
  onBreakdown: (b: Breakdown) => void;
}

/** Income and expense of the period, the ring of its categories and one row per category. */
export function Overview({
  range,
  before,
  current,
  earlier,
  categories,
  startDay,
  money,
  breakdown,
  onBreakdown,
}: OverviewProps) {
  const theme = useTheme();
  const palette = usePalette();
  const router = useRouter();
  // f.now carries income and expense whichever breakdown is chosen; the slices and f.total follow
  // the breakdown.
  const f = overviewFigures({ current, earlier, categories, breakdown, range, before, startDay });

  // The bounds become strings because route parameters are text. The id may be "none", the slice
  // of entries without a category.
  const open = (s: OverviewSlice) =>
    router.push({
      pathname: '/category/[id]',
      params: { id: s.id, type: breakdown, mode: range.mode, start: String(range.start), end: String(range.end) },
    });

  // With no slices, the empty state replaces ring, bars and rows, but the two figures and the
  // switch stay, so the user can still change to the other type. Month bars need f.months, which a
  // year provides, and keep just the first letter of each label. Ring part and row both take
  // palette[i % palette.length]: with a palette of eight, the ninth slice would reuse the first
  // colour in both places.
  return (
    <View style={{ gap: theme.spacing.lg }}>
      <View style={[styles.split, { gap: theme.spacing.md }]}>
        <Figure label="Income" value={money(f.now.income)} color="income" testID="overview-income" />
        <Figure label="Expense" value={money(f.now.expense)} color="expense" testID="overview-expense" />
      </View>
      <SegmentedControl
        options={BREAKDOWNS}
        value={breakdown}
        onChange={onBreakdown}
        accessibilityLabel="Breakdown type"
      />
      {f.slices.length === 0 ? (
        <EmptyState
          icon="pie_chart"
          title={`No ${breakdown}`}
          body="Nothing recorded for this period."
          tone="neutral"
          testID="overview-empty"
        />
      ) : (
        <>
          {f.months ? (
            <Card style={{ gap: theme.spacing.sm }} testID="overview-months">
              <Text variant="labelSm" color="onSurfaceVariant">
                {`${range.label} by month`}
              </Text>
              <Bars
                points={f.months.map((b) => ({ label: b.label.slice(0, 1), values: [Number(b.total)] }))}
                series={[breakdown === 'expense' ? theme.colors.coral : theme.colors.teal]}
              />
            </Card>
          ) : null}
          <Card>
            <Donut
              testID="overview-ring"
              parts={f.slices.map((s, i) => ({ value: Number(s.total), color: palette[i % palette.length] }))}
              label={breakdown === 'expense' ? 'Spent' : 'Received'}
              value={money(f.total)}
              note={delta(f.total, f.previousTotal, f.short)}
            />
          </Card>
          <Card padded={false}>
            {f.slices.map((s, i) => (
              <View key={s.id}>
                {i > 0 ? <Divider /> : null}
                <SliceRow
                  slice={s}
                  color={palette[i % palette.length]}
                  short={f.short}
                  money={money}
                  onPress={s.opens ? () => open(s) : undefined}
                />
              </View>
            ))}
          </Card>
        </>
      )}
    </View>
  );
}

/**
 * One category with its share and its change since the previous period; the bar repeats the share
 * in the ring's colour.
 */
function SliceRow({
  slice,
  color,
  short,
  money,
  onPress,
}: {
  slice: OverviewSlice;
  color: string;
  short: string;
  money: (minor: Minor) => string;
  /**
   * Left undefined for a slice that doesn't open, which disables the row.
   */
  onPress?: () => void;
}) {
  const theme = useTheme();
  const change = delta(slice.total, slice.previous, short);
  // The separator appears only when there is a change to show. A slice of 33.33 in 43.33, up from
  // 20.00, reads "77% · ↑ 67% vs Feb"; one without earlier spending may read just "12%".
  const share = change ? `${slice.pct}% · ${change}` : `${slice.pct}%`;
  return (
    <PressableScale
      scaleTo={0.99}
      accessibilityRole="button"
      accessibilityHint="Opens the details"
      onPress={onPress}
      disabled={!onPress}
      testID={`slice-${slice.id}`}
      style={{ padding: theme.spacing.lg, gap: theme.spacing.sm }}
    >
      <View style={[styles.line, { gap: theme.spacing.md }]}>
        <IconBadge icon={slice.icon} size={36} tone="neutral" />
        <View style={styles.fill}>
          <Text variant="bodyMd" numberOfLines={1}>
            {slice.name}
          </Text>
          <Text variant="labelSm" color="onSurfaceVariant" testID={`slice-${slice.id}-share`}>
            {share}
          </Text>
        </View>
        <Text variant="bodyMd" money testID={`slice-${slice.id}-total`}>
          {money(slice.total)}
        </Text>
      </View>
      <Bar pct={slice.pct} color={color} />
    </PressableScale>
  );
}

const styles = StyleSheet.create({
  split: { flexDirection: 'row' },
  fill: { flex: 1 },
  line: { flexDirection: 'row', alignItems: 'center' },
});
