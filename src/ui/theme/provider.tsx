import { createContext, useContext, useEffect, useMemo, type ReactNode } from 'react';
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

/** Changes the theme mode once its row is written; a failed write is logged and leaves the mode as it was. */
export function setMode(mode: ThemeMode): Promise<void> {
  return useSettings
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
  useFocusRing(theme.colors.primary, theme.colors.surface);
  return <ThemeContext.Provider value={theme}>{children}</ThemeContext.Provider>;
}

const RING_ID = 'nelvo-focus-ring';

/** The browser shows where keyboard focus is: a ring in the accent colour, with a gap of the surface colour. */
function useFocusRing(ring: string, gap: string): void {
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    let style = document.getElementById(RING_ID) as HTMLStyleElement | null;
    if (!style) {
      style = document.createElement('style');
      style.id = RING_ID;
      document.head.appendChild(style);
    }
    style.textContent =
      `:focus-visible { outline: 3px solid ${ring} !important; outline-offset: 2px; box-shadow: 0 0 0 2px ${gap}; }` +
      ' input:focus-visible, textarea:focus-visible { outline-offset: 0; }';
  }, [ring, gap]);
}

export function useTheme(): Theme {
  const theme = useContext(ThemeContext);
  if (!theme) throw new Error('useTheme must be used inside ThemeProvider');
  return theme;
}
