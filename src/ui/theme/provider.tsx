import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { Platform, useColorScheme } from 'react-native';
import { logError } from '@/core/log';
import { useSetting, useSettings } from '@/core/live/settings';
import { buildTheme, type BackgroundImageKey, type Theme } from './build';
import type { ThemeMode } from '@/core/rules/themeNames';

// React Native takes the gradient under its experimental name; react-native-web passes the CSS name through.
export const BACKGROUND_IMAGE_KEY: BackgroundImageKey =
  Platform.OS === 'web' ? 'backgroundImage' : 'experimental_backgroundImage';

/** A view style that draws a linear-gradient text (such as the Theme's `hero`) as the background. */
export function backgroundImage(image: string | undefined): Record<string, string> {
  return image ? { [BACKGROUND_IMAGE_KEY]: image } : {};
}

/** Changes the theme mode in memory at once; the row is written afterwards and not waited for. */
export function setMode(mode: ThemeMode): void {
  useSettings
    .getState()
    .set('theme_mode', mode)
    .catch((error: unknown) => logError('Could not save theme mode', error));
}

const ThemeContext = createContext<Theme | null>(null);

export function ThemeProvider({ children }: { children?: ReactNode }) {
  const mode = useSetting('theme_mode');
  const accent = useSetting('accent');
  const colorBlind = useSetting('color_blind');
  const textScale = useSetting('text_scale');
  const phone = useColorScheme();
  // The phone's scheme only matters in system mode, so other modes are not rebuilt when it flips.
  const system = mode === 'system' ? phone : null;
  const theme = useMemo(
    () => buildTheme({ mode, accent, colorBlind, textScale, system, setMode, imageKey: BACKGROUND_IMAGE_KEY }),
    [mode, accent, colorBlind, textScale, system],
  );
  return <ThemeContext.Provider value={theme}>{children}</ThemeContext.Provider>;
}

export function useTheme(): Theme {
  const theme = useContext(ThemeContext);
  if (!theme) throw new Error('useTheme must be used inside ThemeProvider');
  return theme;
}
