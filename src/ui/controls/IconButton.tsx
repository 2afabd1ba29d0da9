/*
 * Draws a round button showing only an icon, so its reworded label is the only name a screen
 * reader gets.
 */
import { StyleSheet } from 'react-native';
import { Icon, type IconName } from '@/ui/icons';
import type { ColorRole } from '@/ui/theme';
import { useWords } from '@/ui/words';
import { PressableScale } from './PressableScale';

export interface IconButtonProps {
  icon: IconName;
  /** The accessibility label, reworded. */
  label: string;
  /** Without it the button does nothing when pressed (an unavailable step). */
  onPress?: () => void;
  color?: ColorRole;
  /**
   * The glyph's size only; the button stays 44 by 44 whatever is passed.
   */
  size?: number;
  testID?: string;
}

/**
 * Adds 2 on each side, so the 44 button takes touches over 48 by 48 without looking larger.
 */
const SLOP = { top: 2, bottom: 2, left: 2, right: 2 };

export function IconButton({ icon, label, onPress, color = 'onSurfaceVariant', size = 24, testID }: IconButtonProps) {
  const words = useWords();
  return (
    <PressableScale
      testID={testID}
      onPress={onPress}
      hitSlop={SLOP}
      accessibilityRole="button"
      accessibilityLabel={words(label)}
      style={styles.button}
    >
      <Icon name={icon} size={size} color={color} />
    </PressableScale>
  );
}

const styles = StyleSheet.create({
  button: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
});
