/*
 * Draws the amount's calculator keys from a table of rows and passes each press to its owner by
 * key name. In the browser it can also listen to the document, turning typed characters into the
 * same names and sending them through the same callback. That listener stays attached across
 * renders and reads the current callback and point rule from a ref. Taps give a haptic tick; typed
 * keys do not.
 */
import { useEffect, useRef } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { selectionTick } from '@/platform/haptics';
import { PressableScale } from '@/ui/controls';
import { Icon } from '@/ui/icons';
import { Text } from '@/ui/text';
import { useTheme } from '@/ui/theme';
import { useWords } from '@/ui/words';
import { keyFromChar } from './draft';

export interface KeypadProps {
  /** Called with the key's name once per press: a digit, ".", an operator, "back" or "clear". */
  onKey: (key: string) => void;
  /** Fraction digits of the entry's currency; with 0 the point key is disabled. */
  decimals: number;
  /** In the browser, keys typed on a hardware keyboard count as presses (outside text fields). */
  hardwareKeys?: boolean;
}

/**
 * Key names as onKey receives them; "clear" is not in the table, as it comes from holding "back".
 * The minus is the sign "−", not a hyphen, and OPERATORS must hold the same characters or the key
 * loses its operator look.
 */
export const KEYPAD_ROWS: readonly (readonly string[])[] = [
  ['7', '8', '9', '÷'],
  ['4', '5', '6', '×'],
  ['1', '2', '3', '−'],
  ['.', '0', 'back', '+'],
];

const OPERATORS = new Set(['+', '−', '×', '÷']);
const GAP = 6;

/**
 * True when the key event is meant for an input, a textarea or editable content, which then keeps
 * its text. A missing target counts as not typing.
 */
function typingInField(target: EventTarget | null): boolean {
  const el = target as { tagName?: string; isContentEditable?: boolean } | null;
  if (!el) return false;
  return el.tagName === 'INPUT' || el.tagName === 'TEXTAREA' || el.isContentEditable === true;
}

/** The calculator keys of the amount. It keeps no state: its owner applies each key to the expression. */
export function Keypad({ onKey, decimals, hardwareKeys = false }: KeypadProps) {
  const theme = useTheme();
  const words = useWords();
  const noPoint = decimals === 0;
  // Lets the document listener, attached once, reach the newest props. Without it a key typed
  // after a change of currency would follow the old point rule and call an outdated callback.
  const latest = useRef({ onKey, noPoint });
  // No dependency list on purpose: the ref is refreshed after each render.
  useEffect(() => {
    latest.current = { onKey, noPoint };
  });

  useEffect(() => {
    // Elsewhere than in the browser, or without hardwareKeys, nothing is attached and there is
    // nothing to clean up.
    if (!hardwareKeys || Platform.OS !== 'web' || typeof document === 'undefined') return;
    const onKeyDown = (e: KeyboardEvent) => {
      // Keys held with Ctrl, Meta or Alt are left to the browser's shortcuts.
      if (e.ctrlKey || e.metaKey || e.altKey || typingInField(e.target)) return;
      const key = e.key === 'Backspace' ? 'back' : keyFromChar(e.key);
      // Characters that are not keypad keys leave before preventDefault, so the browser still
      // handles them. So does the point when the currency has no decimals, matching the disabled
      // key on screen.
      if (key === null || (key === '.' && latest.current.noPoint)) return;
      // The key has been taken as a press, so the browser's own reaction to it is stopped.
      e.preventDefault();
      latest.current.onKey(key);
    };
    document.addEventListener('keydown', onKeyDown);
    // Must be given the same function object that was added, or the listener would outlive the
    // keypad and keep sending keys.
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [hardwareKeys]);

  const plain = theme.isDark ? theme.colors.surfaceContainer : theme.colors.surfaceContainerLowest;

  return (
    <View style={{ gap: GAP }} testID="keypad">
      {KEYPAD_ROWS.map((row) => (
        <View key={row.join('')} style={[styles.row, { gap: GAP }]}>
          {row.map((key) => {
            const operator = OPERATORS.has(key);
            // Drives the press handler, the accessibility state and the fading, so with 0 decimals
            // the point looks, reads and acts disabled.
            const disabled = key === '.' && noPoint;
            // The point and "back" need words for a screen reader; digits and operators are read
            // as they are.
            const label = key === '.' ? words('Decimal point') : key === 'back' ? words('Delete') : key;
            return (
              <PressableScale
                key={key}
                scaleTo={0.94}
                accessibilityRole="button"
                accessibilityLabel={label}
                accessibilityState={disabled ? { disabled: true } : undefined}
                aria-disabled={disabled || undefined}
                disabled={disabled}
                onPress={
                  disabled
                    ? undefined
                    : () => {
                        // The tick comes before the callback. The long press of delete skips it.
                        selectionTick();
                        onKey(key);
                      }
                }
                onLongPress={key === 'back' ? () => onKey('clear') : undefined}
                style={[
                  styles.key,
                  {
                    borderRadius: theme.radius.base,
                    backgroundColor: operator ? theme.colors.surfaceContainerHigh : plain,
                    opacity: disabled ? 0.35 : 1,
                  },
                ]}
              >
                {key === 'back' ? (
                  <Icon name="backspace" size={20} color="onSurfaceVariant" />
                ) : (
                  <Text variant="headingMd" money color={operator ? 'primary' : 'onSurface'}>
                    {key}
                  </Text>
                )}
              </PressableScale>
            );
          })}
        </View>
      ))}
    </View>
  );
}

/**
 * Equal flex gives the four keys of a row the same width.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  key: { flex: 1, minHeight: 44, paddingVertical: 10, alignItems: 'center', justifyContent: 'center' },
});
