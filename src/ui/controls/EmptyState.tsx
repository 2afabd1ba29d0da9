/*
 * Draws a centred column for a place with nothing to show: a large badge, then a title, body text
 * and action button, each present only when given. The theme's spacing sets the gaps, and the
 * badge and button come from the sibling controls.
 */
import { StyleSheet, View } from 'react-native';
import type { IconName } from '@/ui/icons';
import { Text } from '@/ui/text';
import { useTheme } from '@/ui/theme';
import { Button } from './Button';
import { IconBadge } from './IconBadge';
import type { Tone } from './tone';

export interface EmptyStateProps {
  /**
   * Without an icon the badge is still drawn, as an empty tinted circle.
   */
  icon?: IconName;
  /**
   * An empty string counts as absent, so no blank line or gap is left.
   */
  title?: string;
  body?: string;
  /** The button shows only when both the label and the action are given. */
  actionLabel?: string;
  onAction?: () => void;
  /**
   * Colours the badge only; the button keeps its primary look.
   */
  tone?: Tone;
  testID?: string;
}

export function EmptyState({ icon, title, body, actionLabel, onAction, tone = 'cobalt', testID }: EmptyStateProps) {
  const theme = useTheme();
  return (
    <View
      testID={testID}
      style={[
        styles.column,
        { gap: theme.spacing.md, paddingVertical: theme.spacing['2xl'], paddingHorizontal: theme.spacing.xl },
      ]}
    >
      <IconBadge icon={icon} tone={tone} size={64} />
      {title ? (
        <Text variant="headingMd" style={styles.centred}>
          {title}
        </Text>
      ) : null}
      {body ? (
        <Text variant="bodyMd" color="onSurfaceVariant" style={styles.centred}>
          {body}
        </Text>
      ) : null}
      {actionLabel && onAction ? <Button label={actionLabel} icon="add" onPress={onAction} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', justifyContent: 'center' },
  centred: { textAlign: 'center' },
});
