import { router } from 'expo-router';
import { Fragment, useEffect, useMemo, useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useScan, type Scan } from '@/capture/scan';
import type { CategoryRow } from '@/core/db/schema';
import { useCategories } from '@/core/live/hooks';
import { useSetting } from '@/core/live/settings';
import { useLive } from '@/core/live/useLive';
import { logError } from '@/core/log';
import { qAccounts } from '@/core/repos/accounts';
import { createTransactions } from '@/core/repos/transactions';
import { getFormat } from '@/core/rules/money';
import { dateChip } from '@/core/rules/months';
import { pickDate } from '@/platform/datePicker';
import { Chip } from '@/ui/chips';
import { Button, Card, Divider, EmptyState, PressableScale } from '@/ui/controls';
import { datePickerColors, Field } from '@/ui/form';
import { Icon } from '@/ui/icons';
import { Money } from '@/ui/money';
import { SegmentedControl } from '@/ui/segmented';
import { Sheet } from '@/ui/sheet';
import { useSnackbar } from '@/ui/snackbar/store';
import { Text } from '@/ui/text';
import { useTheme } from '@/ui/theme';
import { TopBar } from '@/ui/topbar';
import { own, useWords } from '@/ui/words';
import { Checkbox } from './Checkbox';
import {
  MESSAGES,
  REST_NAME,
  applyLookups,
  currentAccount,
  earlyCount,
  entryCount,
  guessCategories,
  isSplit,
  ledgerKeys,
  linesOf,
  minorOf,
  planEntries,
  remainderOf,
  saveLabel,
  savedText,
  shownMinor,
  type LineType,
  type ReviewLine,
  type SaveMode,
} from './review';

const SAVE_MODES = [
  { value: 'one' as const, label: 'Add as 1 transaction' },
  { value: 'split' as const, label: 'Split by line item' },
];

// Each stored scan gets its own review: a new read starts the screen afresh.
const scanIds = new WeakMap<Scan, number>();
let nextScanId = 1;
function idOf(scan: Scan): number {
  let id = scanIds.get(scan);
  if (id === undefined) {
    id = nextScanId++;
    scanIds.set(scan, id);
  }
  return id;
}

export function ReceiptReview() {
  const scan = useScan((s) => s.scan);
  const theme = useTheme();
  if (!scan) {
    return (
      <View style={[styles.fill, theme.page]}>
        <TopBar title="Receipt review" />
        <EmptyState
          icon="receipt_long"
          title="Nothing scanned"
          body="Go back and scan a receipt or choose a file."
          tone="neutral"
        />
      </View>
    );
  }
  return <Review key={idOf(scan)} scan={scan} />;
}

type CategoryTarget = 'whole' | number;

function Review({ scan }: { scan: Scan }) {
  const theme = useTheme();
  const words = useWords();
  const insets = useSafeAreaInsets();
  const [openedAt] = useState(() => Date.now());
  const accounts = useLive(qAccounts, ['account']);
  const categories = useCategories();
  const defaultId = useSetting('default_account_id');
  const mainCurrency = useSetting('main_currency');
  const receipt = scan.kind === 'receipt' ? scan : null;

  const [lines, setLines] = useState<ReviewLine[]>(() => linesOf(scan, openedAt));
  const [chosenId, setChosenId] = useState<string | null>(null);
  const [shop, setShop] = useState(receipt?.merchant ?? '');
  const [total, setTotal] = useState(receipt?.total ?? '');
  const [receiptDate, setReceiptDate] = useState(receipt?.date ?? openedAt);
  const [receiptCategory, setReceiptCategory] = useState<string | null>(null);
  const [mode, setMode] = useState<SaveMode>('one');
  const [editing, setEditing] = useState<number | null>(null);
  const [target, setTarget] = useState<CategoryTarget | null>(null);
  const [details, setDetails] = useState(false);
  const [saving, setSaving] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  const [restSaved, setRestSaved] = useState(false);
  const busy = useRef(false);
  const alive = useRef(true);
  const looked = useRef(false);

  const account = currentAccount(accounts.rows, chosenId, defaultId);
  const currency = account?.currency ?? mainCurrency;
  const decimals = getFormat(currency).decimals;
  const values = { kind: scan.kind, lines, total, mode, restSaved, decimals };
  const split = isSplit(values);
  const remainder = remainderOf(values);
  const count = entryCount(values);
  const early = earlyCount(scan.kind, lines, account);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // One-off look-ups once the accounts are known: entries already there, and category guesses.
  useEffect(() => {
    if (accounts.loading || looked.current) return;
    looked.current = true;
    const made = linesOf(scan, openedAt);
    const lookupDecimals = decimals;
    void (async () => {
      try {
        const [keys, guesses] = await Promise.all([
          scan.kind === 'statement' ? ledgerKeys(made) : Promise.resolve(null),
          guessCategories(made, receipt?.merchant ?? null),
        ]);
        if (!alive.current) return;
        setLines((current) => applyLookups(current, guesses.lines, keys, lookupDecimals));
        if (receipt?.merchant) setReceiptCategory((chosen) => chosen ?? guesses.merchant);
      } catch (e) {
        logError('Receipt look-ups failed', e);
      }
    })();
  }, [accounts.loading, decimals, openedAt, receipt, scan]);

  const changeLine = (key: number, change: Partial<ReviewLine>) =>
    setLines((current) => current.map((l) => (l.key === key ? { ...l, ...change } : l)));

  const save = async () => {
    if (busy.current) return;
    if (!account) {
      setMessage(MESSAGES.noAccount);
      return;
    }
    busy.current = true;
    setSaving(true);
    const done: (number | 'rest' | 'receipt')[] = [];
    try {
      const plan = planEntries({
        ...values,
        account,
        shop,
        receiptDate,
        receiptCategory,
        openedAt,
      });
      if (typeof plan === 'string') throw new Error(plan);
      // Written in blocks; `done` follows what is committed, so a failure part-way keeps its count.
      await createTransactions(
        plan.map((entry) => entry.input),
        (written) => {
          for (let i = done.length; i < written; i++) done.push(plan[i].of);
        },
      );
    } catch (e) {
      if (alive.current) {
        // What was written stays written; a retry must not write it twice.
        if (done.length > 0) {
          const written = new Set(done);
          setLines((current) =>
            current.map((l) =>
              !written.has(l.key) ? l : scan.kind === 'statement' ? { ...l, on: false, seen: true } : { ...l, saved: true },
            ),
          );
          if (written.has('rest')) setRestSaved(true);
        }
        setMessage(e instanceof Error ? e.message : MESSAGES.fallback);
        setSaving(false);
      }
      busy.current = false;
      return;
    }
    useScan.getState().clear();
    router.dismissTo('/');
    useSnackbar.getState().show({ message: savedText(done.length) });
  };

  const chooseDate = async () => {
    try {
      const picked = await pickDate({
        value: receiptDate,
        mode: 'date',
        colors: datePickerColors(theme),
      });
      if (picked && alive.current) setReceiptDate(picked.getTime());
    } catch (e) {
      logError('Date picker failed', e);
    }
  };

  const categoryName = useMemo(() => {
    const byId = new Map(categories.rows.map((c) => [c.id, c.name]));
    return (id: string | null) => (id ? (byId.get(id) ?? null) : null);
  }, [categories.rows]);

  const editingLine = editing === null ? undefined : lines.find((l) => l.key === editing);
  const targetType: LineType =
    target === null || target === 'whole' ? 'expense' : (lines.find((l) => l.key === target)?.type ?? 'expense');
  const targetCategory =
    target === 'whole' ? receiptCategory : target === null ? null : (lines.find((l) => l.key === target)?.categoryId ?? null);

  const accountChips = (
    <View style={styles.wrap}>
      {accounts.rows.map((a) => (
        <Chip key={a.id} label={own(a.name)} selected={account?.id === a.id} onPress={() => setChosenId(a.id)} />
      ))}
    </View>
  );

  const showLines = scan.kind === 'statement' || split;

  return (
    <View style={[styles.fill, theme.page]}>
      <TopBar title={scan.kind === 'receipt' ? 'Receipt review' : 'Review entries'} />
      <ScrollView contentContainerStyle={{ padding: theme.spacing.lg, gap: theme.spacing.lg }}>
        <View
          style={[
            styles.banner,
            { backgroundColor: theme.colors.tertiaryContainer, borderRadius: theme.radius.base, padding: theme.spacing.md },
          ]}
        >
          <Icon name="check_circle" size={20} color="onTertiaryContainer" />
          <Text variant="labelSm" color="onTertiaryContainer" style={styles.shrink}>
            Read on this device only. Details stay local.
          </Text>
        </View>

        {receipt ? (
          <>
            <PressableScale
              accessibilityRole="button"
              accessibilityLabel={words('Edit receipt details')}
              onPress={() => setDetails(true)}
            >
              <Card>
                <View style={[styles.row, { gap: theme.spacing.md }]}>
                  {receipt.image ? (
                    <Image
                      source={{ uri: receipt.image }}
                      accessibilityLabel={words('The scanned receipt')}
                      style={[styles.thumb, { borderRadius: theme.radius.sm, backgroundColor: theme.colors.surfaceContainer }]}
                    />
                  ) : (
                    <View
                      style={[
                        styles.thumb,
                        styles.center,
                        { borderRadius: theme.radius.sm, backgroundColor: theme.colors.surfaceContainer },
                      ]}
                    >
                      <Icon name="receipt_long" size={28} color="onSurfaceVariant" />
                    </View>
                  )}
                  <View style={[styles.shrink, { gap: theme.spacing.xs }]}>
                    <Text variant="headingMd" numberOfLines={2} color={shop ? 'onSurface' : 'onSurfaceVariant'}>
                      {shop ? own(shop) : 'Add the shop name'}
                    </Text>
                    <Amount minor={minorOf(total, decimals)} currency={currency} type="expense" variant="titleLg" />
                    <Text variant="labelSm" color="onSurfaceVariant">
                      {dateChip(receiptDate)}
                    </Text>
                    <Text variant="labelSm" color="onSurfaceVariant">
                      {`${account ? own(account.name) : 'No account'} · tap to change`}
                    </Text>
                  </View>
                </View>
              </Card>
            </PressableScale>
            {lines.length >= 2 ? (
              <SegmentedControl options={SAVE_MODES} value={mode} onChange={setMode} accessibilityLabel="How to save" />
            ) : null}
            {!split ? (
              <View style={{ gap: theme.spacing.sm }}>
                <Text variant="labelLg">Category</Text>
                <CategoryChip name={categoryName(receiptCategory)} onPress={() => setTarget('whole')} />
              </View>
            ) : null}
          </>
        ) : (
          <View style={{ gap: theme.spacing.sm }}>
            <Text variant="labelLg">Which account are these from?</Text>
            {accountChips}
          </View>
        )}

        {showLines ? (
          <View style={{ gap: theme.spacing.sm }}>
            <Text variant="labelLg">
              {scan.kind === 'statement' ? `Entries found (${lines.length})` : `Extracted line items (${lines.length})`}
            </Text>
            <Card padded={false}>
              {lines.map((l, i) => (
                <Fragment key={l.key}>
                  {i > 0 ? <Divider /> : null}
                  <View style={[styles.row, styles.line, { gap: theme.spacing.md, padding: theme.spacing.md }]}>
                    {scan.kind === 'statement' ? (
                      <Checkbox checked={l.on} onChange={(on) => changeLine(l.key, { on })} label={`Add ${l.name}`} />
                    ) : null}
                    <PressableScale
                      style={styles.shrink}
                      accessibilityRole="button"
                      accessibilityLabel={words(`Edit ${l.name}`)}
                      onPress={() => setEditing(l.key)}
                    >
                      <Text variant="bodyMd" numberOfLines={2}>
                        {own(l.name)}
                      </Text>
                      {scan.kind === 'statement' ? (
                        <Text variant="labelSm" color="onSurfaceVariant">
                          {dateChip(l.date) + (l.seen ? ' · already added' : '')}
                        </Text>
                      ) : l.saved ? (
                        <Text variant="labelSm" color="onSurfaceVariant">
                          Already added
                        </Text>
                      ) : null}
                    </PressableScale>
                    <CategoryChip name={categoryName(l.categoryId)} onPress={() => setTarget(l.key)} />
                    <Amount minor={minorOf(l.amount, decimals)} currency={currency} type={l.type} />
                  </View>
                </Fragment>
              ))}
              {split && remainder > 0 ? (
                <>
                  {lines.length > 0 ? <Divider /> : null}
                  <View style={[styles.row, styles.line, { gap: theme.spacing.md, padding: theme.spacing.md }]}>
                    <Text variant="bodyMd" style={styles.shrink}>
                      {REST_NAME}
                    </Text>
                    <Amount minor={remainder} currency={currency} type="expense" />
                  </View>
                </>
              ) : null}
            </Card>
          </View>
        ) : null}

        {scan.kind === 'statement' ? (
          <Text variant="labelSm" color="onSurfaceVariant">
            Check + and − before saving. A cash withdrawal or card bill payment is a transfer, not spending: untick it and
            add it as one.
          </Text>
        ) : null}
        {early > 0 && account ? (
          <Text variant="labelSm" color="expense">
            {`${early} of these are dated before you added ${own(account.name)}. If the balance you entered already includes them, saving changes it again: set it right afterwards with Adjust balance on the account.`}
          </Text>
        ) : null}
        {split && remainder < 0 ? (
          <Text variant="labelSm" color="expense">
            The lines add up to more than the total. Tap a row to correct it.
          </Text>
        ) : null}
        {message ? (
          <Text variant="labelSm" color="expense" accessibilityLiveRegion="polite" aria-live="polite">
            {message}
          </Text>
        ) : null}
      </ScrollView>

      <View
        style={{
          paddingHorizontal: theme.spacing.lg,
          paddingTop: theme.spacing.sm,
          paddingBottom: Math.max(insets.bottom, theme.spacing.lg),
        }}
      >
        <Button label={saveLabel(count)} block disabled={count === 0} loading={saving} onPress={save} />
      </View>

      <Sheet visible={details} onClose={() => setDetails(false)} title="Receipt details">
        <View style={{ gap: theme.spacing.md }}>
          <Field label="Shop" value={shop} onChangeText={setShop} maxLength={60} />
          <Field label="Receipt total" value={total} onChangeText={setTotal} keyboardType="decimal-pad" />
          <Button label={dateChip(receiptDate)} variant="outline" icon="event" onPress={chooseDate} />
          <Text variant="labelLg">Paid from</Text>
          {accountChips}
          <Button label="Done" block onPress={() => setDetails(false)} />
        </View>
      </Sheet>

      <Sheet visible={editingLine !== undefined} onClose={() => setEditing(null)} title="Edit line">
        {editingLine ? (
          <View style={{ gap: theme.spacing.md }}>
            <Field
              label="Name"
              value={editingLine.name}
              onChangeText={(name) => changeLine(editingLine.key, { name })}
              maxLength={60}
            />
            <Field
              label="Amount"
              value={editingLine.amount}
              onChangeText={(amount) => changeLine(editingLine.key, { amount })}
              keyboardType="decimal-pad"
            />
            <View style={styles.wrap}>
              {(['expense', 'income'] as const).map((type) => (
                <Chip
                  key={type}
                  label={type === 'expense' ? 'Expense' : 'Income'}
                  selected={editingLine.type === type}
                  onPress={() => changeLine(editingLine.key, { type, categoryId: null })}
                />
              ))}
            </View>
            <Button label="Done" block onPress={() => setEditing(null)} />
            <Button
              label="Remove line"
              variant="destructiveText"
              onPress={() => {
                const key = editingLine.key;
                setEditing(null);
                setLines((current) => current.filter((l) => l.key !== key));
              }}
            />
          </View>
        ) : null}
      </Sheet>

      <Sheet visible={target !== null} onClose={() => setTarget(null)} title="Category">
        <View style={styles.wrap}>
          {choosable(categories.rows, targetType).map((c) => (
            <Chip
              key={c.id}
              label={c.name}
              selected={c.id === targetCategory}
              onPress={() => {
                if (target === 'whole') setReceiptCategory(c.id);
                else if (target !== null) changeLine(target, { categoryId: c.id });
                setTarget(null);
              }}
            />
          ))}
        </View>
      </Sheet>
    </View>
  );
}

/** Categories of the type that are not the parent of another category in the list. */
export function choosable(list: readonly CategoryRow[], type: LineType): CategoryRow[] {
  const parents = new Set(list.map((c) => c.parentId).filter((id): id is string => !!id));
  return list.filter((c) => c.type === type && !parents.has(c.id));
}

/** Money, or a plain mark for a typed amount beyond what money formatting accepts. */
function Amount(props: { minor: number; currency: string; type: LineType; variant?: 'titleLg' | 'bodyMd' }) {
  const minor = shownMinor(props.minor);
  if (minor === null) {
    return (
      <Text variant={props.variant ?? 'bodyMd'} color="expense">
        Too large
      </Text>
    );
  }
  return <Money minor={minor} currency={props.currency} type={props.type} variant={props.variant ?? 'bodyMd'} />;
}

function CategoryChip({ name, onPress }: { name: string | null; onPress: () => void }) {
  const theme = useTheme();
  const words = useWords();
  const set = name !== null;
  return (
    <PressableScale
      accessibilityRole="button"
      accessibilityLabel={`${words('Category')}: ${set ? words(name) : words('none')}`}
      onPress={onPress}
      style={[
        styles.pill,
        {
          backgroundColor: set ? theme.colors.incomeContainer : theme.colors.secondaryContainer,
          paddingHorizontal: theme.spacing.sm,
        },
      ]}
    >
      <Text variant="labelSm" color={set ? 'onIncomeContainer' : 'onSecondaryContainer'} numberOfLines={1}>
        {set ? name : 'Choose category'}
      </Text>
      <Icon name="expand_more" size={16} color={set ? 'onIncomeContainer' : 'onSecondaryContainer'} />
    </PressableScale>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  banner: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center' },
  line: { minHeight: 56 },
  shrink: { flex: 1, minWidth: 0 },
  center: { alignItems: 'center', justifyContent: 'center' },
  thumb: { width: 64, height: 84 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  pill: { flexDirection: 'row', alignItems: 'center', gap: 2, minHeight: 28, borderRadius: 9999, maxWidth: 140 },
});
