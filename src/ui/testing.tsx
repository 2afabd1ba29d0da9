// Test helpers for the controls: settings set in memory only, and a render inside the theme.
import { render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { SETTING_DEFAULTS, useSettings, type Settings } from '@/core/live/settings';
import { ThemeProvider, buildTheme, type Theme } from '@/ui/theme';

const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, left: 0, right: 0, bottom: 16 },
};

/** Replaces the settings in memory (no database write); every other key keeps its default. */
export function setTestSettings(values: Partial<Settings> = {}): void {
  useSettings.setState({ values: { ...SETTING_DEFAULTS, ...values } });
}

/** The theme a control is drawn with under the current settings (the test phone is in its light scheme). */
export function testTheme(): Theme {
  const v = useSettings.getState().values;
  return buildTheme({
    mode: v.theme_mode,
    accent: v.accent,
    colorBlind: v.color_blind,
    textScale: v.text_scale,
    system: 'light',
    setMode: () => undefined,
  });
}

export function Themed({ children }: { children?: ReactNode }) {
  return (
    <SafeAreaProvider initialMetrics={METRICS}>
      <ThemeProvider>{children}</ThemeProvider>
    </SafeAreaProvider>
  );
}

export function renderThemed(ui: ReactElement, options?: Omit<RenderOptions, 'wrapper'>) {
  return render(ui, { ...options, wrapper: Themed });
}

export { METRICS as TEST_METRICS };
