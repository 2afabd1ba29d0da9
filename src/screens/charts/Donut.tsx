/*
 * Draws a ring chart as stacked SVG circles, with the texts laid over its middle. donutGeometry
 * turns the part values into dash lengths and offsets; each part is then a full circle of which a
 * single dash is visible, above a neutral track.
 */
import { StyleSheet, View } from 'react-native';
import Svg, { Circle, G } from 'react-native-svg';
import { FitText } from '@/ui/money';
import { Text } from '@/ui/text';
import { useTheme } from '@/ui/theme';
import { useWords } from '@/ui/words';
import { donutGeometry } from './geometry';

export interface DonutPart {
  /**
   * Any unit will do: only the share of the sum counts, so 1, 1 and 2 give a quarter, a quarter
   * and a half.
   */
  value: number;
  color: string;
}

export interface DonutProps {
  parts: readonly DonutPart[];
  label: string;
  /** Already formatted. */
  value: string;
  /**
   * An empty note draws no line.
   */
  note?: string;
  size?: number;
  thickness?: number;
  testID?: string;
}

/** A ring of the parts' shares, drawn clockwise from 12 o'clock, with a label, a value and a note inside. */
export function Donut({ parts, label, value, note = '', size = 200, thickness = 24, testID }: DonutProps) {
  const theme = useTheme();
  const words = useWords();
  // Arcs come back in the order of parts, one for each, so the index finds the colour. If the
  // values do not add up to more than 0 there are no arcs and only the track shows. The radius
  // runs to the middle of the stroke: (200 - 24) / 2 = 88, so the outer edge meets the box at 100.
  const g = donutGeometry(
    parts.map((p) => p.value),
    size,
    thickness,
  );
  // Also the pivot of the quarter turn below, needed because an SVG circle starts its stroke at 3
  // o'clock.
  const centre = size / 2;
  return (
    <View
      testID={testID}
      accessible
      accessibilityLabel={`${words(label)} ${value}`}
      style={[styles.box, { width: size, height: size }]}
    >
      <Svg width={size} height={size} style={StyleSheet.absoluteFill}>
        {/* An SVG transform, not rotation/origin: on the web `origin` turns into an invalid DOM attribute. */}
        <G transform={`rotate(-90 ${centre} ${centre})`}>
          <Circle
            cx={centre}
            cy={centre}
            r={g.radius}
            fill="none"
            stroke={theme.colors.surfaceContainerHigh}
            strokeWidth={thickness}
          />
          {g.arcs.map((arc, i) => (
            <Circle
              key={i}
              testID="donut-arc"
              cx={centre}
              cy={centre}
              r={g.radius}
              fill="none"
              stroke={parts[i].color}
              strokeWidth={thickness}
              strokeDasharray={[arc.dash, arc.gap]}
              strokeDashoffset={arc.offset}
            />
          ))}
        </G>
      </Svg>
      <View style={[styles.middle, { maxWidth: size - 2 * thickness - 8 }]}>
        <Text variant="labelSm" color="onSurfaceVariant">
          {label}
        </Text>
        <FitText variant="headingMd" money testID={testID ? `${testID}-value` : undefined}>
          {value}
        </FitText>
        {note ? (
          <Text variant="captionSm" color="onSurfaceVariant" testID={testID ? `${testID}-note` : undefined}>
            {note}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'center', alignItems: 'center', justifyContent: 'center' },
  middle: { alignItems: 'center' },
});
