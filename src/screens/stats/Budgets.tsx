/*
 * Shows one month's budgets: a ring for the combined limit, a card per budgeted category and a
 * list of the categories without one. Entries, categories and stored budgets go through
 * budgetFigures on each render, and both groups come out of that single result. Tapping a card or
 * a list row calls edit, which fills the local sheet state; save and remove then act on the
 * category held there. Their writes go to the budgets repo, while the figures are read back
 * through useBudgets, so no copy of a limit is kept here apart from the text being typed.
 */
import type { Minor } from '@/core/rules/money';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { logError } from '@/core/log';
import { useBudgets } from '@/core/live/hooks';
import { clearBudget, setBudget } from '@/core/repos/budgets';
import { effectiveBudget, type CategorizedEntry } from '@/core/rules/periodFigures';
import { getFormat } from '@/core/rules/money';
import type { MonthKey } from '@/core/rules/months';
import { Donut } from '@/screens/charts';
import { Card, Divider, IconBadge, PressableScale } from '@/ui/controls';
import { useSnackbar } from '@/ui/snackbar';
import { Text } from '@/ui/text';
import { useTheme } from '@/ui/theme';
import { useWords } from '@/ui/words';
import { budgetFigures, type BudgetItem } from '@/core/rules/budgetFigures';
import { limitText, typedBudget, type StatsCategory } from './statsFigures';
import { BudgetSheet } from './BudgetSheet';
import { Bar } from './pieces';

/**
 * The caller supplies figures for one period: start, end and ymKey must describe the same month,
 * because spending is measured by the first two while limits are looked up by the third. main is
 * the currency whose decimals govern how a typed limit is read.
 */
export interface BudgetsProps {
  rows: readonly CategorizedEntry[];
  cats: readonly StatsCategory[];
  start: number;
  end: number;
  money: (minor: Minor) => string;
  main: string;
  ymKey: MonthKey;
}

/** Each main expense category's budget for the shown month, and the sheet that sets or removes one. */
export function Budgets({ rows, cats, start, end, money, main, ymKey }: BudgetsProps) {
  const theme = useTheme();
  const budgets = useBudgets();
  // Taken once on mount by the lazy initialiser, so re-renders while typing don't move the moment
  // from which progress is worked out.
  const [openedAt] = useState(() => Date.now());
  // Holds the category the sheet works on; null makes save and remove return without writing.
  const [editing, setEditing] = useState<StatsCategory | null>(null);
  // Raw text as typed. It becomes an amount when save runs typedBudget, so half-finished input can
  // stay in the field.
  const [amount, setAmount] = useState('');
  // Picks the key for both writes: true addresses the budget of ymKey alone, false passes null,
  // the budget tied to no particular month.
  const [oneMonth, setOneMonth] = useState(false);
  // The same decimals turn a stored limit into text and typed text back into a limit. With two
  // decimals 10000 minor units are 100.00; different values on the two sides would shift the
  // amount by powers of ten.
  const decimals = getFormat(main).decimals;
  const f = budgetFigures({ rows, categories: cats, budgets: budgets.rows, start, end, ymKey, openedAt });
  // Stays undefined when nothing is being edited or no limit applies this month. The sheet
  // compares it with undefined instead of testing its truth, so a limit of zero would still be
  // removable.
  const editingLimit = editing ? effectiveBudget(budgets.rows, editing.id, ymKey) : undefined;

  // Fills the field with the limit in force for the shown month, then resets the one-month choice
  // so that one made for the previous category doesn't carry over.
  const edit = (c: StatsCategory) => {
    setAmount(limitText(effectiveBudget(budgets.rows, c.id, ymKey), decimals));
    setOneMonth(false);
    setEditing(c);
  };

  // Writes the typed limit and waits for the result. Parsing happens inside the try as well, so an
  // error thrown by typedBudget takes the same path as a failed write.
  const save = async () => {
    if (!editing) return;
    try {
      await setBudget(editing.id, oneMonth ? ymKey : null, typedBudget(amount, decimals));
      // Reached after a successful write; on failure the sheet stays open with the typed amount
      // intact.
      setEditing(null);
    } catch (error) {
      // Something thrown that isn't an Error, or an Error with an empty message, gets the fallback
      // text.
      const message = error instanceof Error && error.message ? error.message : 'Could not save.';
      // Reads the store through getState because a hook can't be called from an event handler.
      useSnackbar.getState().show({ message });
    }
  };

  // Closes the sheet without waiting for the write, unlike save; a rejection goes to the log.
  const remove = () => {
    if (!editing) return;
    clearBudget(editing.id, oneMonth ? ymKey : null).catch((error: unknown) =>
      logError('Could not remove budget', error),
    );
    setEditing(null);
  };

  const overall = f.overall;
  // The order matters: an exceeded budget says so even while days remain, and the daily allowance
  // appears only with at least one day left to spread it over.
  const caption = overall.over
    ? 'over budget'
    : f.progress.daysLeft > 0
      ? `about ${money(overall.dailyAllowance)} a day for ${f.progress.daysLeft} days`
      : 'period ended';

  // The two ring parts are capped so that they add up to the total limit. Spending 33.33 of 100.00
  // gives 3333 and 6667; spending 120.00 gives 10000 and 0, a full ring in the expense colour. The
  // centre then reads "Over by" with the negative remainder turned positive.
  return (
    <View style={{ gap: theme.spacing.lg }}>
      {f.budgeted.length > 0 ? (
        <Card style={{ gap: theme.spacing.md }} testID="budgets-summary">
          <Donut
            testID="budgets-ring"
            parts={[
              {
                value: Number(f.totalSpent < f.totalLimit ? f.totalSpent : f.totalLimit),
                color: overall.over ? theme.colors.expense : theme.colors.teal,
              },
              {
                value: Number(f.totalLimit > f.totalSpent ? f.totalLimit - f.totalSpent : 0n),
                color: theme.colors.surfaceContainerHigh,
              },
            ]}
            label={overall.over ? 'Over by' : 'Left to spend'}
            value={money(overall.remaining < 0n ? -overall.remaining : overall.remaining)}
            note={`${overall.pct}% used`}
          />
          <Text variant="labelSm" color="onSurfaceVariant" style={styles.centred} testID="budgets-caption">
            {`${money(f.totalSpent)} of ${money(f.totalLimit)} · ${caption}`}
          </Text>
        </Card>
      ) : null}
      {f.budgeted.map((item) => (
        <BudgetCard key={item.category.id} item={item} money={money} onPress={() => edit(item.category)} />
      ))}
      {f.unbudgeted.length > 0 ? (
        <View style={{ gap: theme.spacing.sm }}>
          <Text variant="labelSm" color="onSurfaceVariant">
            {f.budgeted.length > 0 ? 'No budget yet' : 'Set a monthly budget for a category'}
          </Text>
          <Card padded={false}>
            {f.unbudgeted.map((u, i) => (
              <View key={u.category.id}>
                {i > 0 ? <Divider /> : null}
                <PressableScale
                  accessibilityRole="button"
                  onPress={() => edit(u.category)}
                  testID={`unbudgeted-${u.category.id}`}
                  style={[styles.line, styles.row, { gap: theme.spacing.md, paddingHorizontal: theme.spacing.lg }]}
                >
                  <IconBadge icon={u.category.icon || 'category'} size={36} />
                  <Text variant="bodyMd" numberOfLines={1} style={styles.fill}>
                    {u.category.name}
                  </Text>
                  <Text variant="labelSm" color="onSurfaceVariant" money>
                    {u.spent > 0 ? `${money(u.spent)} spent` : 'Set budget'}
                  </Text>
                </PressableScale>
              </View>
            ))}
          </Card>
        </View>
      ) : null}
      <BudgetSheet
        category={editing}
        amount={amount}
        onAmount={setAmount}
        oneMonth={oneMonth}
        onOneMonth={setOneMonth}
        canRemove={editingLimit !== undefined}
        onSave={() => void save()}
        onRemove={remove}
        onClose={() => setEditing(null)}
      />
    </View>
  );
}

/**
 * One budgeted category with its bar; a tap anywhere on the card opens the sheet through onPress.
 */
function BudgetCard({
  item,
  money,
  onPress,
}: {
  item: BudgetItem<StatsCategory>;
  money: (minor: Minor) => string;
  onPress: () => void;
}) {
  const theme = useTheme();
  const words = useWords();
  const { status, category } = item;
  // Being over the limit outranks the pace, so gold can only appear while the budget still holds.
  const barColor = status.over ? theme.colors.expense : status.pace === 'on' ? theme.colors.gold : theme.colors.teal;
  // The overshoot is spent minus limit, which is positive in that branch; otherwise the remainder
  // is shown, as 66.67 left after 33.33 of 100.00. The projection is an amount over the limit, so
  // zero or less hides its line.
  return (
    <PressableScale
      scaleTo={0.985}
      accessibilityRole="button"
      accessibilityLabel={`${words(category.name)} budget`}
      onPress={onPress}
      testID={`budget-${category.id}`}
    >
      <Card style={{ gap: theme.spacing.sm }}>
        <View style={[styles.line, { gap: theme.spacing.md }]}>
          <IconBadge icon={category.icon || 'category'} size={36} tone={status.over ? 'expense' : 'neutral'} />
          <View style={styles.fill}>
            <Text variant="bodyMd" numberOfLines={1}>
              {category.name}
            </Text>
            {status.over ? (
              <Text variant="labelSm" color="expense" money testID={`budget-${category.id}-left`}>
                {`${money(status.spent - status.limit)} over`}
              </Text>
            ) : (
              <Text variant="labelSm" color="onSurfaceVariant" money testID={`budget-${category.id}-left`}>
                {`${money(status.remaining)} left`}
              </Text>
            )}
          </View>
          <Text variant="labelSm" color="onSurfaceVariant" money>
            {`${money(status.spent)} / ${money(status.limit)}`}
          </Text>
        </View>
        <Bar pct={status.pct} color={barColor} testID={`budget-${category.id}-bar`} />
        {item.projection > 0 ? (
          <Text variant="labelSm" color="onSurfaceVariant" money testID={`budget-${category.id}-projection`}>
            {`At this pace, ${money(item.projection)} over`}
          </Text>
        ) : null}
      </Card>
    </PressableScale>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center' },
  row: { minHeight: 56 },
  fill: { flex: 1 },
  centred: { textAlign: 'center' },
});
