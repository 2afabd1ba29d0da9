// The component tests' kit: the router stand-in (put in place of expo-router for every test file by the jest
// setup, `routerSetup.ts`), a fresh database, a render inside the theme, and a wait that lets live queries land.
import { act } from '@testing-library/react-native';

export { freshDb } from '@/core/db/testing';
export { TEST_METRICS, Themed, renderThemed, setTestSettings, testTheme } from '@/ui/testing';
export { pushed, refocus, router, setParams } from './router';

/** Lets the live queries run (and their 80 ms refreshes). */
export const settle = (ms = 150) =>
  act(async () => {
    await new Promise((r) => setTimeout(r, ms));
  });
