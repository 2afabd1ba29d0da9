// The names the theme knows; the settings check stored values against these lists.
export const THEME_MODES = [
  'system',
  'light',
  'dark',
  'amoled',
  'sunset',
  'ocean',
  'blossom',
  'meadow',
  'aurora',
  'midnight',
  'ember',
] as const;
export type ThemeMode = (typeof THEME_MODES)[number];

export const ACCENT_NAMES = ['default', 'cobalt', 'teal', 'coral', 'gold', 'rose', 'lavender'] as const;
export type AccentName = (typeof ACCENT_NAMES)[number];
