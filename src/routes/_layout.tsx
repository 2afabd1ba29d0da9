/*
 * Starts the app behind the splash screen. Fonts load while the migrations run, and the ledger
 * starts only once the migrations have succeeded. The shell is drawn when both fonts and ledger
 * are ready; an error from any of the three replaces it with the start-up error screen.
 */
import { useFonts } from 'expo-font';
import { type ErrorBoundaryProps } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import bundle, { type MigrationBundle } from '@/core/db/migrations/migrations';
import { startLockWatcher } from '@/lock';
import { GestureRoot } from '@/platform/gestureRoot';
import { RouteError, StartupError } from '@/screens/shell/ErrorScreens';
import { Shell } from '@/screens/shell/Shell';
import { runMigrations, startLedger } from '@/screens/startup/startLedger';
import { FONT_FACES, ThemeProvider } from '@/ui/theme';
// The browser tests' seam: Metro resolves it to an empty module unless the build is the test build.
import '@/testing/seam';
import { errorText } from '@/ui/words';

// Called at module load, before the first render, so the splash cannot hide by itself in between.
SplashScreen.preventAutoHideAsync().catch(() => undefined);

function migrationBundle(): MigrationBundle {
  // The test build can be told to lose a script, to show how a failed migration looks.
  if (
    process.env.EXPO_PUBLIC_TEST_BUILD === '1' &&
    (globalThis as { __NELVO_FAIL_MIGRATION__?: boolean }).__NELVO_FAIL_MIGRATION__
  ) {
    // Only the script is left out; the journal is passed on unchanged.
    const { m0003, ...rest } = bundle.migrations;
    void m0003;
    return { journal: bundle.journal, migrations: rest };
  }
  return bundle;
}

export default function RootLayout() {
  const [fontsLoaded, fontError] = useFonts(FONT_FACES);
  const [migrated, setMigrated] = useState(false);
  const [migrationError, setMigrationError] = useState<unknown>();
  const [ready, setReady] = useState(false);
  const [startError, setStartError] = useState<unknown>();

  // A rejection without a value is replaced by an Error, because the check below takes null and
  // undefined as no error.
  useEffect(() => {
    runMigrations(migrationBundle()).then(
      () => setMigrated(true),
      (e: unknown) => setMigrationError(e ?? new Error('Migration failed')),
    );
  }, []);

  useEffect(() => {
    if (!migrated) return;
    let stops: (() => void)[] = [];
    // Set by the cleanup, for a start that finishes after it.
    let gone = false;
    startLedger(startLockWatcher).then(
      (started) => {
        // The cleanup has already run with an empty list by then, so the late stop functions are
        // called here or their watchers would outlive the layout.
        if (gone) started.forEach((stop) => stop());
        else {
          stops = started;
          setReady(true);
        }
      },
      (e: unknown) => setStartError(e ?? new Error('Start-up failed')),
    );
    return () => {
      gone = true;
      stops.forEach((stop) => stop());
    };
  }, [migrated]);

  // The first error in start-up order is shown, and it wins even when everything else is ready.
  const shownError = fontError ?? migrationError ?? startError;
  const drawable = fontsLoaded && ready;

  useEffect(() => {
    // An error lifts the splash too; otherwise its screen would stay covered.
    if (drawable || shownError) SplashScreen.hideAsync().catch(() => undefined);
  }, [drawable, shownError]);

  if (shownError) return <StartupError message={errorText(shownError)} />;
  if (!drawable) return null;
  return (
    <GestureRoot style={styles.fill}>
      <SafeAreaProvider>
        <ThemeProvider>
          <Shell />
        </ThemeProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

/**
 * Expo Router looks for this export by name and renders it when the route below throws while
 * rendering.
 */
export function ErrorBoundary({ error, retry }: ErrorBoundaryProps) {
  return <RouteError error={error} retry={retry} />;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
