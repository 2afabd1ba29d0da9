// The panel under the form: the keypad, the category tiles or the accounts, with its title and "Done".
import type { Dispatch } from 'react';
import { Keyboard, ScrollView, StyleSheet, View } from 'react-native';
import type { AccountsWithBalance } from '@/core/live/hooks';
import type { CategoryRow } from '@/core/repos/categories';
import { Button } from '@/ui/controls';
import { Text } from '@/ui/text';
import { useTheme } from '@/ui/theme';
import { useWords } from '@/ui/words';
import { AccountChoices } from './AccountChoices';
import { CategoryTiles } from './CategoryTiles';
import type { EditorAction, Panel } from './editorState';
import type { TransactionForm } from './form';
import { Keypad } from './Keypad';

/**
 * Height of the scrolling lists of categories and accounts; the keypad is not bound by it.
 */
const PANEL_HEIGHT = 216;

export interface EditorPanelProps {
  panel: Panel;
  form: TransactionForm;
  /** The account's currency and its decimals. */
  currency: string;
  /**
   * Goes both to the keypad, which disables its point key at 0, and into each pressKey action, so
   * the key and the expression follow the same rule.
   */
  decimals: number;
  categories: readonly CategoryRow[];
  /**
   * Hidden accounts are not offered, and the target panel also leaves out the source account. The
   * offer of a new account needs loading to be over and the full list to be empty, so a list with
   * nothing but hidden accounts does not bring it up.
   */
  accounts: Pick<AccountsWithBalance, 'list' | 'loading'>;
  dispatch: Dispatch<EditorAction>;
}

/**
 * Holds no state: the panel value picks the body, and each key, pick or "Done" leaves as an action
 * for the reducer behind dispatch.
 */
export function EditorPanel({ panel, form, currency, decimals, categories, accounts, dispatch }: EditorPanelProps) {
  const theme = useTheme();
  const words = useWords();
  // The amount's title is translated here because the currency code is joined to it, as in "Amount
  // (USD)". A panel that matches none of the three tests gets "Transfer to".
  const title =
    panel === 'amount'
      ? `${words('Amount')} (${currency})`
      : panel === 'category'
        ? 'Category'
        : panel === 'account'
          ? 'Account'
          : 'Transfer to';
  // "Done" on the amount moves on instead of closing: an expense goes to the categories and a
  // transfer to its target. On the other panels it closes.
  const done = () => {
    if (panel !== 'amount') return dispatch({ type: 'closePanel' });
    Keyboard.dismiss();
    dispatch({ type: 'amountDone' });
  };
  return (
    <View style={{ paddingHorizontal: theme.spacing.lg, paddingTop: theme.spacing.md }} testID={`panel-${panel}`}>
      <View style={styles.panelHeader}>
        <Text variant="labelLg" color="onSurfaceVariant">
          {title}
        </Text>
        <Button label="Done" variant="text" onPress={done} testID="panel-done" />
      </View>
      {panel === 'amount' ? (
        <Keypad decimals={decimals} onKey={(key) => dispatch({ type: 'pressKey', key, decimals })} hardwareKeys />
      ) : null}
      {panel === 'category' ? (
        <ScrollView style={{ height: PANEL_HEIGHT }} contentContainerStyle={styles.grid}>
          <CategoryTiles
            categories={categories}
            type={form.type}
            chosenId={form.categoryId}
            onPick={(id) => dispatch({ type: 'pickCategory', id })}
          />
        </ScrollView>
      ) : null}
      {panel === 'account' || panel === 'to' ? (
        <ScrollView style={{ height: PANEL_HEIGHT }}>
          <AccountChoices
            accounts={accounts.list.filter((a) => !a.hidden && (panel !== 'to' || a.id !== form.accountId))}
            chosenId={panel === 'to' ? form.toAccountId : form.accountId}
            offerNew={!accounts.loading && accounts.list.length === 0}
            onPick={(id) => dispatch({ type: 'pickAccount', id })}
          />
        </ScrollView>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  panelHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 8 },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
});
