/*
 * Draws the title row of a period, with buttons that appear when their handlers are given. It
 * keeps no state: a chevron reports -1 or 1 through onShift, the dates button calls onPick, and
 * the title changes when the caller passes a new label.
 */
import { StyleSheet, View } from 'react-native';
import { IconButton } from '@/ui/controls';
import { Text } from '@/ui/text';
import { useTheme } from '@/ui/theme';

export interface PeriodHeaderProps {
  label: string;
  /** Given, the header steps back and forth with chevrons. */
  onShift?: (n: -1 | 1) => void;
  /** Given, the header has a button that opens the range sheet. */
  onPick?: () => void;
}

/** The title row of a period. */
export function PeriodHeader({ label, onShift, onPick }: PeriodHeaderProps) {
  const theme = useTheme();
  // Without a left chevron the title adds its own spacing sm to the row's padding, so it doesn't
  // sit against the edge.
  return (
    <View testID="period-header" style={[styles.row, { paddingHorizontal: theme.spacing.sm }]}>
      {onShift ? (
        <IconButton icon="chevron_left" label="Previous period" onPress={() => onShift(-1)} testID="period-prev" />
      ) : null}
      <Text
        variant="headingMd"
        accessibilityRole="header"
        numberOfLines={1}
        testID="period-title"
        style={[styles.title, onShift ? null : { marginLeft: theme.spacing.sm }]}
      >
        {label}
      </Text>
      {onShift ? (
        <IconButton icon="chevron_right" label="Next period" onPress={() => onShift(1)} testID="period-next" />
      ) : null}
      {onPick ? <IconButton icon="calendar_month" label="Change dates" onPress={onPick} testID="period-pick" /> : null}
    </View>
  );
}

/**
 * The title may shrink, so a long label is cut to its one line instead of pushing the buttons out.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  title: { flexShrink: 1 },
});
