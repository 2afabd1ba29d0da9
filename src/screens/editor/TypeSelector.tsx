// Expense, income or transfer, as one row of segments above the card.
import { Pressable, StyleSheet, View } from 'react-native';
import type { TxType } from '@/core/repos/transactions';
import { webChecked } from '@/ui/chips/checked';
import { Text } from '@/ui/text';
import { useTheme } from '@/ui/theme';
import { TYPES } from './draft';

/**
 * The parent owns the selected type, so a press only reports it and the highlight moves when
 * `value` comes back changed. Pressing the segment that is already selected reports it again.
 */
export function TypeSelector({ value, onChange }: { value: TxType; onChange: (t: TxType) => void }) {
  const theme = useTheme();
  return (
    <View
      accessibilityRole="radiogroup"
      style={[styles.track, { backgroundColor: theme.colors.surfaceContainer, padding: theme.spacing.xs }]}
    >
      {TYPES.map((t) => {
        // One flag drives the colours and the state told to screen readers, so the two cannot
        // disagree.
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

/**
 * The radius is far more than half the height, which gives fully rounded ends at whatever height
 * the text needs. Equal `flex` gives the segments the same width.
 */
const styles = StyleSheet.create({
  track: { flexDirection: 'row', borderRadius: 9999 },
  segment: { flex: 1, minHeight: 44, borderRadius: 9999, alignItems: 'center', justifyContent: 'center' },
});
