/*
 * Draws a round tinted badge with an optional duotone glyph, both coloured by the tone's pair of
 * roles. The glyph scales with the diameter: 40 gives 22 and 64 gives 36.
 */
import { View } from 'react-native';
import { Icon, type IconName } from '@/ui/icons';
import { useTheme } from '@/ui/theme';
import { TONES, type Tone } from './tone';

export interface IconBadgeProps {
  /**
   * Accepts any string while editors still suggest the known icon names.
   */
  icon?: IconName | (string & {});
  tone?: Tone;
  /** The diameter. */
  size?: number;
  testID?: string;
}

/** The glyph size inside a badge of this diameter. */
export const badgeIconSize = (diameter: number): number => Math.round(diameter * 0.56);

export function IconBadge({ icon, tone = 'neutral', size = 40, testID }: IconBadgeProps) {
  const theme = useTheme();
  // An unknown tone falls back to neutral.
  const roles = TONES[tone] ?? TONES.neutral;
  return (
    <View
      testID={testID}
      style={{
        width: size,
        height: size,
        borderRadius: size / 2,
        backgroundColor: theme.colors[roles.bg],
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {icon !== undefined ? <Icon name={icon} size={badgeIconSize(size)} color={roles.fg} weight="duotone" /> : null}
    </View>
  );
}
