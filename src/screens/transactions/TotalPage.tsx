/*
 * Shows one month's totals beside those of the month before. A single query covers both periods,
 * and its entries are split by bucket: 0 for the earlier month, 1 for the shown one. From these
 * come the totals, the budget and the expense per account, all memoized together, and the cards
 * only lay them out. Nothing is drawn while the query loads.
 */
import type { Minor } from '@/core/rules/money';
import { memo, useCallback, useMemo, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSetting } from '@/core/live/settings';
import { useBudgets } from '@/core/live/hooks';
import { totalsOfSums } from '@/core/repos/sums';
import { addMonths, monthKey, monthLabel, monthRange, type YearMonth } from '@/core/rules/months';
import { Card, Divider } from '@/ui/controls';
import { Money } from '@/ui/money';
import { Text } from '@/ui/text';
import { useTheme, type ColorRole } from '@/ui/theme';
import {
  FAB_ROOM,
  accountExpenses,
  comparisonCaption,
  monthBudget,
  previousLabel,
  transferCaption,
} from './tabFigures';
import { usePeriodSums } from '@/core/live/sums';
import { samePage, useLookups } from './live';
import { errorText } from '@/ui/words';

export interface TotalPageProps {
  /**
   * Names a period, not always a calendar month: with a start day of 25, March 2025 runs from 25
   * February to 24 March.
   */
  ym: YearMonth;
}

/** A month's totals against the month before, its transfers, its budget and its expense per account. */
export const TotalPage = memo(function TotalPage({ ym }: TotalPageProps) {
  // `samePage` decides only whether new props from the parent cause a render. Changes that arrive
  // through the hooks below still redraw the page.
  const theme = useTheme();
  const startDay = useSetting('month_start_day');
  const main = useSetting('main_currency');
  // Read once at mount. A fresh `Date.now()` on each render would change a dependency of `figures`
  // and defeat its memo.
  const [now] = useState(() => Date.now());
  const { accounts, categories, toMain } = useLookups();
  const budgets = useBudgets();

  // The earlier period uses the same start day, so it ends where the shown one begins and the two
  // can be queried as one stretch. For March with start day 25 it begins on 25 January.
  const prev = monthRange(addMonths(ym, -1), startDay);
  const { start, end } = monthRange(ym, startDay);
  // One inner bound cuts the stretch in two: entries before `start` fall into bucket 0, the others
  // into bucket 1. The array and the callback below keep their identity until the period changes,
  // so a render alone does not hand the query new ones.
  const bounds = useMemo(() => [start], [start]);
  // Maps a bucket back to the start of its period, so its numbering has to match `bounds`.
  const bucketStart = useCallback((b: number) => (b === 0 ? prev.start : start), [prev.start, start]);
  // Both periods in one summed query, per category and account.
  const sums = usePeriodSums(prev.start, end, toMain, { bounds, byCategory: true, byAccount: true, bucketStart });

  // The budget and the account list take only the shown month's entries; the earlier month serves
  // the comparisons alone. A new input of any of these figures must also join the dependency list,
  // or the page keeps showing old numbers.
  const figures = useMemo(() => {
    const thisMonth = sums.entries.filter((e) => e.bucket === 1);
    const lastMonth = sums.entries.filter((e) => e.bucket === 0);
    return {
      now: totalsOfSums(thisMonth),
      before: totalsOfSums(lastMonth),
      budget: monthBudget(ym, startDay, now, categories, budgets.rows, thisMonth),
      byAccount: accountExpenses(thisMonth, accounts),
    };
  }, [sums.entries, ym, startDay, now, categories, budgets.rows, accounts]);

  // Stays below all the hooks, because React needs them to run in the same order on every render.
  // Returning null also keeps zeros from flashing up before the first result.
  if (sums.loading) return null;
  // The same name for the earlier month goes into the captions and the comparison card, so they
  // cannot disagree.
  const P = previousLabel(ym);
  const label = monthLabel(ym);
  const { now: cur, before, budget, byAccount } = figures;
  // A query error is shown above the cards without replacing them. The saved share appears only
  // with income above zero, as it is a share of that income. Equal spending in both months takes
  // the "Spent less" branch with an amount of zero. In the budget card, 35,000 spent against
  // 30,000 gives "Over by" 5,000, while the bar's width comes from `fill`, kept apart from `pct`
  // so that 117% still draws as a full bar.
  return (
    <ScrollView
      testID={`total-${monthKey(ym)}`}
      // Nothing on the page takes focus, so the page itself does: the keyboard can then scroll it.
      focusable
      role="group"
      accessibilityLabel={label}
      contentContainerStyle={{ padding: theme.spacing.lg, paddingBottom: FAB_ROOM, gap: theme.spacing.md }}
    >
      {sums.error !== undefined ? <Text color="expense">{errorText(sums.error)}</Text> : null}
      <Card testID="total-summary">
        <Caption>{label}</Caption>
        <Line
          label="Income"
          caption={comparisonCaption(cur.income, before.income, P)}
          minor={cur.income}
          currency={main}
          color="income"
          testID="total-income"
        />
        <Line
          label="Expense"
          caption={comparisonCaption(cur.expense, before.expense, P)}
          minor={cur.expense}
          currency={main}
          color="expense"
          testID="total-expense"
        />
        <Divider />
        <Line
          label="Total"
          caption={cur.income > 0 ? `${cur.savedPct}% saved` : undefined}
          minor={cur.net}
          currency={main}
          color={cur.net < 0 ? 'expense' : 'onSurface'}
          testID="total-net"
        />
        <Line
          label="Transfers"
          caption={transferCaption(cur.transferCount)}
          minor={cur.transfers}
          currency={main}
          testID="total-transfers"
        />
      </Card>
      <Card>
        <Caption>{`Spending compared with ${P}`}</Caption>
        <Line label={P} minor={before.expense} currency={main} />
        <Line label={label} minor={cur.expense} currency={main} />
        {cur.expense > before.expense ? (
          <Line label="Spent more" minor={cur.expense - before.expense} currency={main} color="expense" />
        ) : (
          <Line label="Spent less" minor={before.expense - cur.expense} currency={main} color="income" />
        )}
      </Card>
      {budget ? (
        <Card testID="total-budget">
          <Caption>Budget</Caption>
          <Line
            label="Spent"
            caption={`${budget.pct}% of budget`}
            minor={budget.spent}
            currency={main}
            testID="budget-spent"
          />
          {budget.over ? (
            <Line
              label="Over by"
              minor={budget.spent - budget.limit}
              currency={main}
              color="expense"
              testID="budget-left"
            />
          ) : (
            <Line label="Left" minor={budget.remaining} currency={main} color="income" testID="budget-left" />
          )}
          <View
            style={[styles.track, { backgroundColor: theme.colors.surfaceContainerHigh, marginTop: theme.spacing.sm }]}
          >
            <View
              testID="budget-bar"
              style={[
                styles.fill,
                { width: `${budget.fill}%`, backgroundColor: budget.over ? theme.colors.expense : theme.colors.teal },
              ]}
            />
          </View>
        </Card>
      ) : null}
      <Card>
        <Caption>Expense by account</Caption>
        {byAccount.length === 0 ? (
          <Text color="onSurfaceVariant">No expenses this month.</Text>
        ) : (
          byAccount.map((a) => <Line key={a.id} label={a.name ?? 'Deleted account'} minor={a.total} currency={main} />)
        )}
      </Card>
    </ScrollView>
  );
}, samePage);

function Caption({ children }: { children: ReactNode }) {
  const theme = useTheme();
  return (
    <Text variant="labelSm" color="onSurfaceVariant" style={{ marginBottom: theme.spacing.sm }}>
      {children}
    </Text>
  );
}

interface LineProps {
  label: string;
  /**
   * Undefined or empty text draws no caption element, so the row is then a single line high.
   */
  caption?: string;
  /**
   * In minor units of `currency`: 35,000 in USD reads as $350.00.
   */
  minor: Minor;
  currency: string;
  color?: ColorRole;
  /**
   * Goes on the amount itself; the caption gets the same id with `-caption` added. Without it
   * neither can be found by id.
   */
  testID?: string;
}

/** A label with an optional caption, and an amount on the right; no sign unless it is negative. */
function Line({ label, caption, minor, currency, color = 'onSurface', testID }: LineProps) {
  // The amount is held to one line, and the label column gives way to it, as that column alone has
  // `flex: 1`.
  const theme = useTheme();
  return (
    <View style={[styles.line, { paddingVertical: theme.spacing.sm, gap: theme.spacing.md }]}>
      <View style={styles.text}>
        <Text variant="bodyMd">{label}</Text>
        {caption ? (
          <Text variant="labelSm" color="onSurfaceVariant" testID={testID ? `${testID}-caption` : undefined}>
            {caption}
          </Text>
        ) : null}
      </View>
      <Money testID={testID} minor={minor} currency={currency} color={color} numberOfLines={1} />
    </View>
  );
}

/**
 * `minWidth: 0` lets the label column shrink below the width of its text, so a long account name
 * does not push the amount out of the row. The track clips its fill, which keeps the rounded ends
 * at any width.
 */
const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center' },
  text: { flex: 1, minWidth: 0 },
  track: { height: 8, borderRadius: 4, overflow: 'hidden' },
  fill: { height: 8, borderRadius: 4 },
});
