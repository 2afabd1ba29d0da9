// The review's three sheets: the receipt's details, one line's edit, and the category choice.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import type { CategoryRow } from '@/core/db/schema';
import { dateChip } from '@/core/rules/months';
import { Chip } from '@/ui/chips';
import { Button } from '@/ui/controls';
import { Field } from '@/ui/form';
import { Sheet } from '@/ui/sheet';
import { Text } from '@/ui/text';
import { useTheme } from '@/ui/theme';
import { choosable, type LineType, type ReviewLine } from './review';

/**
 * All values are owned by the caller, which must feed each change back through the props for the
 * fields to follow the typing.
 */
export interface DetailsSheetProps {
  visible: boolean;
  onClose: () => void;
  shop: string;
  /**
   * The total stays the text as typed, so a half-written amount such as "7." survives between
   * keystrokes; turning it into minor units is left to the caller.
   */
  total: string;
  date: number;
  onShop: (shop: string) => void;
  onTotal: (total: string) => void;
  /**
   * The sheet only asks for a date choice. The picker belongs to the caller, and the new day comes
   * back through the date prop.
   */
  onChooseDate: () => void;
  /** The chips of the account the receipt was paid from. */
  accountChips: ReactNode;
}

/**
 * Edits reach the caller with every keystroke, so "Done" does nothing but close, and closing in
 * another way discards nothing.
 */
export function DetailsSheet(props: DetailsSheetProps) {
  const theme = useTheme();
  return (
    <Sheet visible={props.visible} onClose={props.onClose} title="Receipt details">
      <View style={{ gap: theme.spacing.md }}>
        <Field label="Shop" value={props.shop} onChangeText={props.onShop} maxLength={60} />
        <Field label="Receipt total" value={props.total} onChangeText={props.onTotal} keyboardType="decimal-pad" />
        <Button label={dateChip(props.date)} variant="outline" icon="event" onPress={props.onChooseDate} />
        <Text variant="labelLg">Paid from</Text>
        {props.accountChips}
        <Button label="Done" block onPress={props.onClose} />
      </View>
    </Sheet>
  );
}

export interface LineSheetProps {
  /**
   * This one value also opens and closes the sheet: a line shows it, undefined hides it.
   */
  line: ReviewLine | undefined;
  onClose: () => void;
  /**
   * Sends only the fields that changed, so the caller has to merge them into the line with this
   * key and not replace it.
   */
  onChange: (key: number, change: Partial<ReviewLine>) => void;
  /**
   * Removing does not call onClose. The sheet goes away when the caller drops the line and passes
   * undefined.
   */
  onRemove: (key: number) => void;
}

/**
 * The body is drawn only while a line exists, since its fields read from that line. Choosing a
 * type sends a null category in the same change, because the category sheet offers its choices by
 * type and an expense category should not stay on an income line.
 */
export function LineSheet({ line, onClose, onChange, onRemove }: LineSheetProps) {
  const theme = useTheme();
  return (
    <Sheet visible={line !== undefined} onClose={onClose} title="Edit line">
      {line ? (
        <View style={{ gap: theme.spacing.md }}>
          <Field label="Name" value={line.name} onChangeText={(name) => onChange(line.key, { name })} maxLength={60} />
          <Field
            label="Amount"
            value={line.amount}
            onChangeText={(amount) => onChange(line.key, { amount })}
            keyboardType="decimal-pad"
          />
          <View style={styles.wrap}>
            {(['expense', 'income'] as const).map((type) => (
              <Chip
                key={type}
                label={type === 'expense' ? 'Expense' : 'Income'}
                selected={line.type === type}
                onPress={() => onChange(line.key, { type, categoryId: null })}
              />
            ))}
          </View>
          <Button label="Done" block onPress={onClose} />
          <Button label="Remove line" variant="destructiveText" onPress={() => onRemove(line.key)} />
        </View>
      ) : null}
    </Sheet>
  );
}

export interface CategorySheetProps {
  visible: boolean;
  onClose: () => void;
  categories: readonly CategoryRow[];
  /**
   * Limits the choice: the list is filtered by this type before any chip is drawn.
   */
  type: LineType;
  /**
   * With null here no chip is selected, as no category id equals it.
   */
  chosen: string | null;
  onPick: (id: string) => void;
}

/**
 * A pick only reports the id. Hiding the sheet afterwards is up to the caller, through the visible
 * prop.
 */
export function CategorySheet(props: CategorySheetProps) {
  return (
    <Sheet visible={props.visible} onClose={props.onClose} title="Category">
      <View style={styles.wrap}>
        {choosable(props.categories, props.type).map((c) => (
          <Chip key={c.id} label={c.name} selected={c.id === props.chosen} onPress={() => props.onPick(c.id)} />
        ))}
      </View>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
