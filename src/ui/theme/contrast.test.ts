import { buildTheme } from './build';
import { ACCENT_NAMES, THEME_MODES } from '@/core/rules/themeNames';

/** WCAG relative luminance of a "#RRGGBB" colour. */
function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5]
    .map((i) => parseInt(hex.slice(i, i + 2), 16) / 255)
    .map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}
const contrast = (a: string, b: string) => {
  const [x, y] = [luminance(a), luminance(b)].sort((p, q) => q - p);
  return (x + 0.05) / (y + 0.05);
};

// Placeholders and the calendar's days of the months around are drawn in onSurfaceVariant.
describe('quiet text stays readable', () => {
  const cases = THEME_MODES.flatMap((mode) =>
    ACCENT_NAMES.flatMap((accent) => (['light', 'dark'] as const).map((system) => [mode, accent, system] as const)),
  );
  it.each(cases)('%s theme, %s accent, phone in %s: 4.5:1 on every surface it sits on', (mode, accent, system) => {
    const { colors } = buildTheme({ mode, accent, colorBlind: false, textScale: 1, system, setMode: () => undefined });
    for (const bg of [colors.background, colors.surface, colors.surfaceContainerLowest]) {
      expect(contrast(colors.onSurfaceVariant, bg)).toBeGreaterThanOrEqual(4.5);
    }
  });
});
