import type { DatePickerColors } from '@/platform/datePicker';
import type { Theme } from '@/ui/theme';

/** The theme's colours for the date dialog the browser draws; the phone's own dialog ignores them. */
export function datePickerColors(theme: Theme): DatePickerColors {
  const c = theme.colors;
  return {
    surface: c.surfaceContainerLowest,
    onSurface: c.onSurface,
    primary: c.primary,
    onPrimary: c.onPrimary,
    outline: c.outline,
  };
}
