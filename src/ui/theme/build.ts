// Builds the one Theme record from the appearance settings and the phone's scheme. Plain data, no UI toolkit.
import {
  GRADIENTS,
  SAFE_MONEY,
  accentColors,
  isAccentName,
  isGradient,
  linear,
  resolveScheme,
  type Scheme,
  type SystemScheme,
  type ThemeMode,
} from './modes';
import { amoledColors, darkColors, lightColors, type Palette } from './palettes';
import {
  TEXT_VARIANTS,
  motion,
  radius,
  shadow,
  spacing,
  typography,
  type Motion,
  type Radius,
  type Shadow,
  type Spacing,
  type TextVariant,
  type TextVariantStyle,
  type Typography,
} from './tokens';

/** The style key a view takes a linear-gradient text under: the phone's and the browser's names differ. */
export type BackgroundImageKey = 'experimental_backgroundImage' | 'backgroundImage';

/** The root style of a screen: the background colour and, in a gradient mode, the gradient over it. */
export interface PageStyle {
  readonly backgroundColor: string;
  readonly experimental_backgroundImage?: string;
  readonly backgroundImage?: string;
}

export interface Theme {
  readonly scheme: Scheme;
  readonly isDark: boolean;
  readonly colors: Palette;
  readonly page: PageStyle;
  /** The hero panels' gradient text in a gradient mode. */
  readonly hero: string | undefined;
  readonly mode: ThemeMode;
  readonly setMode: (mode: ThemeMode) => void;
  readonly type: Typography;
  readonly spacing: Spacing;
  readonly radius: Radius;
  readonly motion: Motion;
  readonly shadow: Shadow;
}

export interface ThemeInput {
  /** Setting `theme_mode`. */
  mode: string;
  /** Setting `accent`. */
  accent: string;
  /** Setting `color_blind`. */
  colorBlind: boolean;
  /** Setting `text_scale`. */
  textScale: number;
  /** The phone's colour scheme. */
  system: SystemScheme;
  setMode: (mode: ThemeMode) => void;
  imageKey?: BackgroundImageKey;
}

const PALETTES: Record<Scheme, Palette> = { light: lightColors, dark: darkColors, amoled: amoledColors };

/** The typography table with sizes and line heights multiplied by the scale, unrounded. */
export function scaleTypography(scale: number): Typography {
  if (scale === 1 || !Number.isFinite(scale) || scale <= 0) return typography;
  const out = {} as Record<TextVariant, TextVariantStyle>;
  for (const name of TEXT_VARIANTS) {
    const base = typography[name];
    out[name] = Object.freeze({ ...base, fontSize: base.fontSize * scale, lineHeight: base.lineHeight * scale });
  }
  return Object.freeze(out);
}

export function buildTheme(input: ThemeInput): Theme {
  const scheme = resolveScheme(input.mode, input.system);
  const gradient = isGradient(input.mode) ? GRADIENTS[input.mode] : undefined;
  const dark = scheme !== 'light';

  // Weakest to strongest: palette, gradient overrides and background, accent, colour-blind money colours.
  const colors: Record<string, string> = { ...PALETTES[scheme] };
  if (gradient) {
    Object.assign(colors, gradient.colors);
    colors.background = gradient.page[1];
  }
  // An accent outside the list (never stored, only passed by a careless caller) counts as none.
  if (isAccentName(input.accent)) Object.assign(colors, accentColors(input.accent, dark));
  if (input.colorBlind) Object.assign(colors, dark ? SAFE_MONEY.dark : SAFE_MONEY.light);

  const imageKey = input.imageKey ?? 'experimental_backgroundImage';
  const page: PageStyle = gradient
    ? { backgroundColor: colors.background, [imageKey]: linear(gradient.page, 180) }
    : { backgroundColor: colors.background };

  return Object.freeze({
    scheme,
    isDark: dark,
    colors: Object.freeze(colors) as Palette,
    page: Object.freeze(page),
    hero: gradient ? linear(gradient.hero, 135) : undefined,
    mode: input.mode as ThemeMode,
    setMode: input.setMode,
    type: scaleTypography(input.textScale),
    spacing,
    radius,
    motion,
    shadow,
  });
}
