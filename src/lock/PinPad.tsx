/*
 * Draws a row of dots and a grid of keys for an entry that its owner holds. A press computes the
 * whole next text from the current value and hands it to the owner, whose re-render fills or
 * empties the dots. The pad neither checks the passcode nor knows when an entry is complete beyond
 * refusing a fifth digit.
 */
import { StyleSheet, View } from 'react-native';
import { PressableScale } from '@/ui/controls';
import { Icon } from '@/ui/icons';
import { Text } from '@/ui/text';
import { useTheme } from '@/ui/theme';
import { useWords } from '@/ui/words';
import { selectionTick } from '@/platform/haptics';
import { PIN_LENGTH } from './rules';

export interface PinPadProps {
  /** The digits typed so far; the owner holds them. */
  value: string;
  /**
   * Gets the full next text, not the pressed digit. It is not called for a digit when the entry is
   * already full.
   */
  onChange: (next: string) => void;
  /** When given, the pad shows a biometric key that calls it. */
  onBiometric?: () => void;
  /**
   * Stops the digits, Delete and the biometric key alike, and dims the grid.
   */
  disabled?: boolean;
}

/**
 * Zero is left out because it sits in the last row, between the biometric place and Delete.
 */
const DIGITS = ['1', '2', '3', '4', '5', '6', '7', '8', '9'];

export function PinPad({ value, onChange, onBiometric, disabled = false }: PinPadProps) {
  const theme = useTheme();
  const words = useWords();

  // Wraps an action into a press handler. The tick comes before the action, so it is felt even
  // when the action changes nothing, as with a digit on a full entry.
  const press = (action: () => void) => () => {
    if (disabled) return;
    selectionTick();
    action();
  };
  // With "12" entered, 7 reports "127"; with four digits in, nothing is reported. The value is the
  // one from this render, so the owner must render again before the next press can build on it.
  const digit = (d: string) => press(() => (value.length < PIN_LENGTH ? onChange(value + d) : undefined));

  // The label serves as both React key and accessible name, so it must be unique within the grid.
  const key = (label: string, onPress: () => void, content: React.ReactNode) => (
    <PressableScale
      key={label}
      accessibilityRole="button"
      accessibilityLabel={words(label)}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.key, { backgroundColor: theme.colors.surfaceContainer }]}
    >
      {content}
    </PressableScale>
  );
  const digitKey = (d: string) =>
    key(
      d,
      digit(d),
      <Text variant="headingMd" money>
        {d}
      </Text>,
    );

  // The dots depend on the length alone: "12" fills places 0 and 1. Without a biometric action an
  // empty view of a key's size takes its place, which keeps 0 in the middle column.
  return (
    <View style={styles.column}>
      <View
        style={styles.dots}
        accessible
        accessibilityLabel={words(`${value.length} of 4 digits entered`)}
        testID="pin-dots"
      >
        {Array.from({ length: PIN_LENGTH }, (_, i) => (
          <View
            key={i}
            testID={i < value.length ? 'pin-dot-filled' : 'pin-dot'}
            style={[
              styles.dot,
              i < value.length
                ? { backgroundColor: theme.colors.primary, borderColor: theme.colors.primary }
                : { borderColor: theme.colors.outline },
            ]}
          />
        ))}
      </View>
      <View style={[styles.grid, disabled && styles.dimmed]} testID="pin-keys">
        {DIGITS.map(digitKey)}
        {onBiometric ? (
          key('Use biometrics', press(onBiometric), <Icon name="fingerprint" size={26} color="primary" />)
        ) : (
          <View style={styles.key} />
        )}
        {digitKey('0')}
        {key(
          'Delete',
          press(() => onChange(value.slice(0, -1))),
          <Icon name="backspace" size={22} color="onSurfaceVariant" />,
        )}
      </View>
    </View>
  );
}

/**
 * Three keys of 84 take 252 of the 288 width, leaving two gaps of 18. A fourth would need 336, so
 * each row wraps after three.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'center', gap: 32 },
  dots: { flexDirection: 'row', gap: 16 },
  dot: { width: 16, height: 16, borderRadius: 8, borderWidth: 2 },
  grid: { width: 288, flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 12 },
  dimmed: { opacity: 0.4 },
  key: { width: 84, height: 64, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
});
