/*
 * Draws a bar chart from plain views, without SVG. The layout is worked out once from all points,
 * so every group shares one scale, and each value then becomes either a coloured bar or a low
 * neutral stub. Values and colours are matched by position, so a point's values must be in the
 * order of series.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from '@/ui/text';
import { useTheme } from '@/ui/theme';
import { STUB_HEIGHT, barHeight, barsLayout } from './geometry';

export interface BarPoint {
  label: string;
  /** One per series. */
  values: readonly number[];
  /**
   * Shown above the bars and read out after the label; when missing, the line is left out.
   */
  caption?: string;
}

export interface BarsProps {
  points: readonly BarPoint[];
  /** The colour of each series, by position. */
  series: readonly string[];
  height?: number;
  /** Without it the groups cannot be pressed. */
  onPress?: (index: number) => void;
  testID?: string;
}

/** Groups of vertical bars, one group per point, scaled to the largest value. */
export function Bars({ points, series, height = 160, onPress, testID }: BarsProps) {
  const theme = useTheme();
  // More than 8 points switch to narrow bars and gaps. The top is at least 1, so a chart of zeros
  // never divides by zero.
  const l = barsLayout(points, series.length);
  return (
    <View testID={testID} style={[styles.row, { gap: l.groupGap }]}>
      {points.map((p, i) => (
        <Pressable
          key={i}
          testID="bars-group"
          accessible
          accessibilityLabel={`${p.label} ${p.caption ?? ''}`}
          disabled={!onPress}
          onPress={onPress ? () => onPress(i) : undefined}
          style={styles.group}
        >
          {p.caption !== undefined ? (
            <Text variant="captionSm" color="onSurfaceVariant" money numberOfLines={1} adjustsFontSizeToFit>
              {p.caption}
            </Text>
          ) : null}
          <View testID="bars-area" style={[styles.area, { height, gap: l.barGap }]}>
            {p.values.map((v, j) => {
              // Null for 0, negative or NaN: the value then gets a stub in the neutral colour
              // instead of its series colour.
              const h = barHeight(v, l.top, height);
              return (
                <View
                  key={j}
                  testID={h === null ? 'bars-stub' : 'bars-bar'}
                  style={{
                    width: l.barWidth,
                    height: h ?? STUB_HEIGHT,
                    borderRadius: l.radius,
                    backgroundColor: h === null ? theme.colors.surfaceContainerHigh : series[j],
                  }}
                />
              );
            })}
          </View>
          <Text variant="captionSm" color="onSurfaceVariant" numberOfLines={1}>
            {p.label}
          </Text>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * Groups share the width equally, and flex-end stands bars of different heights on one baseline.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  group: { flex: 1, alignItems: 'center', gap: 4 },
  area: { flexDirection: 'row', alignItems: 'flex-end' },
});
