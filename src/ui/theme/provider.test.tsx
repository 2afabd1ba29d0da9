/*
 * Checks how settings and the phone's scheme reach components through the theme context, using a
 * fresh database and a mocked colour scheme hook. Probes push the theme of each render into
 * `seen`, and `last` reads the newest one, so tests can compare values as well as object identity.
 * Expected values rest on the settings found after `freshDb`: meadow mode, no accent override and
 * text scale 1.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { eq } from 'drizzle-orm';
import { db, execSql } from '@/core/db/connection';
import { setting } from '@/core/db/schema';
import { freshDb } from '@/core/db/testing';
import { useSettings } from '@/core/live/settings';
import type { Theme } from './build';
import { ThemeProvider, setMode, useTheme } from './provider';

// A phone colour scheme the test can flip while the provider is mounted.
const mockPhone = {
  scheme: 'light' as 'light' | 'dark' | null,
  listeners: new Set<() => void>(),
  // The scheme is set before the listeners run, because useSyncExternalStore reads the snapshot
  // again as soon as it is notified.
  flip(next: 'light' | 'dark' | null) {
    this.scheme = next;
    this.listeners.forEach((l) => l());
  },
};
// Jest hoists this call above the imports and lets the factory refer to `mockPhone` only because
// the name starts with "mock". React is required inside the factory for the same reason.
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  default: () =>
    jest.requireActual<typeof import('react')>('react').useSyncExternalStore(
      (l: () => void) => {
        mockPhone.listeners.add(l);
        return () => mockPhone.listeners.delete(l);
      },
      () => mockPhone.scheme,
    ),
}));

const seen: Theme[] = [];
function Probe({ label }: { label: string }) {
  const theme = useTheme();
  seen.push(theme);
  return (
    <Text testID={label}>
      {theme.scheme} {theme.colors.background} {theme.colors.primary} {theme.type.bodyMd.fontSize}
    </Text>
  );
}

const last = () => seen[seen.length - 1];

beforeEach(async () => {
  await freshDb({ seed: false });
  mockPhone.scheme = 'light';
  // Emptied in place, since the probes and `last` share this one array.
  seen.length = 0;
});

describe('ThemeProvider', () => {
  it('refuses useTheme outside a provider', () => {
    expect(() => render(<Probe label="a" />)).toThrow('useTheme must be used inside ThemeProvider');
  });

  it('follows a settings change at once in every reader', async () => {
    render(
      <ThemeProvider>
        <Probe label="a" />
        <Probe label="b" />
      </ThemeProvider>,
    );
    expect(screen.getByTestId('a')).toHaveTextContent('light #EEF7E2 #1F5C45 14');
    await act(async () => {
      await useSettings.getState().set('theme_mode', 'amoled');
      await useSettings.getState().set('accent', 'teal');
      await useSettings.getState().set('text_scale', 1.25);
    });
    // Amoled counts as dark, so teal gives its dark shade, and body text grows to 14 × 1.25 =
    // 17.5.
    for (const id of ['a', 'b']) expect(screen.getByTestId(id)).toHaveTextContent('amoled #000000 #8FD8C6 17.5');
    // The change shows once its row is written.
    let write: Promise<void> = Promise.resolve();
    // The promise is kept rather than awaited here, so the theme can be checked while the write is
    // still pending.
    act(() => {
      write = useSettings.getState().set('color_blind', true);
    });
    expect(last().colors.income).not.toBe('#8CC2FF');
    await act(() => write);
    expect(last().colors.income).toBe('#8CC2FF');
  });

  it('hands every reader the same record until an input changes', () => {
    const { rerender } = render(
      <ThemeProvider>
        <Probe label="a" />
      </ThemeProvider>,
    );
    rerender(
      <ThemeProvider>
        <Probe label="a" />
        <Probe label="b" />
      </ThemeProvider>,
    );
    // A Set compares objects by identity, so size 1 means the rerender and the probe added later
    // got the very same theme.
    expect(new Set(seen).size).toBe(1);
  });

  it('follows the phone live in system mode only', async () => {
    useSettings.setState({ values: { ...useSettings.getState().values, theme_mode: 'system' } });
    render(
      <ThemeProvider>
        <Probe label="a" />
      </ThemeProvider>,
    );
    expect(last().scheme).toBe('light');
    act(() => {
      mockPhone.flip('dark');
    });
    expect(last().scheme).toBe('dark');
    expect(last().colors.background).toBe('#141416');
    // A phone that reports nothing resolves to light, as only "dark" selects the dark scheme.
    act(() => {
      mockPhone.flip(null);
    });
    expect(last().scheme).toBe('light');

    await act(() => setMode('ocean'));
    const ocean = last();
    expect(ocean.mode).toBe('ocean');
    act(() => {
      mockPhone.flip('dark');
    });
    // Outside system mode the provider passes null for the phone's scheme, so the memo's inputs
    // stay equal and the flip builds no new theme.
    expect(last()).toBe(ocean);
  });
});

describe('setMode', () => {
  it('writes the row, then changes the mode in memory', async () => {
    const done = setMode('ember');
    expect(useSettings.getState().values.theme_mode).toBe('meadow');
    await done;
    expect(useSettings.getState().values.theme_mode).toBe('ember');
    const stored = await db.select().from(setting).where(eq(setting.key, 'theme_mode'));
    // The value column holds JSON, hence the quotes inside the string.
    expect(stored.map((r) => r.value)).toEqual(['"ember"']);
  });

  it('swallows a failed write, keeping the mode as it was', async () => {
    // The trigger makes the insert fail, so the promise from `set` rejects and `setMode` has to
    // catch it.
    await execSql("CREATE TRIGGER no_setting BEFORE INSERT ON setting BEGIN SELECT RAISE(ABORT, 'refused'); END");
    await expect(setMode('dark')).resolves.toBeUndefined();
    expect(useSettings.getState().values.theme_mode).toBe('meadow');
  });
});
