/*
 * Small stateless display parts for the Stats screens. Callers pass finished values: `Bar` and
 * `Legend` take a plain colour string, while `Figure` takes a theme colour role and text that is
 * already formatted.
 */
import { StyleSheet, View } from 'react-native';
import { Card } from '@/ui/controls';
import { FitText } from '@/ui/money';
import { Text } from '@/ui/text';
import { useTheme, type ColorRole } from '@/ui/theme';

/** A thin progress bar; `pct` is clamped to 0-100. */
export function Bar({ pct, color, testID }: { pct: number; color: string; testID?: string }) {
  const theme = useTheme();
  // A NaN or infinite `pct`, as from dividing by a zero limit, draws an empty bar, not a full one.
  // Finite values are clamped: 130 gives 100 and −5 gives 0.
  const width = Math.min(100, Math.max(0, Number.isFinite(pct) ? pct : 0));
  return (
    <View testID={testID} style={[styles.track, { backgroundColor: theme.colors.surfaceContainerHigh }]}>
      <View
        testID={testID ? `${testID}-fill` : undefined}
        style={[styles.fill, { width: `${width}%`, backgroundColor: color }]}
      />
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

/** A card with a caption over one large figure, sharing its row with the others. */
export function Figure({
  label,
  value,
  color = 'onSurface',
  testID,
}: {
  label: string;
  value: string;
  color?: ColorRole;
  testID: string;
}) {
  const theme = useTheme();
  return (
    <Card style={styles.grow}>
      <Text variant="labelSm" color="onSurfaceVariant">
        {label}
      </Text>
      <FitText variant="headingMd" color={color} money testID={testID} style={{ marginTop: theme.spacing.xs }}>
        {value}
      </FitText>
    </Card>
  );
}

/**
 * `grow` lets figures in one row share its width equally. The track's hidden overflow clips the
 * fill to the rounded ends.
 */
const styles = StyleSheet.create({
  grow: { flex: 1 },
  track: { height: 8, borderRadius: 4, overflow: 'hidden' },
  fill: { height: 8, borderRadius: 4 },
  legend: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  dot: { width: 10, height: 10, borderRadius: 5 },
});
