import { router } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { PressableScale } from '@/ui/controls/PressableScale';
import { Icon } from '@/ui/icons';
import { Text } from '@/ui/text';
import { useTheme, type ColorRole } from '@/ui/theme';

/** What a total says for each currency it counted 1:1. */
export const noRateText = (code: string) => `No rate for ${code}: counted 1:1`;

export interface NoRateNoteProps {
  /** Currencies the total beside it counted unconverted. */
  codes: readonly string[];
  color?: ColorRole;
  testID?: string;
}

/** Beside a total that holds amounts of a currency with no rate: one line per such currency, opening the rates. */
export function NoRateNote({ codes, color = 'onSurfaceVariant', testID = 'no-rate' }: NoRateNoteProps) {
  const theme = useTheme();
  if (codes.length === 0) return null;
  return (
    <View style={[styles.list, { gap: theme.spacing.xs, marginTop: theme.spacing.sm }]}>
      {codes.map((code) => (
        <PressableScale
          key={code}
          testID={testID}
          accessibilityRole="link"
          accessibilityHint="Opens the exchange rates"
          onPress={() => router.push('/settings/rates')}
          style={[styles.row, { gap: theme.spacing.xs }]}
        >
          <Icon name="error_outline" size={16} color={color} />
          <Text variant="labelSm" color={color} style={styles.text}>
            {noRateText(code)}
          </Text>
        </PressableScale>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { alignItems: 'flex-start' },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 24 },
  text: { textDecorationLine: 'underline' },
});
