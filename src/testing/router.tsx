// A stand-in for expo-router in the tab's tests: pushes are recorded, focus is driven by the test.
// Used as: jest.mock('expo-router', () => jest.requireActual('./routerMock').expoRouter)
import { useEffect } from 'react';

export const pushed: unknown[] = [];
const focusListeners = new Set<() => void>();

const router = {
  push: (to: unknown) => void pushed.push(to),
  back: () => undefined,
  replace: (to: unknown) => void pushed.push(to),
};

export const expoRouter = {
  useRouter: () => router,
  router,
  /** Runs on mount, as the screen is focused then, and at every `refocus`. */
  useFocusEffect: (effect: () => void | (() => void)) => {
    useEffect(() => {
      const run = () => void effect();
      run();
      focusListeners.add(run);
      return () => void focusListeners.delete(run);
    }, [effect]);
  },
};

/** The screen gains focus again (back from a pushed route). */
export function refocus(): void {
  for (const l of [...focusListeners]) l();
}
