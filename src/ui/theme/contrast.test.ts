import { HERO_QUIET, heroColors } from '@/ui/controls/Hero';
import { buildTheme } from './build';
import { GRADIENTS, isGradient } from './modes';
import { ACCENT_NAMES, THEME_MODES } from '@/core/rules/themeNames';

/** WCAG relative luminance of a "#RRGGBB" colour. */
function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5]
    .map((i) => parseInt(hex.slice(i, i + 2), 16) / 255)
    .map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}
/** A colour drawn at an opacity over a background, as "#RRGGBB". */
function over(hex: string, bg: string, opacity: number): string {
  const channel = (from: string, i: number) => parseInt(from.slice(i, i + 2), 16);
  const mixed = [1, 3, 5].map((i) => Math.round(channel(hex, i) * opacity + channel(bg, i) * (1 - opacity)));
  return '#' + mixed.map((c) => c.toString(16).padStart(2, '0')).join('');
}
const contrast = (a: string, b: string) => {
  const [x, y] = [luminance(a), luminance(b)].sort((p, q) => q - p);
  return (x + 0.05) / (y + 0.05);
};

const cases = THEME_MODES.flatMap((mode) =>
  ACCENT_NAMES.flatMap((accent) => (['light', 'dark'] as const).map((system) => [mode, accent, system] as const)),
);
const themeOf = (mode: string, accent: string, system: 'light' | 'dark', colorBlind = false) =>
  buildTheme({ mode, accent, colorBlind, textScale: 1, system, setMode: () => undefined });

// Each failure names the text, the colours and the ratio, so one run lists every pair below 4.5:1.
function below(pairs: [string, string, string][]): string[] {
  return pairs.filter(([, fg, bg]) => contrast(fg, bg) < 4.5).map(([what, fg, bg]) => `${what}: ${fg} on ${bg}`);
}

describe.each(cases)('%s theme, %s accent, phone in %s: text reads at 4.5:1', (mode, accent, system) => {
  // Placeholders and the calendar's days of the months around are drawn in onSurfaceVariant.
  it('quiet text on every surface it sits on', () => {
    const { colors } = themeOf(mode, accent, system);
    const surfaces = [colors.background, colors.surface, colors.surfaceContainerLowest];
    expect(below(surfaces.map((bg) => ['onSurfaceVariant', colors.onSurfaceVariant, bg]))).toEqual([]);
  });

  // A gradient's hero stops lie over the panel's colour; elsewhere the panel is that colour alone.
  it("the hero's figures and its softened captions on every colour of the panel", () => {
    const theme = themeOf(mode, accent, system);
    const hero = heroColors(theme);
    const behind = isGradient(mode) ? GRADIENTS[mode].hero : [hero.bg];
    const pairs = behind.flatMap((bg): [string, string, string][] => [
      ['figure', hero.fgColor, bg],
      ['caption', over(hero.fgColor, bg, HERO_QUIET), bg],
    ]);
    expect(below(pairs)).toEqual([]);
  });

  // Amounts sit on the page, on cards and on the appearance screen's sample row, with and without the safe preset.
  it('income and expense amounts on the page, cards and the sample row', () => {
    const pairs = [false, true].flatMap((colorBlind) => {
      const { colors } = themeOf(mode, accent, system, colorBlind);
      const surfaces = [colors.background, colors.surface, colors.surfaceContainerLowest, colors.surfaceContainerLow];
      return surfaces.flatMap((bg): [string, string, string][] => [
        ['income', colors.income, bg],
        ['expense', colors.expense, bg],
      ]);
    });
    expect(below(pairs)).toEqual([]);
  });
});
