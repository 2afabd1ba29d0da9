import { router, useLocalSearchParams } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState, type ComponentProps, type ReactNode } from 'react';
import { Keyboard, Platform, Pressable, ScrollView, StyleSheet, TextInput, View, type TextStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { captureAvailable, dismissPrompts } from '@/core/bridge';
import { useAccountsWithBalance, useCategories } from '@/core/live/hooks';
import { useMonth } from '@/core/live/month';
import { useSetting } from '@/core/live/settings';
import { useLive } from '@/core/live/useLive';
import { logError } from '@/core/log';
import { qAccounts } from '@/core/repos/accounts';
import { qRates } from '@/core/repos/rates';
import { linksOf, qTags, setTransactionTags } from '@/core/repos/tags';
import { createTransaction, qTxById, updateTransaction, type TxType } from '@/core/repos/transactions';
import { evaluate, press } from '@/core/rules/calculator';
import { formatMinor, getFormat } from '@/core/rules/money';
import { dateChip, monthOf, withTimeOf } from '@/core/rules/months';
import { findRate, rateLabel } from '@/core/rules/rates';
import { settleMessage, suggestFor } from '@/capture/inbox';
import { parseMessage } from '@/capture/parser';
import { syncCaptured } from '@/capture/sync';
import { useLock } from '@/lock/store';
import { pickDate } from '@/platform/datePicker';
import { successTick } from '@/platform/haptics';
import { webChecked } from '@/ui/chips/checked';
import { Button, IconButton, PressableScale } from '@/ui/controls';
import { datePickerColors, Field } from '@/ui/form';
import { Icon } from '@/ui/icons';
import { Sheet } from '@/ui/sheet';
import { useSnackbar } from '@/ui/snackbar/store';
import { Text } from '@/ui/text';
import { goBackOrHome } from '@/ui/topbar';
import { useTheme } from '@/ui/theme';
import { own, unmarked, useWords } from '@/ui/words';
import { exprFromMinor, toInput, type TransactionForm } from './form';
import { Keypad } from './Keypad';
import {
  TYPES,
  amountLine,
  editorKey,
  messageTime,
  newForm,
  opensTypeSheet,
  plainRate,
  rateExample,
  readParams,
  splitTags,
  transferFigures,
  type NewTransactionParams,
  type OwnTransfer,
} from './draft';

export type Panel = 'amount' | 'category' | 'account' | 'to';

const LABEL_WIDTH = 96;
// The browser's focus ring would draw a box inside the card's rows.
const WEB_INPUT = Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : null;
const PANEL_HEIGHT = 216;

function failureText(error: unknown): string {
  const m = error instanceof Error ? error.message : '';
  return m.trim() !== '' ? m : 'Could not save.';
}

/** The route `transaction/new`: a fresh form for each combination of `id`, `type` and `msg`. */
export function NewTransactionRoute() {
  const raw = useLocalSearchParams<Record<string, string | string[]>>();
  const params = readParams(raw);
  return <NewTransaction key={editorKey(params)} params={params} />;
}

export interface NewTransactionProps {
  params: NewTransactionParams;
}

export function NewTransaction({ params }: NewTransactionProps) {
  const theme = useTheme();
  const words = useWords();
  const insets = useSafeAreaInsets();
  const editing = params.id !== undefined;
  const mainCurrency = useSetting('main_currency');
  const appStyle = useSetting('app_style');
  const monthStartDay = useSetting('month_start_day');
  const defaultAccountId = useSetting('default_account_id');
  const locked = useLock((s) => s.locked);

  const [form, setForm] = useState<TransactionForm>(() => newForm(params, Date.now()));
  const [loadedId, setLoadedId] = useState<string | null>(null);
  const [panel, setPanel] = useState<Panel | null>(editing ? null : 'amount');
  const [rateSheet, setRateSheet] = useState(false);
  const [tagsText, setTagsText] = useState('');
  const [rateText, setRateText] = useState('');
  const [receivedText, setReceivedText] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const [savedOne, setSavedOne] = useState(false);
  const [keyboardUp, setKeyboardUp] = useState(false);
  const [typeSheet, setTypeSheet] = useState(() => opensTypeSheet(params));
  const [ownTransfer, setOwnTransfer] = useState<OwnTransfer | null>(null);
  const handledMessage = useRef<string | null>(null);
  // A new entry already written by a save whose later steps failed: the next save changes it, never adds a second.
  const createdId = useRef<string | null>(null);
  const savingRef = useRef(false);

  const accounts = useAccountsWithBalance();
  // The form needs only the account rows; the balances (sums over the whole history) may come later.
  const accountRows = useLive(qAccounts, ['account']);
  const accountsReady = !accountRows.loading;
  const categories = useCategories();
  const entry = useLive(() => (params.id ? qTxById(params.id) : []), ['transactions'], [params.id]);
  const rates = useLive(qRates, ['fx_rate']);
  const tags = useLive(qTags, ['tag']);
  const links = useLive(() => linksOf(params.id), ['transaction_tag'], [params.id]);

  const account = accountRows.rows.find((a) => a.id === form.accountId);
  const target = accountRows.rows.find((a) => a.id === form.toAccountId);
  const currency = account?.currency ?? mainCurrency;
  const format = getFormat(currency);
  const amount = evaluate(form.expr, format.decimals);
  const toCurrency = target?.currency ?? currency;
  const toFormat = getFormat(toCurrency);
  const cross = form.type === 'transfer' && target !== undefined && target.currency !== currency;
  const savedRate = cross ? findRate(rates.rows, currency, toCurrency) : undefined;
  const figures = transferFigures({
    cross,
    amount,
    currency,
    decimals: format.decimals,
    toAccountId: form.toAccountId,
    toCurrency: target?.currency ?? null,
    toDecimals: toFormat.decimals,
    savedRate,
    rateText,
    receivedText,
    own: ownTransfer,
  });
  const choices = useMemo(() => {
    const listed = categories.rows;
    const parents = new Set(listed.map((c) => c.parentId).filter((p): p is string => !!p));
    return listed.filter((c) => c.type === form.type && !parents.has(c.id));
  }, [categories.rows, form.type]);
  const category = categories.rows.find((c) => c.id === form.categoryId);
  const typeInfo = TYPES.find((t) => t.id === form.type) ?? TYPES[0];

  // Keyboard up or down.
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', () => setKeyboardUp(true));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setKeyboardUp(false));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);

  // A new entry without an account takes the default one, else the first (also one added meanwhile).
  if (!editing && accountsReady && form.accountId === null && accountRows.rows.length > 0) {
    const pick = accountRows.rows.find((a) => a.id === defaultAccountId) ?? accountRows.rows[0];
    setForm({ ...form, accountId: pick.id });
  }

  // Editing: fill the form once, when the entry, the accounts and the tags have loaded.
  const entryRow = entry.rows[0];
  if (params.id && loadedId !== params.id && entryRow && accountsReady && !tags.loading && !links.loading) {
    const dec = getFormat(entryRow.currency).decimals;
    setForm({
      type: (['expense', 'income', 'transfer'].includes(entryRow.type) ? entryRow.type : 'expense') as TxType,
      expr: exprFromMinor(entryRow.amountMinor, dec),
      accountId: entryRow.accountId,
      toAccountId: entryRow.toAccountId,
      categoryId: entryRow.categoryId,
      occurredAt: entryRow.occurredAt,
      note: entryRow.note ?? '',
      merchant: entryRow.merchant ?? '',
    });
    const toAcc = accounts.list.find((a) => a.id === entryRow.toAccountId);
    setOwnTransfer(
      entryRow.type === 'transfer'
        ? {
            amountMinor: entryRow.amountMinor,
            currency: entryRow.currency,
            toAccountId: entryRow.toAccountId,
            toCurrency: toAcc?.currency ?? null,
            rateScaled: entryRow.fxRateScaled,
            toAmountMinor: entryRow.toAmountMinor,
          }
        : null,
    );
    const linked = new Set(links.rows.map((l) => l.tagId));
    setTagsText(
      tags.rows
        .filter((t) => linked.has(t.id))
        .map((t) => t.name)
        .join(', '),
    );
    setLoadedId(params.id);
  }

  // Opened from a bank message: fill the form from it, once per message, after the accounts have loaded.
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  useEffect(() => {
    const msg = params.msg;
    if (!msg || editing || !accountsReady || handledMessage.current === msg) return;
    handledMessage.current = msg;
    try {
      dismissPrompts();
    } catch (e) {
      logError('Could not dismiss the payment prompts', e);
    }
    const parsed = parseMessage(msg);
    if (!parsed) return;
    (async () => {
      await syncCaptured();
      const suggestion = await suggestFor(parsed, defaultAccountId);
      if (!alive.current) return;
      setForm((f) => ({
        ...f,
        type: parsed.type,
        expr: parsed.amount,
        merchant: parsed.merchant ?? '',
        accountId: suggestion.account?.id ?? f.accountId,
        categoryId: suggestion.categoryId,
        occurredAt: messageTime(params.when, f.occurredAt),
      }));
      setPanel(suggestion.categoryId ? null : 'category');
    })().catch((e: unknown) => logError('Could not fill the form from the message', e));
  }, [params.msg, params.when, editing, accountsReady, defaultAccountId]);

  const leave = useCallback(() => goBackOrHome(), []);

  const openPanel = (next: Panel) => {
    Keyboard.dismiss();
    setError(null);
    setPanel(next);
  };

  const chooseType = (type: TxType) => {
    setForm((f) => ({ ...f, type, categoryId: null }));
    setPanel((p) => (p === 'category' || p === 'to' ? null : p));
  };

  const chooseFromSheet = (type: TxType) => {
    setForm((f) => ({ ...f, type, categoryId: null, toAccountId: null }));
    setPanel('amount');
    setTypeSheet(false);
  };

  const onKey = (key: string) => {
    setError(null);
    setSavedOne(false);
    setForm((f) => ({ ...f, expr: press(f.expr, key, format.decimals) }));
  };

  const amountDone = () => {
    Keyboard.dismiss();
    setError(null);
    if (form.type === 'transfer' && !form.toAccountId) setPanel('to');
    else if (form.type !== 'transfer' && !form.categoryId) setPanel('category');
    else setPanel(null);
  };

  const chooseDate = async () => {
    const picked = await pickDate({
      value: form.occurredAt,
      mode: 'date',
      colors: datePickerColors(theme),
    });
    if (picked) setForm((f) => ({ ...f, occurredAt: withTimeOf(picked, f.occurredAt) }));
  };

  const save = async (withContinue: boolean) => {
    if (savingRef.current) return;
    if (editing && (loadedId !== params.id || (!entry.loading && !entryRow))) {
      setError(entry.loading || loadedId !== params.id ? 'Check the form.' : 'This transaction no longer exists.');
      return;
    }
    const result = toInput(form, currency, format.decimals, {
      cross,
      rateScaled: figures.rateScaled,
      toAmountMinor: figures.received,
    });
    if (!result.input) {
      setError(result.error || 'Check the form.');
      return;
    }
    const input = result.input;
    const tagNames = splitTags(tagsText);
    const message = params.msg;
    savingRef.current = true;
    setSaving(true);
    try {
      let id: string;
      if (params.id) {
        await updateTransaction(params.id, input);
        id = params.id;
      } else if (createdId.current) {
        await updateTransaction(createdId.current, input);
        id = createdId.current;
      } else {
        id = await createTransaction(input);
        createdId.current = id;
      }
      if (message && !params.id) await settleMessage(message, id);
      await setTransactionTags(id, tagNames);
      successTick();
      useMonth.getState().set(monthOf(input.occurredAt, monthStartDay));
      if (!withContinue || editing) {
        leave();
        useSnackbar.getState().show({ message: editing ? 'Transaction updated' : 'Transaction saved' });
      } else {
        createdId.current = null;
        setForm((f) => ({ ...f, expr: '', note: '', merchant: '', categoryId: null }));
        setPanel('amount');
        setTagsText('');
        setError(null);
        setSavedOne(true);
        setTypeSheet(true);
      }
    } catch (e) {
      setError(failureText(e));
    } finally {
      savingRef.current = false;
      setSaving(false);
    }
  };

  // The rows of the card, in order; hidden ones are left out.
  const rows: RowSpec[] = [];
  if (!keyboardUp) {
    rows.push({
      key: 'date',
      label: 'Date',
      onPress: () => void chooseDate(),
      value: dateChip(form.occurredAt),
      content: <Value text={dateChip(form.occurredAt)} testID="value-date" />,
    });
  }
  const line = amountLine(form.expr, amount, format);
  rows.push({
    key: 'amount',
    label: 'Amount',
    active: panel === 'amount',
    onPress: () => openPanel('amount'),
    value: line === '' ? `${format.symbol} 0` : line,
    content: (
      <Text
        testID="amount-line"
        variant="titleLg"
        money
        color={line === '' ? 'onSurfaceVariant' : typeInfo.color}
        numberOfLines={1}
        adjustsFontSizeToFit
      >
        {line === '' ? `${format.symbol} 0` : line}
      </Text>
    ),
  });
  if (!keyboardUp && form.type !== 'transfer') {
    rows.push({
      key: 'category',
      label: 'Category',
      active: panel === 'category',
      onPress: () => openPanel('category'),
      value: category?.name || 'Select',
      content: <Value text={category?.name} testID="value-category" />,
    });
  }
  if (!keyboardUp) {
    rows.push({
      key: 'account',
      label: form.type === 'transfer' ? 'From' : 'Account',
      active: panel === 'account',
      onPress: () => openPanel('account'),
      value: account ? own(account.name) : 'Select',
      content: <Value text={account ? own(account.name) : undefined} testID="value-account" />,
    });
    if (form.type === 'transfer') {
      rows.push({
        key: 'to',
        label: 'To',
        active: panel === 'to',
        onPress: () => openPanel('to'),
        value: target ? own(target.name) : 'Select',
        content: <Value text={target ? own(target.name) : undefined} testID="value-to" />,
      });
    }
    if (cross) {
      rows.push({
        key: 'receives',
        label: 'Receives',
        onPress: () => setRateSheet(true),
        value: figures.received !== null ? formatMinor(figures.received, toFormat) : 'Set exchange rate',
        content: (
          <Value
            testID="value-receives"
            text={figures.received !== null ? formatMinor(figures.received, toFormat) : undefined}
            placeholder="Set exchange rate"
          />
        ),
      });
    }
  }
  rows.push({
    key: 'name',
    label: appStyle === 'simple' ? 'Shop or person' : 'Name',
    content: (
      <Input
        value={form.merchant ?? ''}
        onChangeText={(merchant) => setForm((f) => ({ ...f, merchant }))}
        placeholder="e.g. Electricity bill"
        maxLength={60}
        returnKeyType="done"
        onFocus={() => setPanel(null)}
        accessibilityLabel={appStyle === 'simple' ? 'Shop or person' : 'Name'}
      />
    ),
  });
  if (panel === null) {
    rows.push({
      key: 'note',
      label: 'Description',
      content: (
        <View style={styles.inline}>
          <Input
            value={form.note}
            onChangeText={(note) => setForm((f) => ({ ...f, note }))}
            placeholder="Optional details"
            maxLength={200}
            multiline
            accessibilityLabel="Description"
          />
          {captureAvailable ? (
            <IconButton
              icon="photo_camera"
              label="Scan receipt"
              onPress={() => {
                Keyboard.dismiss();
                setError(null);
                setPanel(null);
                router.push('/receipt');
              }}
            />
          ) : null}
        </View>
      ),
    });
    rows.push({
      key: 'tags',
      label: 'Tags',
      content: (
        <Input
          value={tagsText}
          onChangeText={setTagsText}
          placeholder="trip, work"
          accessibilityLabel="Tags, comma separated"
          autoCapitalize="none"
        />
      ),
    });
  }

  const panelTitle =
    panel === 'amount'
      ? `${words('Amount')} (${currency})`
      : panel === 'category'
        ? 'Category'
        : panel === 'account'
          ? 'Account'
          : 'Transfer to';
  const panelAccounts = accounts.list.filter((a) => !a.hidden && (panel !== 'to' || a.id !== form.accountId));
  const ownRateLine = figures.ownRate !== undefined && target ? rateLabel(currency, target.currency, figures.ownRate) : null;
  const fallbackRate = figures.ownRate ?? savedRate;

  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.surface, paddingTop: insets.top }]}>
      <View style={[styles.top, { paddingHorizontal: theme.spacing.sm }]}>
        <IconButton icon="close" label="Close" onPress={leave} />
        <Text variant="headingMd" accessibilityRole="header" style={styles.title} numberOfLines={1}>
          {editing ? 'Edit transaction' : 'New transaction'}
        </Text>
        <View style={styles.topSpacer} />
      </View>

      <ScrollView
        style={styles.fill}
        contentContainerStyle={{ padding: theme.spacing.lg, gap: theme.spacing.md }}
        keyboardShouldPersistTaps="handled"
      >
        {!keyboardUp ? <TypeSelector value={form.type} onChange={chooseType} /> : null}
        <View style={[styles.card, { backgroundColor: theme.colors.surfaceContainerLowest, borderRadius: theme.radius.lg }]}>
          {rows.map((r, i) => (
            <Row key={r.key} spec={r} last={i === rows.length - 1} />
          ))}
        </View>
        {savedOne ? (
          <Text color="income" accessibilityLiveRegion="polite" aria-live="polite" testID="saved-one">
            Saved. Add the next one.
          </Text>
        ) : null}
        {error ? (
          <Text color="expense" accessibilityLiveRegion="polite" aria-live="polite" testID="editor-error">
            {error}
          </Text>
        ) : null}
      </ScrollView>

      <View
        style={
          panel
            ? {
                backgroundColor: theme.colors.surfaceContainerLow,
                borderTopLeftRadius: theme.radius.sheet,
                borderTopRightRadius: theme.radius.sheet,
              }
            : null
        }
      >
        {panel ? (
          <View style={{ paddingHorizontal: theme.spacing.lg, paddingTop: theme.spacing.md }} testID={`panel-${panel}`}>
            <View style={styles.panelHeader}>
              <Text variant="labelLg" color="onSurfaceVariant">
                {panelTitle}
              </Text>
              <Button label="Done" variant="text" onPress={panel === 'amount' ? amountDone : () => setPanel(null)} />
            </View>
            {panel === 'amount' ? <Keypad decimals={format.decimals} onKey={onKey} hardwareKeys /> : null}
            {panel === 'category' ? (
              <ScrollView style={{ height: PANEL_HEIGHT }} contentContainerStyle={styles.grid}>
                {choices.map((c) => (
                  <CategoryTile
                    key={c.id}
                    name={c.name}
                    icon={c.icon ?? 'category'}
                    selected={c.id === form.categoryId}
                    onPress={() => {
                      setForm((f) => ({ ...f, categoryId: c.id }));
                      setPanel(null);
                    }}
                  />
                ))}
              </ScrollView>
            ) : null}
            {panel === 'account' || panel === 'to' ? (
              <ScrollView style={{ height: PANEL_HEIGHT }}>
                {panelAccounts.map((a) => {
                  const chosen = panel === 'to' ? a.id === form.toAccountId : a.id === form.accountId;
                  return (
                    <Pressable
                      key={a.id}
                      accessibilityRole="radio"
                      accessibilityState={{ selected: chosen }}
                      {...webChecked(chosen)}
                      accessibilityLabel={a.name}
                      onPress={() => {
                        setForm((f) => (panel === 'to' ? { ...f, toAccountId: a.id } : { ...f, accountId: a.id }));
                        setPanel(null);
                      }}
                      style={[styles.accountRow, { paddingHorizontal: theme.spacing.sm }]}
                    >
                      <Icon
                        name={chosen ? 'check_circle' : 'account_balance_wallet'}
                        size={20}
                        color={chosen ? 'primary' : 'onSurfaceVariant'}
                      />
                      <Text style={styles.fill} numberOfLines={1}>
                        {own(a.name)}
                      </Text>
                      <Text money color="onSurfaceVariant">
                        {formatMinor(a.balance, getFormat(a.currency))}
                      </Text>
                    </Pressable>
                  );
                })}
                {!accounts.loading && accounts.list.length === 0 ? (
                  <Button label="Add an account" icon="add" block onPress={() => router.push('/account/edit')} />
                ) : null}
              </ScrollView>
            ) : null}
          </View>
        ) : null}
        <View
          style={[
            styles.footer,
            {
              gap: theme.spacing.sm,
              padding: theme.spacing.lg,
              paddingBottom: Math.max(insets.bottom, theme.spacing.lg),
            },
          ]}
        >
          <View style={styles.fill}>
            <Button
              label={editing ? 'Save changes' : 'Save'}
              block
              loading={saving}
              onPress={() => void save(false)}
            />
          </View>
          {!editing ? (
            <Button label="Continue" variant="secondary" disabled={saving} onPress={() => void save(true)} />
          ) : null}
        </View>
      </View>

      <Sheet
        visible={typeSheet && !locked}
        title={savedOne ? 'Saved. What is next?' : 'What are you adding?'}
        onClose={() => {
          setTypeSheet(false);
          leave();
        }}
      >
        <View style={{ gap: theme.spacing.sm }}>
          {TYPES.map((t) => (
            <PressableScale
              key={t.id}
              accessibilityRole="button"
              accessibilityLabel={`${words(t.label)}, ${words(t.hint)}`}
              onPress={() => chooseFromSheet(t.id)}
              style={[
                styles.typeButton,
                {
                  backgroundColor: theme.colors.surfaceContainerLow,
                  borderRadius: theme.radius.md,
                  padding: theme.spacing.lg,
                  gap: theme.spacing.md,
                },
              ]}
            >
              <Icon name={t.icon} size={28} weight="duotone" color={t.color} />
              <View style={styles.fill}>
                {/* The trailing space keeps the two lines apart when the browser reads the text as one. */}
                <Text variant="labelLg" color={t.color}>
                  {words(t.label) + ' '}
                </Text>
                <Text variant="labelSm" color="onSurfaceVariant">
                  {t.hint}
                </Text>
              </View>
            </PressableScale>
          ))}
        </View>
      </Sheet>

      <Sheet visible={rateSheet} title="Exchange rate" onClose={() => setRateSheet(false)}>
        <View style={{ gap: theme.spacing.md }}>
          <Field
            label={`1 ${currency} equals (${toCurrency})`}
            value={rateText}
            onChangeText={(t) => {
              setRateText(t);
              setReceivedText('');
            }}
            keyboardType="decimal-pad"
            placeholder={fallbackRate !== undefined ? plainRate(fallbackRate) : rateExample(currency, toCurrency)}
            helper={
              ownRateLine
                ? `Rate of this entry: ${ownRateLine}`
                : savedRate !== undefined && target
                  ? `Saved rate: ${rateLabel(currency, target.currency, savedRate)}`
                  : 'No saved rate yet. Enter one, or the amount received.'
            }
          />
          <Field
            label={`Amount received (${toCurrency})`}
            value={receivedText}
            onChangeText={setReceivedText}
            keyboardType="decimal-pad"
            placeholder={figures.received !== null ? formatMinor(figures.received, toFormat, 'none') : '0'}
          />
          <Button label="Done" block onPress={() => setRateSheet(false)} />
        </View>
      </Sheet>
    </View>
  );
}

interface RowSpec {
  key: string;
  label: string;
  active?: boolean;
  onPress?: () => void;
  /** The value the row shows, as said after its label. */
  value?: string;
  content: ReactNode;
}

function Row({ spec, last }: { spec: RowSpec; last: boolean }) {
  const theme = useTheme();
  const words = useWords();
  const body = (
    <>
      <Text variant="labelLg" color={spec.active ? 'onSurface' : 'onSurfaceVariant'} style={{ width: LABEL_WIDTH }}>
        {words(spec.label) + ' '}
      </Text>
      <View style={styles.fill}>{spec.content}</View>
    </>
  );
  const style = [
    styles.row,
    {
      paddingHorizontal: theme.spacing.lg,
      borderBottomWidth: last ? 0 : StyleSheet.hairlineWidth * 2,
      borderBottomColor: spec.active ? theme.colors.primary : theme.colors.outlineVariant,
    },
  ];
  if (!spec.onPress) return <View style={style}>{body}</View>;
  return (
    <Pressable
      testID={`row-${spec.key}`}
      accessibilityRole="button"
      accessibilityLabel={spec.value === undefined ? words(spec.label) : `${words(spec.label)}, ${unmarked(words(spec.value))}`}
      onPress={spec.onPress}
      style={style}
    >
      {body}
    </Pressable>
  );
}

function Value({ text, placeholder = 'Select', testID }: { text?: string; placeholder?: string; testID?: string }) {
  const shown = text !== undefined && text !== '';
  return (
    <Text testID={testID} variant="bodyLg" color={shown ? 'onSurface' : 'onSurfaceVariant'} numberOfLines={1}>
      {shown ? text : placeholder}
    </Text>
  );
}

function Input(props: ComponentProps<typeof TextInput>) {
  const theme = useTheme();
  const words = useWords();
  const { placeholder, accessibilityLabel, style, ...rest } = props;
  return (
    <TextInput
      {...rest}
      placeholder={placeholder ? words(placeholder) : undefined}
      accessibilityLabel={accessibilityLabel ? words(accessibilityLabel) : undefined}
      placeholderTextColor={theme.colors.onSurfaceVariant}
      style={[theme.type.bodyLg, styles.input, WEB_INPUT, { color: theme.colors.onSurface }, style]}
    />
  );
}

function TypeSelector({ value, onChange }: { value: TxType; onChange: (t: TxType) => void }) {
  const theme = useTheme();
  return (
    <View
      accessibilityRole="radiogroup"
      style={[styles.track, { backgroundColor: theme.colors.surfaceContainer, padding: theme.spacing.xs }]}
    >
      {TYPES.map((t) => {
        const on = t.id === value;
        return (
          <Pressable
            key={t.id}
            accessibilityRole="radio"
            accessibilityState={{ selected: on }}
            {...webChecked(on)}
            onPress={() => onChange(t.id)}
            style={[styles.segment, on ? { backgroundColor: theme.colors.surfaceContainerLowest } : null]}
          >
            <Text variant="labelLg" color={on ? t.color : 'onSurfaceVariant'}>
              {t.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

function CategoryTile({
  name,
  icon,
  selected,
  onPress,
}: {
  name: string;
  icon: string;
  selected: boolean;
  onPress: () => void;
}) {
  const theme = useTheme();
  const words = useWords();
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityState={{ selected }}
      {...webChecked(selected)}
      accessibilityLabel={words(name)}
      onPress={onPress}
      style={[
        styles.tile,
        {
          borderRadius: theme.radius.base,
          backgroundColor: selected ? theme.colors.primaryContainer : 'transparent',
        },
      ]}
    >
      <Icon name={icon} size={24} color={selected ? 'onPrimaryContainer' : 'onSurfaceVariant'} />
      <Text variant="labelSm" numberOfLines={2} style={styles.tileText} color={selected ? 'onPrimaryContainer' : 'onSurface'}>
        {name}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  fill: { flex: 1 },
  top: { flexDirection: 'row', alignItems: 'center', minHeight: 56 },
  title: { flex: 1, textAlign: 'center' },
  topSpacer: { width: 44 },
  card: { overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 52, paddingVertical: 8 },
  inline: { flexDirection: 'row', alignItems: 'center' },
  input: { flex: 1, minHeight: 36, paddingVertical: 4 },
  track: { flexDirection: 'row', borderRadius: 9999 },
  segment: { flex: 1, minHeight: 44, borderRadius: 9999, alignItems: 'center', justifyContent: 'center' },
  panelHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 8 },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  tile: { width: '25%', alignItems: 'center', paddingVertical: 10, paddingHorizontal: 4, gap: 4 },
  tileText: { textAlign: 'center' },
  accountRow: { flexDirection: 'row', alignItems: 'center', minHeight: 52, gap: 12 },
  footer: { flexDirection: 'row', alignItems: 'center' },
  typeButton: { flexDirection: 'row', alignItems: 'center' },
});
