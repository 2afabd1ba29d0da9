// The editor's card: one row per part of the entry, in order; rows that do not apply are left out.
import type { Dispatch } from 'react';
import { StyleSheet, View } from 'react-native';
import { captureAvailable } from '@/core/bridge';
import type { AccountRow } from '@/core/repos/accounts';
import type { CurrencyFormat } from '@/core/rules/money';
import { dateChip } from '@/core/rules/months';
import { IconButton } from '@/ui/controls';
import { Text } from '@/ui/text';
import { useTheme } from '@/ui/theme';
import { own } from '@/ui/words';
import { TYPES, amountLine } from './draft';
import { Input, Row, Value, type RowSpec } from './EditorRows';
import type { EditorAction, EditorState, Panel } from './editorState';

export interface EntryCardProps {
  /**
   * tagsText is the raw text of the tags field, kept apart from the form so that commas and blanks
   * stay as typed.
   */
  state: Pick<EditorState, 'form' | 'panel' | 'keyboardUp' | 'tagsText'>;
  dispatch: Dispatch<EditorAction>;
  format: CurrencyFormat;
  /** The evaluated amount (null after a division by zero). */
  amount: number | null;
  /**
   * Undefined or empty means no category is chosen; the row then reads "Select".
   */
  categoryName: string | undefined;
  account: Pick<AccountRow, 'name'> | undefined;
  target: Pick<AccountRow, 'name'> | undefined;
  /** For a transfer between currencies, the amount received as shown (null while there is none); else undefined. */
  received: string | null | undefined;
  /** The simple app style names the merchant "Shop or person". */
  simple: boolean;
  onOpen: (panel: Panel) => void;
  onDate: () => void;
  onRateSheet: () => void;
  onScanReceipt: () => void;
}

/**
 * The rows are collected in an array first, because which one is last, and so goes without a
 * border, depends on the rows that apply to the current state.
 */
export function EntryCard(p: EntryCardProps) {
  const theme = useTheme();
  const { form, panel, keyboardUp, tagsText } = p.state;
  const { dispatch, format, account, target } = p;
  // A type missing from TYPES falls back to the first one. The card takes the amount's colour from
  // it; the choice of rows goes by form.type itself.
  const typeInfo = TYPES.find((t) => t.id === form.type) ?? TYPES[0];
  const rows: RowSpec[] = [];
  // While the keyboard is up, the date, category, account, target and received rows are left out.
  // The amount and the name remain, and so do description and tags when no panel is open.
  if (!keyboardUp) {
    rows.push({
      key: 'date',
      label: 'Date',
      onPress: p.onDate,
      value: dateChip(form.occurredAt),
      content: <Value text={dateChip(form.occurredAt)} testID="value-date" />,
    });
  }
  // For "12+3×2" this is "12 + 3 × 2 = $18.00". With nothing entered it is empty, and the row
  // shows the symbol and a zero, "$ 0", in the weaker colour.
  const line = amountLine(form.expr, p.amount, format);
  rows.push({
    key: 'amount',
    label: 'Amount',
    active: panel === 'amount',
    onPress: () => p.onOpen('amount'),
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
  // A transfer has a target account in place of a category.
  if (!keyboardUp && form.type !== 'transfer') {
    rows.push({
      key: 'category',
      label: 'Category',
      active: panel === 'category',
      onPress: () => p.onOpen('category'),
      value: p.categoryName || 'Select',
      content: <Value text={p.categoryName} testID="value-category" />,
    });
  }
  // The key and the panel stay "account" when a transfer renames the row to "From", so switching
  // the type keeps the same row.
  if (!keyboardUp) {
    rows.push({
      key: 'account',
      label: form.type === 'transfer' ? 'From' : 'Account',
      active: panel === 'account',
      onPress: () => p.onOpen('account'),
      value: account ? own(account.name) : 'Select',
      content: <Value text={account ? own(account.name) : undefined} testID="value-account" />,
    });
    if (form.type === 'transfer') {
      rows.push({
        key: 'to',
        label: 'To',
        active: panel === 'to',
        onPress: () => p.onOpen('to'),
        value: target ? own(target.name) : 'Select',
        content: <Value text={target ? own(target.name) : undefined} testID="value-to" />,
      });
    }
    // The test is for undefined, not for a falsy value: null must still give a row, since pressing
    // it is how the rate sheet is reached from this card.
    if (p.received !== undefined) {
      rows.push({
        key: 'receives',
        label: 'Receives',
        onPress: p.onRateSheet,
        value: p.received ?? 'Set exchange rate',
        content: <Value testID="value-receives" text={p.received ?? undefined} placeholder="Set exchange rate" />,
      });
    }
  }
  // Used for both the visible label and the field's accessible name, so the two cannot drift
  // apart.
  const nameLabel = p.simple ? 'Shop or person' : 'Name';
  // The field gets an empty string for a missing merchant, which keeps it controlled. Focusing it
  // closes the open panel, and with the panel gone the description and tags rows can appear.
  rows.push({
    key: 'name',
    label: nameLabel,
    content: (
      <Input
        value={form.merchant ?? ''}
        onChangeText={(text) => dispatch({ type: 'setMerchant', text })}
        placeholder="e.g. Electricity bill"
        maxLength={60}
        returnKeyType="done"
        onFocus={() => dispatch({ type: 'closePanel' })}
        accessibilityLabel={nameLabel}
      />
    ),
  });
  // Description and tags need the room of a closed panel. From the amount of a new expense that
  // takes two presses of "Done": one leads to the categories, the next closes them.
  if (panel === null) {
    rows.push({
      key: 'note',
      label: 'Description',
      content: (
        <View style={styles.inline}>
          <Input
            value={form.note}
            onChangeText={(text) => dispatch({ type: 'setNote', text })}
            placeholder="Optional details"
            maxLength={200}
            multiline
            accessibilityLabel="Description"
          />
          {captureAvailable ? <IconButton icon="photo_camera" label="Scan receipt" onPress={p.onScanReceipt} /> : null}
        </View>
      ),
    });
    // Shows the text exactly as typed rather than a list of parsed names. Otherwise a comma just
    // typed after "trip" could vanish before the next tag is written. No panel belongs to this
    // row, so it has no onPress.
    rows.push({
      key: 'tags',
      label: 'Tags',
      content: (
        <Input
          value={tagsText}
          onChangeText={(text) => dispatch({ type: 'setTags', text })}
          placeholder="trip, work"
          accessibilityLabel="Tags, comma separated"
          autoCapitalize="none"
        />
      ),
    });
  }
  // The last row is found by its place in the finished list, whichever row that is.
  return (
    <View
      style={[styles.card, { backgroundColor: theme.colors.surfaceContainerLowest, borderRadius: theme.radius.lg }]}
    >
      {rows.map((r, i) => (
        <Row key={r.key} spec={r} last={i === rows.length - 1} />
      ))}
    </View>
  );
}

/**
 * Clipping keeps the rows and their borders inside the rounded corners.
 */
const styles = StyleSheet.create({
  card: { overflow: 'hidden' },
  inline: { flexDirection: 'row', alignItems: 'center' },
});
