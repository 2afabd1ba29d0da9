// The sheet that asks what is being added: on a plain "add", and again after Continue.
import { StyleSheet, View } from 'react-native';
import type { TxType } from '@/core/repos/transactions';
import { PressableScale } from '@/ui/controls';
import { Icon } from '@/ui/icons';
import { Sheet } from '@/ui/sheet';
import { Text } from '@/ui/text';
import { useTheme } from '@/ui/theme';
import { useWords } from '@/ui/words';
import { TYPES } from './draft';

export interface TypeSheetProps {
  visible: boolean;
  /** An entry was just saved with Continue. */
  savedOne: boolean;
  /**
   * Reports the choice only; the parent hides the sheet by turning `visible` off.
   */
  onChoose: (type: TxType) => void;
  /**
   * Called when the sheet is closed without a choice. The editor then leaves the screen, so this
   * must not be called after `onChoose`.
   */
  onClose: () => void;
}

/**
 * Shows one button for each entry of `TYPES`, the same list the selector above the card uses, so
 * both offer the same types in the same order. `savedOne` changes only the title.
 */
export function TypeSheet({ visible, savedOne, onChoose, onClose }: TypeSheetProps) {
  const theme = useTheme();
  // Needed where strings are put together here: the accessibility label joins the label and the
  // hint, and the visible label gets a space added. Each part goes through `words` before it is
  // joined.
  const words = useWords();
  return (
    <Sheet visible={visible} title={savedOne ? 'Saved. What is next?' : 'What are you adding?'} onClose={onClose}>
      <View style={{ gap: theme.spacing.sm }}>
        {TYPES.map((t) => (
          <PressableScale
            key={t.id}
            accessibilityRole="button"
            accessibilityLabel={`${words(t.label)}, ${words(t.hint)}`}
            onPress={() => onChoose(t.id)}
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
  );
}

/**
 * `fill` gives the texts the width left beside the icon, so a long hint wraps inside the button.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  typeButton: { flexDirection: 'row', alignItems: 'center' },
});
