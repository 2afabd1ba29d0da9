import { StyleSheet, View, type ViewStyle } from 'react-native';
import { webChecked } from './checked';
import { PressableScale } from '@/ui/controls/PressableScale';
import type { IconName } from '@/ui/icons';
import { Icon } from '@/ui/icons';
import { Text } from '@/ui/text';
import { useTheme } from '@/ui/theme';
import { useWords } from '@/ui/words';

export interface ChipProps {
  label: string;
  /** Given (true or false), the chip is one choice of a group; left out, it is a plain button. */
  selected?: boolean;
  onPress?: () => void;
  icon?: IconName;
  /** The minimum height. */
  height?: number;
  accessibilityLabel?: string;
}

/** A pill that is pressed, or picked as one choice of a row. */
export function Chip({ label, selected, onPress, icon, height = 36, accessibilityLabel }: ChipProps) {
  const theme = useTheme();
  const words = useWords();
  const on = selected === true;
  const choice = selected !== undefined;
  const surface: ViewStyle = on
    ? { backgroundColor: theme.colors.primary }
    : {
        backgroundColor: theme.colors.surfaceContainerLowest,
        ...theme.shadow,
        shadowOpacity: 0.06,
        shadowRadius: 6,
        shadowOffset: { width: 0, height: 1 },
        elevation: 1,
      };
  return (
    <PressableScale
      onPress={onPress}
      accessibilityRole={choice ? 'radio' : 'button'}
      // A plain button carries no selected state at all, not even a false one.
      accessibilityState={choice ? { selected: on } : undefined}
      {...(choice ? webChecked(on) : null)}
      accessibilityLabel={words(accessibilityLabel ?? label)}
      style={[styles.chip, { minHeight: height }, surface]}
    >
      <View style={styles.content}>
        {icon ? <Icon name={icon} size={16} color={on ? 'onPrimary' : 'primary'} /> : null}
        <Text variant="labelSm" color={on ? 'onPrimary' : 'onSurface'}>
          {label}
        </Text>
      </View>
    </PressableScale>
  );
}

const styles = StyleSheet.create({
  chip: { paddingHorizontal: 16, borderRadius: 9999, alignItems: 'center', justifyContent: 'center' },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 4 },
});
