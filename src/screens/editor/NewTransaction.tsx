/*
 * Shows the form that adds or edits one transaction and connects it to live data, the entry panel,
 * the sheets and the save. What the user enters lives in one reducer, while the currency, the
 * amount and the transfer figures are derived again on each render. The form can be filled from
 * the default account, from a stored entry or from a bank message, and each of these waits for the
 * account rows. Refs hold what has to change without a render: a save in progress, the message
 * already handled and where the focus goes next.
 */
import { router, useLocalSearchParams } from 'expo-router';
import { useCallback, useEffect, useReducer, useRef } from 'react';
import { Keyboard, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { dismissPrompts } from '@/core/bridge';
import { useAccounts, useAccountsWithBalance, useCategories, useRates, useTags } from '@/core/live/hooks';
import { useMonth } from '@/core/live/month';
import { useSetting } from '@/core/live/settings';
import { useLive } from '@/core/live/useLive';
import { logError } from '@/core/log';
import { linksOf } from '@/core/repos/tags';
import { qTxById } from '@/core/repos/transactions';
import { evaluate } from '@/core/rules/calculator';
import { formatMinor, getFormat } from '@/core/rules/money';
import { monthOf } from '@/core/rules/months';
import { findRate } from '@/core/rules/rates';
import { suggestFor } from '@/capture/inbox';
import { parseMessage } from '@/capture/parser';
import { syncCaptured } from '@/capture/sync';
import { useLock } from '@/lock/store';
import { pickDate } from '@/platform/datePicker';
import { successTick } from '@/platform/haptics';
import { Button, IconButton } from '@/ui/controls';
import { datePickerColors } from '@/ui/form';
import { useSnackbar } from '@/ui/snackbar/store';
import { Text } from '@/ui/text';
import { goBackOrHome } from '@/ui/topbar';
import { useTheme } from '@/ui/theme';
import { editorKey, readParams, transferFigures, type NewTransactionParams } from './draft';
import { EditorPanel } from './EditorPanel';
import { editorReducer, initialEditor, type EditorAction, type Panel } from './editorState';
import { EntryCard } from './EntryCard';
import { RateSheet } from './RateSheet';
import { chainPanel, focusAfterPanel, focusRow } from './panelFocus';
import { saveEntry } from './saveEntry';
import { TypeSelector } from './TypeSelector';
import { TypeSheet } from './TypeSheet';
import { COULD_NOT_SAVE, errorText } from '@/ui/words';

/** The route `transaction/new`: a fresh form for each combination of `id`, `type` and `msg`. */
export function NewTransactionRoute() {
  const raw = useLocalSearchParams<Record<string, string | string[]>>();
  const params = readParams(raw);
  // A changed key remounts the form, which resets the reducer and the refs together. `at` and
  // `when` are not part of the key, so a change in them alone keeps what was typed.
  return <NewTransaction key={editorKey(params)} params={params} />;
}

export interface NewTransactionProps {
  params: NewTransactionParams;
}

export function NewTransaction({ params }: NewTransactionProps) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const editing = params.id !== undefined;
  const mainCurrency = useSetting('main_currency');
  const appStyle = useSetting('app_style');
  const monthStartDay = useSetting('month_start_day');
  const defaultAccountId = useSetting('default_account_id');
  // The type sheet is hidden while the app is locked. `state.typeSheet` is left as it is, so the
  // sheet shows again after unlocking.
  const locked = useLock((s) => s.locked);

  // The initializer runs on mount only, so the clock is read once and later renders do not move
  // the entry's time.
  const [state, dispatch] = useReducer(editorReducer, params, (p) => initialEditor(p, Date.now()));
  const { form, panel, loadedId } = state;
  const handledMessage = useRef<string | null>(null);
  // `state.saving` changes only with the next render, so two quick taps would both still read
  // false. The ref changes at once and stops the second one.
  const savingRef = useRef(false);

  const accounts = useAccountsWithBalance();
  // The form needs only the account rows; the balances (sums over the whole history) may come later.
  const accountRows = useAccounts();
  const accountsReady = !accountRows.loading;
  const categories = useCategories();
  // Hooks must run on every render, so a new entry passes an empty query instead of skipping the
  // call.
  const entry = useLive(() => (params.id ? qTxById(params.id) : []), [params.id]);
  const rates = useRates();
  const tags = useTags();
  const links = useLive(() => linksOf(params.id), [params.id]);

  const account = accountRows.rows.find((a) => a.id === form.accountId);
  const target = accountRows.rows.find((a) => a.id === form.toAccountId);
  // Until an account is known the main currency stands in. Choosing an account with other decimals
  // evaluates the same expression again in that currency.
  const currency = account?.currency ?? mainCurrency;
  const format = getFormat(currency);
  // In minor units: with 2 decimals, `5` becomes 500. It is null when there is no result, as for a
  // division by zero.
  const amount = evaluate(form.expr, format.decimals);
  const toCurrency = target?.currency ?? currency;
  const toFormat = getFormat(toCurrency);
  // True only once a target is chosen and its currency differs. Without it no rate is looked up
  // and the transfer saves no rate or amount received.
  const cross = form.type === 'transfer' && target !== undefined && target.currency !== currency;
  const savedRate = cross ? findRate(rates.rows, currency, toCurrency) : undefined;
  // A typed rate or amount received wins over the figures the edited entry was saved with, and
  // those win over the saved rate. For example, 10,000 cents at a saved rate of 1.10 gives 11,000
  // received.
  const figures = transferFigures({
    cross,
    amount,
    currency,
    decimals: format.decimals,
    toAccountId: form.toAccountId,
    toCurrency: target?.currency ?? null,
    toDecimals: toFormat.decimals,
    savedRate,
    rateText: state.rateText,
    receivedText: state.receivedText,
    own: state.ownTransfer,
  });

  // Keyboard up or down.
  useEffect(() => {
    // The type selector is taken off the screen while the keyboard is up, which leaves more room
    // for the card.
    const shown = Keyboard.addListener('keyboardDidShow', () => dispatch({ type: 'keyboard', up: true }));
    const hidden = Keyboard.addListener('keyboardDidHide', () => dispatch({ type: 'keyboard', up: false }));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);

  // A new entry without an account takes the default one, else the first (also one added meanwhile).
  if (!editing && accountsReady && form.accountId === null && accountRows.rows.length > 0) {
    // A default id that matches no current account falls through to the first row.
    const pick = accountRows.rows.find((a) => a.id === defaultAccountId) ?? accountRows.rows[0];
    // Dispatched during render, so React renders again at once, before the children. The dispatch
    // has to make the condition above false, otherwise the component would render without end.
    dispatch({ type: 'defaultAccount', id: pick.id });
  }

  // Editing: fill the form once, when the entry, the accounts and the tags have loaded.
  const entryRow = entry.rows[0];
  // The fill happens once, so tags or links still loading would be left out for good. The
  // `loadedId` check also keeps a later live update of the row from overwriting what the user has
  // changed.
  if (params.id && loadedId !== params.id && entryRow && accountsReady && !tags.loading && !links.loading) {
    // The decimals come from the entry's own currency, because `currency` above still depends on a
    // form that has not been filled.
    dispatch({
      type: 'loaded',
      entry: entryRow,
      decimals: getFormat(entryRow.currency).decimals,
      toCurrency: accounts.list.find((a) => a.id === entryRow.toAccountId)?.currency ?? null,
      tags: tags.rows,
      links: links.rows,
    });
  }

  // Opened from a bank message: fill the form from it, once per message, after the accounts have loaded.
  const alive = useRef(true);
  useEffect(() => {
    // Set again here and not only in `useRef`, because React's strict mode runs the cleanup and
    // then the effect a second time on mount, which would leave it false.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  useEffect(() => {
    const msg = params.msg;
    // An edited entry is never filled from a message.
    if (!msg || editing || !accountsReady || handledMessage.current === msg) return;
    // Marked before the asynchronous work starts, so a rerun, for example after the default
    // account changes, does not fill the form twice.
    handledMessage.current = msg;
    // Clearing the prompts is a side task: a failure is logged and the form is still filled.
    try {
      dismissPrompts();
    } catch (e) {
      logError('Could not dismiss the payment prompts', e);
    }
    const parsed = parseMessage(msg);
    // A message that cannot be parsed leaves the form as it is and still counts as handled.
    if (!parsed) return;
    (async () => {
      // Awaited first, so the suggestion is made only after the sync has finished.
      await syncCaptured();
      const suggestion = await suggestFor(parsed, defaultAccountId);
      // The screen may have closed during the two awaits, and then there is no form left to fill.
      if (!alive.current) return;
      const fill = {
        type: parsed.type,
        amount: parsed.amount,
        merchant: parsed.merchant ?? null,
        accountId: suggestion.account?.id ?? null,
        categoryId: suggestion.categoryId,
        when: params.when,
      };
      dispatch({ type: 'fromMessage', fill });
    })().catch((e: unknown) => logError('Could not fill the form from the message', e));
  }, [params.msg, params.when, editing, accountsReady, defaultAccountId]);

  const leave = useCallback(() => goBackOrHome(), []);

  // The keyboard's way through the panel (browser): its choices come right after the row that opened it, and
  // focus moves on with the form when a choice, Done or a type of the type sheet is taken.
  const root = useRef<View>(null);
  // The cast fits the browser, where the ref of a View is its DOM element.
  const rootNode = () => root.current as unknown as HTMLElement | null;
  // `chainPanel` is attached once, so reading `panel` directly would give it the value of the
  // first render for good. This ref is brought up to date after each change.
  const panelNow = useRef(panel);
  useEffect(() => {
    panelNow.current = panel;
  }, [panel]);
  // What `chainPanel` returns becomes the cleanup of this effect.
  useEffect(() => chainPanel(rootNode(), () => panelNow.current), []);
  const moved = useRef<{ from: Panel; where: 'after' | 'row' } | null>(null);
  // Notes which panel the action came from before dispatching, since the next render may already
  // show another one. The effect on `panel` below then moves the focus: past the row after a
  // choice or Done, back to the row after a plain close.
  const panelDispatch = (action: EditorAction) => {
    if (panel && (action.type === 'pickCategory' || action.type === 'pickAccount' || action.type === 'amountDone')) {
      moved.current = { from: panel, where: 'after' };
    } else if (panel && action.type === 'closePanel') {
      moved.current = { from: panel, where: 'row' };
    }
    dispatch(action);
  };
  useEffect(() => {
    const m = moved.current;
    // Cleared before use, so a later change that comes from `openPanel` does not move the focus by
    // an old note.
    moved.current = null;
    if (m) focusAfterPanel(rootNode(), m.from, panel, m.where);
  }, [panel]);
  const typeChosen = useRef(false);
  // Waits until the sheet is down before focusing the amount row. `typeChosen` tells a choice from
  // a sheet that went away for another reason.
  useEffect(() => {
    if (state.typeSheet || !typeChosen.current) return;
    typeChosen.current = false;
    focusRow(rootNode(), 'amount');
  }, [state.typeSheet]);

  // The system keyboard goes first, so it does not compete with the panel for the bottom of the
  // screen. Null closes the panel.
  const openPanel = (next: Panel | null) => {
    Keyboard.dismiss();
    dispatch({ type: 'openPanel', panel: next });
  };

  const chooseDate = async () => {
    const picked = await pickDate({ value: form.occurredAt, mode: 'date', colors: datePickerColors(theme) });
    if (picked) dispatch({ type: 'pickDate', day: picked });
  };

  // Runs one save at a time. With `withContinue` a new entry stays on this screen for the next
  // one; an edit leaves in either case.
  const save = async (withContinue: boolean) => {
    if (savingRef.current) return;
    // Before the stored entry has filled the form, a save would write the blank starting values
    // over it. A row that has disappeared leaves nothing to update.
    if (editing && (loadedId !== params.id || (!entry.loading && !entryRow))) {
      const message =
        entry.loading || loadedId !== params.id ? 'Check the form.' : 'This transaction no longer exists.';
      dispatch({ type: 'saveRefused', message });
      return;
    }
    // Has to be set before the first await, since a second tap can come in while `saveEntry` runs.
    savingRef.current = true;
    dispatch({ type: 'saveStarted' });
    try {
      const saved = await saveEntry({
        form,
        currency,
        decimals: format.decimals,
        transfer: { cross, rateScaled: figures.rateScaled, toAmountMinor: figures.received },
        tagsText: state.tagsText,
        editId: params.id,
        message: params.msg,
      });
      // A refusal comes back as a result with its own message, while a thrown error goes to the
      // catch below. Both keep the form open with its contents.
      if (!saved.ok) {
        dispatch({ type: 'saveFailed', message: saved.message });
        return;
      }
      successTick();
      // Moves the app's selected month to that of the entry, so the lists behind show it even when
      // it was dated in another month.
      useMonth.getState().set(monthOf(form.occurredAt, monthStartDay));
      if (!withContinue || editing) {
        dispatch({ type: 'saved' });
        leave();
        useSnackbar.getState().show({ message: editing ? 'Transaction updated' : 'Transaction saved' });
      } else {
        dispatch({ type: 'savedNext' });
      }
    } catch (e) {
      dispatch({ type: 'saveFailed', message: errorText(e, COULD_NOT_SAVE) });
    } finally {
      // Also runs after the early return for a refusal, so Save works again once the form is
      // corrected.
      savingRef.current = false;
    }
  };

  // `received` reaches the card in three forms: undefined when the transfer is not between
  // currencies, null when it is but no amount can be worked out yet, and formatted text otherwise.
  return (
    <View ref={root} style={[styles.screen, theme.page, { paddingTop: insets.top }]}>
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
        {!state.keyboardUp ? (
          <TypeSelector value={form.type} onChange={(txType) => dispatch({ type: 'chooseType', txType })} />
        ) : null}
        <EntryCard
          state={state}
          dispatch={dispatch}
          format={format}
          amount={amount}
          categoryName={categories.rows.find((c) => c.id === form.categoryId)?.name}
          account={account}
          target={target}
          received={cross ? (figures.received !== null ? formatMinor(figures.received, toFormat) : null) : undefined}
          simple={appStyle === 'simple'}
          onOpen={openPanel}
          onDate={() => void chooseDate()}
          onRateSheet={() => dispatch({ type: 'showRateSheet', open: true })}
          onScanReceipt={() => {
            // Closes the panel and the keyboard first, so neither stays open behind the receipt
            // screen.
            openPanel(null);
            router.push('/receipt');
          }}
        />
        {state.savedOne ? (
          <Text color="income" accessibilityLiveRegion="polite" aria-live="polite" testID="saved-one">
            Saved. Add the next one.
          </Text>
        ) : null}
        {state.error ? (
          <Text color="expense" accessibilityLiveRegion="polite" aria-live="polite" testID="editor-error">
            {state.error}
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
          <EditorPanel
            panel={panel}
            form={form}
            currency={currency}
            decimals={format.decimals}
            categories={categories.rows}
            accounts={accounts}
            dispatch={panelDispatch}
          />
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
              loading={state.saving}
              onPress={() => void save(false)}
            />
          </View>
          {!editing ? (
            <Button label="Continue" variant="secondary" disabled={state.saving} onPress={() => void save(true)} />
          ) : null}
        </View>
      </View>

      <TypeSheet
        visible={state.typeSheet && !locked}
        savedOne={state.savedOne}
        onChoose={(txType) => {
          // Set before the dispatch, because the focus effect reads it as soon as the sheet has
          // closed.
          typeChosen.current = true;
          dispatch({ type: 'chooseFromSheet', txType });
        }}
        onClose={() => {
          // Closing without a choice leaves the editor altogether. After Continue this loses
          // nothing, as the previous entry is already stored.
          dispatch({ type: 'closeTypeSheet' });
          leave();
        }}
      />

      <RateSheet
        visible={state.rateSheet}
        currency={currency}
        toCurrency={toCurrency}
        toFormat={toFormat}
        savedRate={savedRate}
        figures={figures}
        rateText={state.rateText}
        receivedText={state.receivedText}
        onRate={(text) => dispatch({ type: 'setRate', text })}
        onReceived={(text) => dispatch({ type: 'setReceived', text })}
        onClose={() => dispatch({ type: 'showRateSheet', open: false })}
      />
    </View>
  );
}

/**
 * `topSpacer` takes up room opposite the Close button so the title stays near the middle.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  fill: { flex: 1 },
  top: { flexDirection: 'row', alignItems: 'center', minHeight: 56 },
  title: { flex: 1, textAlign: 'center' },
  topSpacer: { width: 44 },
  footer: { flexDirection: 'row', alignItems: 'center' },
});
