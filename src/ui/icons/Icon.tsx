import { useTheme, type ColorRole } from '@/ui/theme';
import { GLYPHS } from './glyphs';
import { isIconName, type IconName } from './names';

export type IconWeight = 'regular' | 'fill' | 'duotone';

export interface IconProps {
  /** An icon name; a stored name that is not one of ours draws the shapes glyph of "category". */
  name: IconName | (string & {});
  size?: number;
  color?: ColorRole;
  weight?: IconWeight;
  /** A colour value that wins over `color`. */
  tint?: string;
  testID?: string;
}

export function Icon({ name, size = 24, color = 'onSurface', weight = 'regular', tint, testID }: IconProps) {
  const theme = useTheme();
  const Glyph = GLYPHS[isIconName(name) ? name : 'category'];
  // The glyph names its own test id unless one is given; an explicit undefined would erase it.
  const id = testID === undefined ? {} : { testID };
  return <Glyph size={size} weight={weight} color={tint ?? theme.colors[color]} {...id} />;
}
