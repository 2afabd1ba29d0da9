import { isValidElement, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSetting } from '@/core/live/settings';
import { Icon, type IconName } from '@/ui/icons';
import { Money, moneyText, type MoneyProps } from '@/ui/money/Money';
import { Text } from '@/ui/text';
import { FONT_FAMILY, useTheme, type Spacing } from '@/ui/theme';
import { unmarked, useWords, type Words } from '@/ui/words';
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
  /** What the trailing content says aloud (an amount, a balance); read after the title and subtitle. */
  valueLabel?: string;
  /** Said after everything shown, for what the row leaves to its surroundings (such as the date). */
  labelTail?: string;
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
  valueLabel,
  labelTail,
  destructive = false,
  testID,
}: ListRowProps) {
  const theme = useTheme();
  const words = useWords();
  const density = rowDensity(useSetting('row_density'));
  const hidden = useSetting('privacy_blur');
  // An amount at the end is said as shown.
  const spokenValue =
    valueLabel ??
    (isValidElement<MoneyProps>(trailing) && trailing.type === Money
      ? moneyText({ ...trailing.props, hidden }).text
      : undefined);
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
          {spaced(words(title))}
        </Text>
        {subtitle ? (
          <Text variant="labelSm" color="onSurfaceVariant" numberOfLines={subtitleLines}>
            {spaced(words(subtitle))}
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
      accessibilityLabel={rowLabel(words, { title, subtitle, accessibilityLabel, valueLabel: spokenValue, labelTail })}
      style={rowStyle}
    >
      {content}
    </PressableScale>
  );
}

/**
 * A trailing space, so the row's texts stay separate words when the browser reads them as one run (as voice
 * control matches the spoken name against what is shown). Worded first: the space would stop the rewording.
 */
const spaced = (text: string) => text + ' ';

/** A row's spoken name: what it shows, in the order shown, then what it leaves unsaid. */
export function rowLabel(
  words: Words,
  p: Pick<ListRowProps, 'title' | 'subtitle' | 'accessibilityLabel' | 'valueLabel' | 'labelTail'>,
): string {
  if (p.accessibilityLabel !== undefined) return unmarked(words(p.accessibilityLabel));
  const parts = [words(p.title), p.subtitle ? words(p.subtitle) : '', p.valueLabel ?? '', p.labelTail ?? ''];
  return parts
    .map(unmarked)
    .filter((x) => x.trim() !== '')
    .join(', ');
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  text: { flex: 1, minWidth: 0 },
  title: { fontFamily: FONT_FAMILY.semiBold },
});
