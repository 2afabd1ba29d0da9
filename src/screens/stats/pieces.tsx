import { StyleSheet, View } from 'react-native';
import { Text } from '@/ui/text';
import { useTheme } from '@/ui/theme';

/** A thin progress bar; `pct` is clamped to 0-100. */
export function Bar({ pct, color, testID }: { pct: number; color: string; testID?: string }) {
  const theme = useTheme();
  const width = Math.min(100, Math.max(0, Number.isFinite(pct) ? pct : 0));
  return (
    <View testID={testID} style={[styles.track, { backgroundColor: theme.colors.surfaceContainerHigh }]}>
      <View testID={testID ? `${testID}-fill` : undefined} style={[styles.fill, { width: `${width}%`, backgroundColor: color }]} />
    </View>
  );
}

/** A colour dot with a caption. */
export function Legend({ color, label }: { color: string; label: string }) {
  return (
    <View style={styles.legend}>
      <View style={[styles.dot, { backgroundColor: color }]} />
      <Text variant="labelSm" color="onSurfaceVariant">
        {label}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  track: { height: 8, borderRadius: 4, overflow: 'hidden' },
  fill: { height: 8, borderRadius: 4 },
  legend: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  dot: { width: 10, height: 10, borderRadius: 5 },
});
