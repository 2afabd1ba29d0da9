/*
 * Shows what was read from a receipt or statement, lets the user correct it and saves it as ledger
 * entries. `ReceiptReview` takes the scan from the store and mounts one `Review` per scan, which
 * keeps the edits in a reducer and derives account, currency, rest and entry count from them on
 * each render. A single look-up after the accounts load adds category guesses and, for statements,
 * marks entries already in the ledger. Saving writes the entries, clears the store, goes home and
 * shows a message, in that order; a failure keeps the review open with its message.
 */
import { router } from 'expo-router';
import { useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useScan, type Scan } from '@/capture/scan';
import { useAccounts, useCategories } from '@/core/live/hooks';
import { useSetting } from '@/core/live/settings';
import { logError } from '@/core/log';
import { getFormat } from '@/core/rules/money';
import { pickDate } from '@/platform/datePicker';
import { Button, EmptyState } from '@/ui/controls';
import { datePickerColors } from '@/ui/form';
import { Icon } from '@/ui/icons';
import { SegmentedControl } from '@/ui/segmented';
import { useSnackbar } from '@/ui/snackbar/store';
import { Text } from '@/ui/text';
import { useTheme } from '@/ui/theme';
import { TopBar } from '@/ui/topbar';
import { own } from '@/ui/words';
import { ReceiptCard } from './ReceiptCard';
import {
  MESSAGES,
  currentAccount,
  earlyCount,
  entryCount,
  guessCategories,
  isSplit,
  ledgerKeys,
  linesOf,
  remainderOf,
  saveLabel,
  savedText,
} from './review';
import { AccountChips, CategoryChip } from './ReviewControls';
import { ReviewLines } from './ReviewLines';
import { CategorySheet, DetailsSheet, LineSheet } from './ReviewSheets';
import { categoryChoice, editingLine, initialReview, reviewReducer } from './reviewState';
import { saveReview } from './saveReview';

const SAVE_MODES = [
  { value: 'one' as const, label: 'Add as 1 transaction' },
  { value: 'split' as const, label: 'Split by line item' },
];

// Each stored scan gets its own review: a new read starts the screen afresh.
const scanIds = new WeakMap<Scan, number>();
/**
 * Lives outside the components, so numbers go on rising across visits and two scans never share
 * one.
 */
let nextScanId = 1;
/**
 * Goes by object identity: the same scan object keeps its number across renders, while a second
 * read gets a new one even if its contents are equal. The weak map does not keep old scans in
 * memory.
 */
function idOf(scan: Scan): number {
  let id = scanIds.get(scan);
  if (id === undefined) {
    id = nextScanId++;
    scanIds.set(scan, id);
  }
  return id;
}

/**
 * Also what remains after a successful save: clearing the store makes `scan` null, which unmounts
 * the review and shows the empty state until the screen is left.
 */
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
  // A changed key makes React discard the old `Review` with its reducer and refs, so edits and the
  // one-off look-up flag never leak from one scan into the next.
  return <Review key={idOf(scan)} scan={scan} />;
}

function Review({ scan }: { scan: Scan }) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  // Fixed on the first render and shared by the initial state, the look-ups and the save. A review
  // opened at 15:42 and saved at 15:50 still gives its entries 15:42.
  const [openedAt] = useState(() => Date.now());
  const accounts = useAccounts();
  const categories = useCategories();
  const defaultId = useSetting('default_account_id');
  const mainCurrency = useSetting('main_currency');
  const receipt = scan.kind === 'receipt' ? scan : null;

  const [state, dispatch] = useReducer(reviewReducer, null, () => initialReview(scan, openedAt));
  const { lines, shop, total, receiptDate, receiptCategory, mode, restSaved } = state;
  // A ref and not state, because it changes at once: a second press before the next render already
  // sees it.
  const busy = useRef(false);
  const alive = useRef(true);
  // Stays true after the first look-up, even a failed one, so switching accounts later does not
  // run it again over the user's own ticks and categories.
  const looked = useRef(false);

  // Worked out on each render from the user's choice, the default setting and the loaded accounts;
  // null when there is none. The main currency then stands in, so amounts can still be shown
  // although saving is refused.
  const account = currentAccount(accounts.rows, state.chosenId, defaultId);
  const currency = account?.currency ?? mainCurrency;
  const decimals = getFormat(currency).decimals;
  // The counting helpers and the save share this one set of values, so the button label, the
  // warnings and the written entries rest on the same figures.
  const values = { kind: scan.kind, lines, total, mode, restSaved, decimals };
  const split = isSplit(values);
  // For a total of 837 with lines of 350 and 425 this is 62. It goes below zero when the lines
  // exceed the total, which brings up the warning further down.
  const remainder = remainderOf(values);
  const count = entryCount(values);
  const early = earlyCount(scan.kind, lines, account);

  useEffect(() => {
    // Set again on mount because React may run an effect, its cleanup and the effect once more;
    // the initial value alone would then leave it false for a live screen.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // One-off look-ups once the accounts are known: entries already there, and category guesses.
  useEffect(() => {
    // Waits for the accounts because they decide the currency and so the decimals used to compare
    // amounts.
    if (accounts.loading || looked.current) return;
    looked.current = true;
    const made = linesOf(scan, openedAt);
    // Kept from the moment the look-up starts. If the user switches to a yen account meanwhile,
    // the result is still applied with the decimals it belongs to.
    const lookupDecimals = decimals;
    void (async () => {
      try {
        // Both run side by side, and a failure of either drops both results. Receipts skip the
        // ledger check and pass null for the keys.
        const [keys, guesses] = await Promise.all([
          scan.kind === 'statement' ? ledgerKeys(made) : Promise.resolve(null),
          guessCategories(made, receipt?.merchant ?? null),
        ]);
        // The screen may have closed while the look-ups ran.
        if (!alive.current) return;
        dispatch({ type: 'lookedUp', guesses, keys, decimals: lookupDecimals });
      } catch (e) {
        // The look-ups are a convenience, so a failure is just logged and the review can still be
        // edited and saved.
        logError('Receipt look-ups failed', e);
      }
    })();
  }, [accounts.loading, decimals, openedAt, receipt, scan]);

  const save = async () => {
    if (busy.current) return;
    // Checked before `busy` is set, so this way out has nothing to release.
    if (!account) {
      dispatch({ type: 'saveRefused', message: MESSAGES.noAccount });
      return;
    }
    // Must be set before the first await; otherwise a quick second press would start another save
    // of the same lines.
    busy.current = true;
    dispatch({ type: 'saveStarted' });
    const outcome = await saveReview({ ...values, account, shop, receiptDate, receiptCategory, openedAt });
    if (!outcome.ok) {
      if (alive.current) {
        // Passes on what was written before the failure, so those entries can be left out of the
        // next try.
        dispatch({ type: 'saveFailed', message: outcome.message, written: outcome.written, kind: scan.kind });
      }
      // Released even if the screen is gone, and only on failure. After a success it stays set, so
      // the same review cannot be saved twice while it closes.
      busy.current = false;
      return;
    }
    useScan.getState().clear();
    router.dismissTo('/');
    useSnackbar.getState().show({ message: savedText(outcome.count) });
  };

  const chooseDate = async () => {
    try {
      const picked = await pickDate({
        value: receiptDate,
        mode: 'date',
        colors: datePickerColors(theme),
      });
      // Without a picked date the old one stays.
      if (picked && alive.current) dispatch({ type: 'setDate', date: picked.getTime() });
    } catch (e) {
      logError('Date picker failed', e);
    }
  };

  // Builds the map again only when the categories change. A null id and an id missing from the
  // list both give null, so the chip can show that there is no category.
  const categoryName = useMemo(() => {
    const byId = new Map(categories.rows.map((c) => [c.id, c.name]));
    return (id: string | null) => (id ? (byId.get(id) ?? null) : null);
  }, [categories.rows]);

  const choice = categoryChoice(state);
  // One element for two places: on the page for a statement, inside the details sheet for a
  // receipt.
  const accountChips = (
    <AccountChips
      accounts={accounts.rows}
      chosen={account}
      onChoose={(id) => dispatch({ type: 'chooseAccount', id })}
    />
  );

  // The save button sits outside the scroll view, so it stays in reach below a long list, and it
  // is disabled at a count of zero. The three sheets stay in the tree and open from reducer state:
  // `details`, the line being edited and the category target. The mode switch needs two lines, but
  // `split` does not depend on it, so removing lines does not hide what is left of a split
  // receipt.
  return (
    <View style={[styles.fill, theme.page]}>
      <TopBar title={scan.kind === 'receipt' ? 'Receipt review' : 'Review entries'} />
      <ScrollView contentContainerStyle={{ padding: theme.spacing.lg, gap: theme.spacing.lg }}>
        <View
          style={[
            styles.banner,
            {
              backgroundColor: theme.colors.tertiaryContainer,
              borderRadius: theme.radius.base,
              padding: theme.spacing.md,
            },
          ]}
        >
          <Icon name="check_circle" size={20} color="onTertiaryContainer" />
          <Text variant="labelSm" color="onTertiaryContainer" style={styles.shrink}>
            Read on this device only. Details stay local.
          </Text>
        </View>

        {receipt ? (
          <>
            <ReceiptCard
              receipt={receipt}
              shop={shop}
              total={total}
              date={receiptDate}
              account={account}
              currency={currency}
              decimals={decimals}
              onPress={() => dispatch({ type: 'showDetails', open: true })}
            />
            {lines.length >= 2 ? (
              <SegmentedControl
                options={SAVE_MODES}
                value={mode}
                onChange={(next) => dispatch({ type: 'setMode', mode: next })}
                accessibilityLabel="How to save"
              />
            ) : null}
            {!split ? (
              <View style={{ gap: theme.spacing.sm }}>
                <Text variant="labelLg">Category</Text>
                <CategoryChip
                  name={categoryName(receiptCategory)}
                  onPress={() => dispatch({ type: 'chooseFor', target: 'whole' })}
                />
              </View>
            ) : null}
          </>
        ) : (
          <View style={{ gap: theme.spacing.sm }}>
            <Text variant="labelLg">Which account are these from?</Text>
            {accountChips}
          </View>
        )}

        {scan.kind === 'statement' || split ? (
          <ReviewLines
            kind={scan.kind}
            lines={lines}
            remainder={split ? remainder : null}
            currency={currency}
            decimals={decimals}
            categoryName={categoryName}
            onTick={(key, on) => dispatch({ type: 'changeLine', key, change: { on } })}
            onEdit={(key) => dispatch({ type: 'editLine', key })}
            onChooseCategory={(key) => dispatch({ type: 'chooseFor', target: key })}
          />
        ) : null}

        {scan.kind === 'statement' ? (
          <Text variant="labelSm" color="onSurfaceVariant">
            Check + and − before saving. A cash withdrawal or card bill payment is a transfer, not spending: untick it
            and add it as one.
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
        {state.message ? (
          <Text variant="labelSm" color="expense" accessibilityLiveRegion="polite" aria-live="polite">
            {state.message}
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
        <Button label={saveLabel(count)} block disabled={count === 0} loading={state.saving} onPress={save} />
      </View>

      <DetailsSheet
        visible={state.details}
        onClose={() => dispatch({ type: 'showDetails', open: false })}
        shop={shop}
        total={total}
        date={receiptDate}
        onShop={(next) => dispatch({ type: 'setShop', shop: next })}
        onTotal={(next) => dispatch({ type: 'setTotal', total: next })}
        onChooseDate={chooseDate}
        accountChips={accountChips}
      />
      <LineSheet
        line={editingLine(state)}
        onClose={() => dispatch({ type: 'editLine', key: null })}
        onChange={(key, change) => dispatch({ type: 'changeLine', key, change })}
        onRemove={(key) => dispatch({ type: 'removeLine', key })}
      />
      <CategorySheet
        visible={state.target !== null}
        onClose={() => dispatch({ type: 'chooseFor', target: null })}
        categories={categories.rows}
        type={choice.type}
        chosen={choice.chosen}
        onPick={(id) => dispatch({ type: 'pickCategory', id })}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  banner: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  shrink: { flex: 1, minWidth: 0 },
});
