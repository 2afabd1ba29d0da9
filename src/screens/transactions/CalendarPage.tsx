/*
 * Draws a calendar month as whole weeks, with each day's income and expense in its cell and a
 * sheet listing the pressed day's entries. One live query covers the whole grid; its rows are
 * grouped by day key for the sheet and summed by day key for the figures, and cells look both up
 * by their own key. The sheet's state is split into the chosen day, whether it is open, and
 * whether it should open again on return. Going to another screen has to pass through leave, which
 * keeps these three in step.
 */
import { useFocusEffect, useRouter } from 'expo-router';
import { memo, useCallback, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import type { TransactionRow } from '@/core/db/schema';
import { useSetting } from '@/core/live/settings';
import { useLive } from '@/core/live/useLive';
import { qTxRange } from '@/core/repos/transactions';
import { groupByDay } from '@/core/rules/balances';
import { compactMinor, formatMinor, getFormat, type Minor } from '@/core/rules/money';
import { dayHeader, dayKey, monthKey, type YearMonth } from '@/core/rules/months';
import { Button, PressableCover } from '@/ui/controls';
import { Money } from '@/ui/money';
import { Sheet } from '@/ui/sheet';
import { Text } from '@/ui/text';
import { useTheme, type ColorRole } from '@/ui/theme';
import { FAB_ROOM, dayTotals } from './tabFigures';
import { dayCellLabel, gridRange, monthGrid, weekStartOf, weekdayLabels, type DayCell } from './grid';
import { samePage, useLookups } from './live';
import { TxRow } from './TxRow';
import { errorText } from '@/ui/words';

export interface CalendarPageProps {
  ym: YearMonth;
}

/**
 * One shared empty list for days without entries, so a render does not have to make a new one.
 */
const NO_ROWS: TransactionRow[] = [];

/** A calendar month as a grid of weeks with each day's income and expense, and a sheet per day. */
export const CalendarPage = memo(function CalendarPage({ ym }: CalendarPageProps) {
  const theme = useTheme();
  const router = useRouter();
  const weekStart = weekStartOf(useSetting('week_starts_on'));
  const hidden = useSetting('privacy_blur');
  const main = useSetting('main_currency');
  const decimals = getFormat(main).decimals;
  // Read once on mount. It has the same form as the cells' keys, so finding today is a plain
  // string comparison.
  const [today] = useState(() => dayKey(Date.now()));
  // Kept apart from open: closing the sheet leaves the day in place, so title and rows do not
  // vanish with it and the sheet can return to the same day.
  const [selected, setSelected] = useState<DayCell | null>(null);
  const [open, setOpen] = useState(false);
  // A ref, since it is read just on focus and changing it needs no render.
  const reopen = useRef(false);

  const weeks = useMemo(() => monthGrid(ym.year, ym.month, weekStart), [ym.year, ym.month, weekStart]);
  // The range spans the full weeks and not just the month, so days of the neighbouring months can
  // show their entries in the sheet as well.
  const { start, end } = gridRange(weeks);
  const entries = useLive(() => qTxRange(start, end), [start, end]);
  const { accounts, categories, toMain } = useLookups();

  // Holds each loaded entry under its day, transfers included, so both the count in a cell's name
  // and the sheet's list come from here.
  const byDay = useMemo(() => new Map(groupByDay(entries.rows).map((g) => [g.key, g.items])), [entries.rows]);
  // Amounts go through toMain.convert before they are added, so a day with dollars and euros gets
  // one figure in the main currency.
  const totals = useMemo(() => dayTotals(entries.rows, toMain.convert), [entries.rows, toMain]);

  useFocusEffect(
    useCallback(() => {
      // On the first focus the flag is false and nothing opens. It is cleared on each focus, so
      // one departure leads to one reopening at most. The empty dependency list keeps the callback
      // the same between renders; a new one would run the effect again while the page is still
      // focused.
      if (reopen.current) setOpen(true);
      reopen.current = false;
    }, []),
  );

  // The flag is set before navigating, so the focus that follows on return finds it. The sheet
  // closes first because it is a modal and would otherwise lie over the new screen. Closing by
  // hand calls setOpen alone, which is why the sheet then stays closed.
  const leave = (go: () => void) => {
    reopen.current = true;
    setOpen(false);
    go();
  };

  const press = (cell: DayCell) => {
    setSelected(cell);
    setOpen(true);
  };

  // Begins with a comma because it is appended to the day's name, as in ', income $1,234.56,
  // expense $12.50'. A side that is zero is left out, and the amounts are exact, unlike the short
  // ones in the cell.
  const totalsLabel = (fig: { income: Minor; expense: Minor }) =>
    (fig.income > 0 ? `, income ${formatMinor(fig.income, getFormat(main))}` : '') +
    (fig.expense > 0 ? `, expense ${formatMinor(fig.expense, getFormat(main))}` : '');

  // A day without entries yields the empty list, and the sheet then shows its message in place of
  // the totals.
  const dayRows = selected ? (byDay.get(selected.key) ?? NO_ROWS) : NO_ROWS;
  // Zeros stand in when there is no figure for the day, so the sheet can draw both amounts without
  // checking for undefined.
  const dayFigures = selected ? (totals.get(selected.key) ?? { income: 0, expense: 0 }) : { income: 0, expense: 0 };

  return (
    <>
      <ScrollView
        testID={`calendar-${monthKey(ym)}`}
        contentContainerStyle={{ paddingHorizontal: theme.spacing.lg, paddingBottom: FAB_ROOM }}
      >
        {entries.error !== undefined ? (
          <Text color="expense" style={{ marginTop: theme.spacing.sm }}>
            {errorText(entries.error)}
          </Text>
        ) : null}
        <View style={[styles.week, { gap: theme.spacing.xs, marginVertical: theme.spacing.sm }]}>
          {weekdayLabels(weekStart).map((label, i) => (
            <Text key={i} variant="labelSm" color="onSurfaceVariant" style={styles.head}>
              {label}
            </Text>
          ))}
        </View>
        {weeks.map((week) => (
          <View key={week[0].key} style={[styles.week, { gap: theme.spacing.xs, marginBottom: theme.spacing.xs }]}>
            {week.map((cell) => {
              // Needs open as well, since selected outlives the sheet; otherwise the cell would
              // stay highlighted after closing.
              const isSelected = open && selected?.key === cell.key;
              // Undefined when the day has no figures. Days outside the month keep their totals in
              // the spoken name but do not draw them; with hidden amounts the totals are missing
              // from both.
              const fig = totals.get(cell.key);
              const count = byDay.get(cell.key)?.length ?? 0;
              // The selected cell is filled with the primary colour, so its texts all switch to
              // the one colour meant to be read on it.
              const fg = (role: ColorRole): ColorRole => (isSelected ? 'onPrimary' : role);
              return (
                <PressableCover
                  key={cell.key}
                  testID={`cell-${cell.key}`}
                  scaleTo={0.92}
                  onPress={() => press(cell)}
                  accessibilityRole="button"
                  accessibilityLabel={dayCellLabel(cell.date, count) + (fig && !hidden ? totalsLabel(fig) : '')}
                  accessibilityState={{ selected: isSelected }}
                  style={[
                    styles.cell,
                    {
                      backgroundColor: isSelected ? theme.colors.primary : 'transparent',
                      borderColor: cell.key === today && !isSelected ? theme.colors.outline : 'transparent',
                    },
                  ]}
                  contentStyle={styles.drawn}
                >
                  {/* Days of the months around are told apart by colour, at a readable contrast, not faded. */}
                  <Text variant="labelLg" color={fg(cell.inMonth ? 'onSurface' : 'onSurfaceVariant')}>
                    {String(new Date(cell.date).getDate())}
                  </Text>
                  {cell.inMonth && !hidden && fig ? (
                    <>
                      {fig.income > 0 ? (
                        <Text
                          variant="captionSm"
                          color={fg('income')}
                          numberOfLines={1}
                          money
                          testID={`cell-income-${cell.key}`}
                        >
                          {compactMinor(fig.income, decimals)}
                        </Text>
                      ) : null}
                      {fig.expense > 0 ? (
                        <Text
                          variant="captionSm"
                          color={fg('expense')}
                          numberOfLines={1}
                          money
                          testID={`cell-expense-${cell.key}`}
                        >
                          {compactMinor(fig.expense, decimals)}
                        </Text>
                      ) : null}
                    </>
                  ) : null}
                </PressableCover>
              );
            })}
          </View>
        ))}
      </ScrollView>
      <Sheet
        visible={open && selected !== null}
        onClose={() => setOpen(false)}
        title={selected ? dayHeader(selected.date) : undefined}
      >
        <View style={{ gap: theme.spacing.md }} testID="day-sheet">
          {dayRows.length > 0 ? (
            <View style={styles.figures}>
              <Money
                testID="sheet-income"
                variant="headingMd"
                minor={dayFigures.income}
                currency={main}
                color="income"
              />
              <Money
                testID="sheet-expense"
                variant="headingMd"
                minor={dayFigures.expense}
                currency={main}
                color="expense"
              />
            </View>
          ) : (
            <Text color="onSurfaceVariant" style={styles.centred}>
              No transactions on this day.
            </Text>
          )}
          {dayRows.map((item) => (
            <TxRow
              key={item.id}
              item={item}
              cats={categories}
              accounts={accounts}
              onPress={() => leave(() => router.push({ pathname: '/transaction/[id]', params: { id: item.id } }))}
            />
          ))}
          <Button
            block
            icon="add"
            label="Add on this day"
            onPress={() => {
              // The button is part of the sheet's content even before a day has been chosen, so
              // the null case has to be handled here.
              if (!selected) return;
              // The date goes as a string because it becomes a route parameter; the new entry then
              // starts on the chosen day and not on today.
              leave(() => router.push({ pathname: '/transaction/new', params: { at: String(selected.date) } }));
            }}
          />
        </View>
      </Sheet>
    </>
  );
}, samePage);

/**
 * The cell has its border at all times and only the colour changes, so marking today does not
 * shift the layout. Equal flex gives the weekday heads and the cells the same seven columns, and
 * minHeight keeps a day without figures from shrinking its row.
 */
const styles = StyleSheet.create({
  week: { flexDirection: 'row' },
  head: { flex: 1, textAlign: 'center' },
  cell: { flex: 1, minHeight: 56, borderRadius: 12, borderWidth: 1 },
  drawn: { alignItems: 'center', paddingVertical: 4 },
  figures: { flexDirection: 'row', justifyContent: 'space-around' },
  centred: { textAlign: 'center' },
});
