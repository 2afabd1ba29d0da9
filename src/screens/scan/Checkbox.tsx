/*
 * Draws a tick box that holds no state: it shows the `checked` value it is given, and a press
 * hands the opposite value to `onChange`. The tick appears only once the parent passes the new
 * value back.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon } from '@/ui/icons';
import { useTheme } from '@/ui/theme';
import { useWords } from '@/ui/words';

export interface CheckboxProps {
  checked: boolean;
  onChange: (checked: boolean) => void;
  /**
   * Read out by screen readers and not drawn, so visible wording has to come from the parent.
   */
  label: string;
}

/**
 * Adds 12 on each side, so the 28 by 28 area takes presses over 52 by 52.
 */
const SLOP = { top: 12, bottom: 12, left: 12, right: 12 };

export function Checkbox({ checked, onChange, label }: CheckboxProps) {
  const theme = useTheme();
  const words = useWords();
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={words(label)}
      accessibilityState={{ checked }}
      aria-checked={checked}
      hitSlop={SLOP}
      onPress={() => onChange(!checked)}
      style={styles.area}
    >
      <View
        style={[
          styles.box,
          checked
            ? { backgroundColor: theme.colors.primary, borderWidth: 0 }
            : { borderWidth: 2, borderColor: theme.colors.outline },
        ]}
      >
        {checked ? <Icon name="check" size={16} color="onPrimary" /> : null}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  area: { width: 28, height: 28, alignItems: 'center', justifyContent: 'center' },
  box: { width: 22, height: 22, borderRadius: 6, alignItems: 'center', justifyContent: 'center' },
});
