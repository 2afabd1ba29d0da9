import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSetting } from '@/core/live/settings';
import { Icon, type IconName } from '@/ui/icons';
import { Text } from '@/ui/text';
import { FONT_FAMILY, useTheme, type Spacing } from '@/ui/theme';
import { useWords } from '@/ui/words';
import { IconBadge } from './IconBadge';
import { PressableScale } from './PressableScale';
import type { Tone } from './tone';

/** Minimum height and vertical padding of a row for the setting `row_density`. */
export function rowDensity(density: string): { minHeight: number; padding: keyof Spacing } {
  return density === 'compact' ? { minHeight: 48, padding: 'xs' } : { minHeight: 56, padding: 'md' };
}

export interface ListRowProps {
  title: string;
  subtitle?: string;
  /** Lines the subtitle may take before it is cut (1 unless a status must be read whole). */
  subtitleLines?: number;
  icon?: IconName | (string & {});
  tone?: Tone;
  trailing?: ReactNode;
  chevron?: boolean;
  /** Makes the whole row a button. */
  onPress?: () => void;
  accessibilityLabel?: string;
  destructive?: boolean;
  testID?: string;
}

export function ListRow({
  title,
  subtitle,
  subtitleLines = 1,
  icon,
  tone = 'neutral',
  trailing,
  chevron = false,
  onPress,
  accessibilityLabel,
  destructive = false,
  testID,
}: ListRowProps) {
  const theme = useTheme();
  const words = useWords();
  const density = rowDensity(useSetting('row_density'));
  const rowStyle = [
    styles.row,
    {
      gap: theme.spacing.md,
      paddingHorizontal: theme.spacing.lg,
      paddingVertical: theme.spacing[density.padding],
      minHeight: density.minHeight,
    },
  ];
  const content = (
    <>
      {icon !== undefined ? <IconBadge icon={icon} tone={tone} /> : null}
      <View style={styles.text}>
        <Text
          variant="bodyMd"
          color={destructive ? 'expense' : 'onSurface'}
          numberOfLines={1}
          ellipsizeMode="tail"
          style={styles.title}
        >
          {title}
        </Text>
        {subtitle ? (
          <Text variant="labelSm" color="onSurfaceVariant" numberOfLines={subtitleLines}>
            {subtitle}
          </Text>
        ) : null}
      </View>
      {trailing}
      {chevron ? <Icon name="chevron_right" size={20} color="onSurfaceVariant" /> : null}
    </>
  );
  if (!onPress) {
    return (
      <View testID={testID} style={rowStyle}>
        {content}
      </View>
    );
  }
  return (
    <PressableScale
      testID={testID}
      scaleTo={0.985}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={words(accessibilityLabel ?? title)}
      style={rowStyle}
    >
      {content}
    </PressableScale>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  text: { flex: 1, minWidth: 0 },
  title: { fontFamily: FONT_FAMILY.semiBold },
});
