// Theme modes, gradient themes, accents and the colour-blind-safe money colours.
import { ACCENT_NAMES, THEME_MODES, type AccentName, type ThemeMode } from '@/core/rules/themeNames';
import type { ColorRole } from './palettes';

export { ACCENT_NAMES, THEME_MODES };
export type { AccentName, ThemeMode };

/** The resolved scheme; it picks the palette. Everything but "light" counts as dark. */
export type Scheme = 'light' | 'dark' | 'amoled';

export type ColorOverrides = Partial<Record<ColorRole, string>>;

export interface GradientTheme {
  readonly label: string;
  readonly base: 'light' | 'dark';
  /** Screen background stops, top to bottom. */
  readonly page: readonly [string, string, string];
  /** Hero panel stops. */
  readonly hero: readonly [string, string];
  readonly colors: Readonly<ColorOverrides>;
}

export type GradientName = 'sunset' | 'ocean' | 'blossom' | 'meadow' | 'aurora' | 'midnight' | 'ember';

// Light-based gradients: the secondary container doubles as the surface container and the primary as its text.
function lightGradient(
  label: string,
  page: [string, string, string],
  hero: [string, string],
  primary: string,
  primaryContainer: string,
  container: string,
  outlineVariant: string,
): GradientTheme {
  return Object.freeze({
    label,
    base: 'light' as const,
    page,
    hero,
    colors: Object.freeze({
      primary,
      primaryContainer,
      secondaryContainer: container,
      onSecondaryContainer: primary,
      surfaceContainer: container,
      outlineVariant,
      onSurfaceVariant: '#525761',
      income: '#17634F',
      expense: '#B0311F',
    }),
  });
}

// Dark-based gradients keep the dark palette's money colours and onSurfaceVariant.
function darkGradient(
  label: string,
  page: [string, string, string],
  hero: [string, string],
  primary: string,
  primaryContainer: string,
  low: string,
  container: string,
  outlineVariant: string,
): GradientTheme {
  return Object.freeze({
    label,
    base: 'dark' as const,
    page,
    hero,
    colors: Object.freeze({
      primary,
      primaryContainer,
      surfaceContainerLowest: low,
      surfaceContainerLow: low,
      surfaceContainer: container,
      secondaryContainer: container,
      outlineVariant,
    }),
  });
}

/** The seven gradient themes, in the order the appearance screen shows them. */
export const GRADIENTS: Readonly<Record<GradientName, GradientTheme>> = Object.freeze({
  sunset: lightGradient(
    'Sunset',
    ['#FFE6D9', '#FBE6F0', '#EEE9FB'],
    ['#5B2A6E', '#A23B66'],
    '#6D2F68',
    '#7C3A72',
    '#F6E3EE',
    '#EAD7E2',
  ),
  ocean: lightGradient(
    'Ocean',
    ['#DCEEFF', '#E5F6F4', '#F4F7F9'],
    ['#0F4C81', '#12706F'],
    '#0F4C75',
    '#1A5C86',
    '#DDECF6',
    '#D3E2EC',
  ),
  blossom: lightGradient(
    'Blossom',
    ['#FFE2EB', '#FFF1E8', '#F6F3FF'],
    ['#8E2457', '#A8475A'],
    '#8A2D52',
    '#9C3B60',
    '#FBE1EA',
    '#F0D8E0',
  ),
  meadow: lightGradient(
    'Meadow',
    ['#DFF3E6', '#EEF7E2', '#F6F7F1'],
    ['#155C46', '#4A6B1F'],
    '#1F5C45',
    '#2B6B52',
    '#DFEFE5',
    '#D5E5DA',
  ),
  aurora: darkGradient(
    'Aurora',
    ['#0C2A2E', '#122338', '#1B1533'],
    ['#11604F', '#35408A'],
    '#B9F0DC',
    '#35566A',
    '#16252F',
    '#1C2E39',
    '#2C4450',
  ),
  midnight: darkGradient(
    'Midnight',
    ['#141A45', '#1A1238', '#0B0A16'],
    ['#2A3590', '#632C93'],
    '#D9D0FF',
    '#45417A',
    '#1B1A38',
    '#232145',
    '#36345F',
  ),
  ember: darkGradient(
    'Ember',
    ['#2E1220', '#2A1613', '#120D0D'],
    ['#8A2D45', '#8C4A1C'],
    '#FFD5C2',
    '#634042',
    '#2A1B1C',
    '#362223',
    '#4E3434',
  ),
});

/** The gradient names in table order. */
export const GRADIENT_NAMES = Object.freeze(Object.keys(GRADIENTS) as GradientName[]);

export interface Accent {
  readonly label: string;
  readonly light: string;
  readonly dark: string;
}

export type AccentColorName = Exclude<AccentName, 'default'>;

export const ACCENTS: Readonly<Record<AccentColorName, Accent>> = Object.freeze({
  cobalt: Object.freeze({ label: 'Cobalt', light: '#2B66A8', dark: '#9CC3F0' }),
  teal: Object.freeze({ label: 'Teal', light: '#2E7565', dark: '#8FD8C6' }),
  coral: Object.freeze({ label: 'Coral', light: '#B03A26', dark: '#FFB0A1' }),
  gold: Object.freeze({ label: 'Gold', light: '#7A600D', dark: '#EED868' }),
  rose: Object.freeze({ label: 'Rose', light: '#9E4257', dark: '#F2B4C0' }),
  lavender: Object.freeze({ label: 'Lavender', light: '#525C92', dark: '#C3CAEE' }),
});

/** Colour-blind-safe money colours: blue for income, amber for expense. */
export const SAFE_MONEY = Object.freeze({
  light: Object.freeze({
    income: '#1565C0',
    incomeContainer: '#DCEBFA',
    expense: '#8A5200',
    expenseContainer: '#FCEBCC',
  }),
  dark: Object.freeze({
    income: '#8CC2FF',
    incomeContainer: '#133A5E',
    expense: '#FFC15A',
    expenseContainer: '#4D3200',
  }),
});

const has = (table: object, name: string) => Object.prototype.hasOwnProperty.call(table, name);

/** True exactly for the seven gradient names (own keys only, so "toString" and the like do not count). */
export function isGradient(name: string): name is GradientName {
  return has(GRADIENTS, name);
}

export function isAccentName(name: string): name is AccentName {
  return (ACCENT_NAMES as readonly string[]).includes(name);
}

/** What the phone reports: "light", "dark", or nothing (null, undefined, "unspecified"). */
export type SystemScheme = string | null | undefined;

export function resolveScheme(mode: string, system: SystemScheme): Scheme {
  if (isGradient(mode)) return GRADIENTS[mode].base;
  if (mode === 'light' || mode === 'dark' || mode === 'amoled') return mode;
  // "system", and any value that slipped past the settings check, follow the phone.
  return system === 'dark' ? 'dark' : 'light';
}

/** The CSS-style gradient text the UI toolkit draws as a background image. */
export function linear(stops: readonly string[], angle = 180): string {
  return `linear-gradient(${angle}deg, ${stops.join(', ')})`;
}

const ON_ACCENT = { light: '#FFFFFF', dark: '#141416' } as const;

/** The primary overrides of an accent; nothing for "default". */
export function accentColors(name: AccentName, dark: boolean): ColorOverrides {
  if (name === 'default') return {};
  if (!has(ACCENTS, name)) throw new RangeError(`Unknown accent: ${String(name)}`);
  const accent = ACCENTS[name];
  const main = dark ? accent.dark : accent.light;
  const on = dark ? ON_ACCENT.dark : ON_ACCENT.light;
  return { primary: main, primaryContainer: main, onPrimary: on, onPrimaryContainer: on };
}
