// The rows of the account and target panels: each account with its balance in full.
import { router } from 'expo-router';
import { Pressable, StyleSheet } from 'react-native';
import type { AccountWithBalance } from '@/core/live/hooks';
import { formatMinor, getFormat } from '@/core/rules/money';
import { webChecked } from '@/ui/chips/checked';
import { Button } from '@/ui/controls';
import { Icon } from '@/ui/icons';
import { Text } from '@/ui/text';
import { useTheme } from '@/ui/theme';
import { own } from '@/ui/words';

/**
 * The parent owns the choice: a press only reports an id, and the mark moves once chosenId comes
 * back changed.
 */
export interface AccountChoicesProps {
  /** The accounts offered, in order. */
  accounts: readonly AccountWithBalance[];
  /**
   * Null matches no account, so no row is marked.
   */
  chosenId: string | null;
  /** There is no account at all: offer to add one. */
  offerNew: boolean;
  onPick: (id: string) => void;
}

/**
 * Keeps the given order and holds no state of its own. The add button depends on offerNew alone,
 * not on the list being empty, so an empty list with offerNew false draws nothing.
 */
export function AccountChoices({ accounts, chosenId, offerNew, onPick }: AccountChoicesProps) {
  const theme = useTheme();
  return (
    <>
      {accounts.map((a) => {
        // One flag drives the icon, its colour and the selected state given to assistive
        // technology, so they cannot disagree.
        const chosen = a.id === chosenId;
        return (
          <Pressable
            key={a.id}
            accessibilityRole="radio"
            accessibilityState={{ selected: chosen }}
            {...webChecked(chosen)}
            accessibilityLabel={a.name}
            onPress={() => onPick(a.id)}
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
      {offerNew ? (
        <Button label="Add an account" icon="add" block onPress={() => router.push('/account/edit')} />
      ) : null}
    </>
  );
}

/**
 * The name takes the width left over and is cut to one line, which leaves room for the balance
 * beside it.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  accountRow: { flexDirection: 'row', alignItems: 'center', minHeight: 52, gap: 12 },
});
