/*
 * Lets the user choose a period, an account and a format, previews the report and shares it as a
 * file. The chosen period, the month store and the settings are resolved into one start, end and
 * label, and these feed both the preview and the share. The preview is rebuilt by an effect
 * whenever one of its inputs changes, and only the latest run may show its result. Sharing doesn't
 * use the preview: it reads the data anew at the press, through reportData for a PDF and through
 * the transactions export for CSV.
 */
import { useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { makeConverter, useAccounts, useRates } from '@/core/live/hooks';
import { useMonth } from '@/core/live/month';
import { useSetting } from '@/core/live/settings';
import { logError } from '@/core/log';
import type { RateRow } from '@/core/rules/rates';
import { sharePdf, shareCsv } from '@/exchange/fileExchange';
import { reportData, reportHtml, type ReportData } from '@/exchange/report';
import { exportTransactionsCsv } from '@/exchange/transactionsCsv';
import { PeriodHeader, RangeSheet, rangeChoiceReducer, type RangeChoice } from '@/screens/period';
import { Chip } from '@/ui/chips';
import { Button, Card, Divider } from '@/ui/controls';
import { MONEY_MASK } from '@/ui/money';
import { SegmentedControl } from '@/ui/segmented';
import { useSnackbar } from '@/ui/snackbar';
import { Text } from '@/ui/text';
import { useTheme } from '@/ui/theme';
import { TopBar } from '@/ui/topbar';
import { own } from '@/ui/words';
import { LAST_THREE, initialCustom, listedCaption, periodInEffect, type PeriodChoice } from './period';

export type ExportFormat = 'pdf' | 'csv';

export const CSV_FILE = 'nelvo-transactions.csv';
export const NO_ENTRIES = 'No transactions in this period.';
/**
 * Shown only when whatever was thrown brings no message of its own.
 */
export const EXPORT_FAILED = 'Could not export.';

/**
 * `as const` keeps the values as the literals 'pdf' and 'csv', so the selected value fits
 * ExportFormat instead of widening to string.
 */
const FORMATS = [
  { value: 'pdf' as const, label: 'PDF' },
  { value: 'csv' as const, label: 'CSV (Excel)' },
];

/** The main-currency converter, kept while the rates stay the same, so a preview is not rebuilt for nothing. */
function useStableConverter(main: string) {
  const rates = useRates();
  // The rates as text compare by content, so a new array with equal rows gives the same key. Only
  // the three fields listed count; a change in any other field of a row doesn't renew the
  // converter.
  const key = JSON.stringify(
    rates.rows.map((r): RateRow => ({ base: r.base, quote: r.quote, rateScaled: r.rateScaled })),
  );
  // The rows are read back from the key so that the memo depends on nothing else. `convert` is a
  // dependency of the preview effect: if it were new on each render, every setPreview would start
  // the effect again, without end.
  const converter = useMemo(() => makeConverter(JSON.parse(key) as RateRow[], main), [key, main]);
  return { convert: converter.convert, ready: !rates.loading };
}

/** A report of one period, for all accounts or one, shared as a PDF or as a transactions CSV. */
export function ExportReport() {
  const theme = useTheme();
  // Taken once when the screen mounts. Periods counted from today then keep their bounds over
  // later renders, where a fresh clock reading could shift them and rebuild the preview.
  const [openedAt] = useState(() => Date.now());
  const ym = useMonth((s) => s.ym);
  const startDay = useSetting('month_start_day');
  const main = useSetting('main_currency');
  const hidden = useSetting('privacy_blur');
  const accounts = useAccounts();
  const { convert, ready } = useStableConverter(main);

  // The third argument builds the first state from openedAt: the month is chosen, the sheet is
  // closed, and a custom span is already there for when it is first needed.
  const [range, dispatch] = useReducer(rangeChoiceReducer<PeriodChoice>, openedAt, (at): RangeChoice<PeriodChoice> => ({
    choice: 'month',
    custom: initialCustom(at),
    sheetOpen: false,
  }));
  const { choice, custom, sheetOpen: rangeOpen } = range;
  const setChoice = (c: PeriodChoice) => dispatch({ type: 'choose', choice: c });
  const [accountId, setAccountId] = useState<string | null>(null);
  const [fmt, setFmt] = useState<ExportFormat>('pdf');
  // Null until the first report arrives. After that the old report stays on screen while the next
  // one is built.
  const [preview, setPreview] = useState<ReportData | null>(null);
  const [busy, setBusy] = useState(false);
  // Guards against a second press that comes before the re-render: the ref changes at once, while
  // `busy` still has its old value in that closure. The state is there for the button's look.
  const busyRef = useRef(false);

  const period = periodInEffect({ choice, ym, startDay, openedAt, custom });
  // Resolved as if the month were chosen, so that this chip names its month even while another
  // period is selected.
  const monthChip = periodInEffect({ choice: 'month', ym, startDay, openedAt, custom }).label;
  // Taken apart because the effect compares its dependencies by identity: equal numbers and
  // strings count as unchanged, a new period object would not.
  const { start, end, label } = period;

  const runs = useRef(0);
  useEffect(() => {
    // Without the rates the amounts could not be converted. `ready` is among the dependencies, so
    // the effect runs again once they are loaded.
    if (!ready) return;
    // Numbers the runs so that a slow one can't overwrite a newer one. If run 1 is still reading
    // when a tap on an account starts run 2, the counter is 2 when run 1 ends, and its data is
    // dropped. A failed run is only logged and leaves the preview as it was.
    const run = ++runs.current;
    reportData({ start, end, label }, accountId, main, convert).then(
      (data) => {
        if (run === runs.current) setPreview(data);
      },
      (error: unknown) => logError('Could not build the report preview', error),
    );
  }, [start, end, label, accountId, main, convert, ready]);

  // Handles its own errors, so the button can call it without waiting for the promise.
  const share = async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      if (fmt === 'pdf') {
        // Built from the same arguments as the preview, but read again, so a PDF can be made even
        // before a preview is there.
        await sharePdf(reportHtml(await reportData({ start, end, label }, accountId, main, convert)));
      } else {
        // The CSV takes no main currency and no converter. With a count of 0 no file is shared and
        // the snackbar says why; a PDF of an empty period is still made.
        const { csv, count } = await exportTransactionsCsv({ start, end, accountId });
        if (count > 0) await shareCsv(CSV_FILE, csv);
        else useSnackbar.getState().show({ message: NO_ENTRIES });
      }
    } catch (error) {
      logError('Could not export the report', error);
      const message = error instanceof Error && error.message ? error.message : EXPORT_FAILED;
      useSnackbar.getState().show({ message });
    } finally {
      // Runs after a failure too. If the ref stayed true, the check at the top would swallow every
      // later press.
      busyRef.current = false;
      setBusy(false);
    }
  };

  const chosen = accounts.rows.find((a) => a.id === accountId);
  // The mask is applied while drawing, so switching the setting needs no new report.
  const shown = (amount: string) => (hidden ? MONEY_MASK : amount);
  const gap = { gap: theme.spacing.sm };

  return (
    <View style={[styles.fill, theme.page]} testID="export-report">
      <TopBar title="Export report" />
      <ScrollView contentContainerStyle={{ padding: theme.spacing.lg, gap: theme.spacing.lg }}>
        <View style={gap}>
          <Text variant="labelSm" color="onSurfaceVariant">
            Period
          </Text>
          <View style={[styles.wrap, gap]}>
            <Chip label={monthChip} selected={choice === 'month'} onPress={() => setChoice('month')} />
            <Chip label={LAST_THREE} selected={choice === 'last3'} onPress={() => setChoice('last3')} />
            <Chip label={`${ym.year} year`} selected={choice === 'year'} onPress={() => setChoice('year')} />
            <Chip label="Custom" selected={choice === 'custom'} onPress={() => setChoice('custom')} />
          </View>
          {choice === 'custom' ? <PeriodHeader label={custom.label} onPick={() => dispatch({ type: 'pick' })} /> : null}
        </View>

        <View style={gap}>
          <Text variant="labelSm" color="onSurfaceVariant">
            Accounts
          </Text>
          <View style={[styles.wrap, gap]}>
            <Chip label="All accounts" selected={accountId === null} onPress={() => setAccountId(null)} />
            {accounts.rows.map((a) => (
              <Chip key={a.id} label={own(a.name)} selected={accountId === a.id} onPress={() => setAccountId(a.id)} />
            ))}
          </View>
        </View>

        <View style={gap}>
          <Text variant="labelSm" color="onSurfaceVariant">
            Format
          </Text>
          <SegmentedControl options={FORMATS} value={fmt} onChange={setFmt} accessibilityLabel="Format" />
        </View>

        <View style={gap}>
          <Text variant="labelSm" color="onSurfaceVariant">
            Preview
          </Text>
          {preview ? (
            <Card style={{ gap: theme.spacing.sm }} testID="export-preview">
              <Text variant="headingMd">Nelvo report</Text>
              <Text color="onSurfaceVariant" testID="export-preview-line">
                {[preview.title, chosen ? own(chosen.name) : 'All accounts', preview.currency].join(' · ')}
              </Text>
              <Row label="Income" value={shown(preview.income)} />
              <Row label="Expense" value={shown(preview.expense)} />
              <Row label="Net flow" value={shown(preview.net)} />
              <Divider />
              {preview.categories.length === 0 ? (
                <Text color="onSurfaceVariant">No spending in this period.</Text>
              ) : (
                preview.categories.map((c, i) => (
                  <View key={`${i}-${c.name}`} style={[styles.row, gap]}>
                    <Text style={styles.grow} numberOfLines={1}>
                      {own(c.name)}
                    </Text>
                    <Text color="onSurfaceVariant" money>
                      {`${c.pct}%`}
                    </Text>
                    <Text money>{shown(c.amount)}</Text>
                  </View>
                ))
              )}
              <Text variant="labelSm" color="onSurfaceVariant" testID="export-caption">
                {listedCaption(preview.transactions.length)}
              </Text>
            </Card>
          ) : null}
        </View>

        <Button
          testID="export-share"
          label="Generate and share"
          icon="ios_share"
          block
          loading={busy}
          onPress={() => void share()}
        />
      </ScrollView>
      <RangeSheet
        visible={rangeOpen}
        value={custom}
        onClose={() => dispatch({ type: 'close' })}
        onApply={(span) => dispatch({ type: 'apply', span })}
      />
    </View>
  );
}

/**
 * The label takes all the free width, which pushes the amount to the right edge and lines up the
 * totals.
 */
function Row({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.row}>
      <Text style={styles.grow}>{label}</Text>
      <Text money>{value}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  grow: { flex: 1 },
});
