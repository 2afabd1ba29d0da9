// Small controls of the receipt review: an amount that may be too large to show, the category pill, the account chips.
import { StyleSheet, View } from 'react-native';
import type { AccountRow } from '@/core/db/schema';
import { Chip } from '@/ui/chips';
import { PressableScale } from '@/ui/controls';
import { Icon } from '@/ui/icons';
import { Money } from '@/ui/money';
import { Text } from '@/ui/text';
import { useTheme } from '@/ui/theme';
import { own, useWords } from '@/ui/words';
import { shownMinor, type LineType } from './review';

/** Money, or a plain mark for a typed amount beyond what money formatting accepts. */
export function Amount(props: { minor: number; currency: string; type: LineType; variant?: 'titleLg' | 'bodyMd' }) {
  // A plain mark takes the amount's place when shownMinor gives null, so no wrong or rounded
  // figure is drawn for a number out of range.
  const minor = shownMinor(props.minor);
  // The test is for null and not for a falsy value, because 0 is a real result: an empty amount
  // text is read as 0 and must still be drawn as money.
  if (minor === null) {
    return (
      <Text variant={props.variant ?? 'bodyMd'} color="expense">
        Too large
      </Text>
    );
  }
  return <Money minor={minor} currency={props.currency} type={props.type} variant={props.variant ?? 'bodyMd'} />;
}

/**
 * A null name means no category yet and switches the colours, the visible text and the spoken
 * label together. The spoken label then ends in the word for "none", while the pill itself invites
 * a choice.
 */
export function CategoryChip({ name, onPress }: { name: string | null; onPress: () => void }) {
  const theme = useTheme();
  const words = useWords();
  // Only null counts as unset, so an empty name would still take the colours of a chosen category.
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

/**
 * With no account chosen, the optional id is undefined and equals no row's id, so no chip is
 * selected. Rows are compared by id, so a reloaded copy of the chosen row still matches.
 */
export function AccountChips(props: {
  accounts: readonly AccountRow[];
  chosen: AccountRow | null;
  onChoose: (id: string) => void;
}) {
  return (
    <View style={styles.wrap}>
      {props.accounts.map((a) => (
        <Chip
          key={a.id}
          label={own(a.name)}
          selected={props.chosen?.id === a.id}
          onPress={() => props.onChoose(a.id)}
        />
      ))}
    </View>
  );
}

/**
 * The large radius gives round ends at whatever height the pill gets, and the width limit keeps a
 * long category name from crowding out the rest of its row.
 */
const styles = StyleSheet.create({
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  pill: { flexDirection: 'row', alignItems: 'center', gap: 2, minHeight: 28, borderRadius: 9999, maxWidth: 140 },
});
