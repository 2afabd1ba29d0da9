import { useRouter } from 'expo-router';
import { Fragment, memo, useCallback, useEffect, useMemo, useState } from 'react';
import { Animated, ScrollView, StyleSheet } from 'react-native';
import { useSetting } from '@/core/live/settings';
import { useLive } from '@/core/live/useLive';
import { qTxRange } from '@/core/repos/transactions';
import { formatMinor, getFormat, type Minor } from '@/core/rules/money';
import { monthLabel, monthRange } from '@/core/rules/months';
import { Card, Divider, NATIVE_DRIVER, PressableScale, useReducedMotion } from '@/ui/controls';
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
  const [now] = useState(() => Date.now());
  const [expanded, setExpanded] = useState<number | null>(null);
  const { start, end } = yearRange(year, startDay);
  const bounds = useMemo(() => yearBounds(year, startDay), [year, startDay]);
  const bucketStart = useCallback((b: number) => monthRange({ year, month: b }, startDay).start, [year, startDay]);
  // Summed per period and currency in SQLite: a year of entries is never read row by row.
  const sums = usePeriodSums(start, end, useLookups().toMain, { bounds, bucketStart });
  const months = useMemo(() => monthsFromSums(sums.entries, year, startDay, now), [sums.entries, year, startDay, now]);

  const fmt = (minor: Minor) => formatMinor(minor, getFormat(main));

  if (sums.loading) return null;
  return (
    <ScrollView
      testID={`monthly-${year}`}
      contentContainerStyle={{ padding: theme.spacing.lg, paddingBottom: FAB_ROOM, gap: theme.spacing.md }}
    >
      {sums.error !== undefined ? <Text color="expense">{errorText(sums.error)}</Text> : null}
      {months.length === 0 ? (
        <Text color="onSurfaceVariant" style={styles.centred}>
          {`Nothing in ${year} yet.`}
        </Text>
      ) : (
        <Card padded={false}>
          {months.map((m, i) => {
            const open = expanded === m.month;
            const label = monthLabel({ year, month: m.month });
            return (
              <Fragment key={m.month}>
                {i > 0 ? <Divider /> : null}
                <PressableScale
                  testID={`month-${m.month}`}
                  scaleTo={0.985}
                  accessibilityRole="button"
                  accessibilityLabel={
                    hidden ? label : `${label}: income ${fmt(m.income)}, expense ${fmt(m.expense)}, net ${fmt(m.net)}`
                  }
                  accessibilityState={{ expanded: open }}
                  aria-expanded={open}
                  onPress={() => setExpanded(open ? null : m.month)}
                  style={[styles.row, { paddingHorizontal: theme.spacing.lg, gap: theme.spacing.sm }]}
                >
                  <Icon name={open ? 'expand_less' : 'expand_more'} size={20} color="onSurfaceVariant" />
                  {/* The label names the month in full. */}
                  <Text aria-hidden variant="labelLg" style={styles.name}>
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
                </PressableScale>
                {open ? <MonthEntries year={year} month={m.month} hasEntries={m.items.length > 0} now={now} /> : null}
              </Fragment>
            );
          })}
        </Card>
      )}
    </ScrollView>
  );
});

/** The entries of the expanded month, read only while it is open. */
function MonthEntries({
  year,
  month,
  hasEntries,
  now,
}: {
  year: number;
  month: number;
  hasEntries: boolean;
  now: number;
}) {
  const theme = useTheme();
  const router = useRouter();
  const reduced = useReducedMotion();
  const startDay = useSetting('month_start_day');
  const { start, end } = monthRange({ year, month }, startDay);
  const entries = useLive(() => qTxRange(start, end), [start, end]);
  const { accounts, categories } = useLookups();
  const [fade] = useState(() => new Animated.Value(reduced ? 1 : 0));
  useEffect(() => {
    if (reduced) return;
    const run = Animated.timing(fade, { toValue: 1, duration: 180, useNativeDriver: NATIVE_DRIVER });
    run.start();
    return () => run.stop();
  }, [fade, reduced]);

  const empty = !hasEntries || (!entries.loading && entries.rows.length === 0);
  return (
    <Animated.View
      testID={`month-entries-${month}`}
      style={{ opacity: fade, backgroundColor: theme.colors.surfaceContainer }}
    >
      {empty ? (
        <Text color="onSurfaceVariant" style={[styles.centred, { padding: theme.spacing.lg }]}>
          No transactions.
        </Text>
      ) : (
        entries.rows.map((item) => (
          <TxRow
            key={item.id}
            item={item}
            cats={categories}
            accounts={accounts}
            showDate
            now={now}
            onPress={() => router.push({ pathname: '/transaction/[id]', params: { id: item.id } })}
          />
        ))
      )}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  row: { minHeight: 64, flexDirection: 'row', alignItems: 'center' },
  name: { width: 40 },
  amount: { flex: 1, textAlign: 'right' },
  centred: { textAlign: 'center' },
});
