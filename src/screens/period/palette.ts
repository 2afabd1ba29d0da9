import { useTheme } from '@/ui/theme';

/** The chart colours in their fixed order; slice or row i takes entry i mod 7. */
export function usePalette(): string[] {
  const { colors } = useTheme();
  return [colors.cobalt, colors.coral, colors.gold, colors.teal, colors.lavender, colors.rose, colors.outline];
}
