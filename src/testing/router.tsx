// A stand-in for expo-router in component tests: every call is a jest mock, pushes are recorded, the route's
// parameters are set by the test and focus is driven by it.
// The jest setup (`routerSetup.ts`) puts it in place of expo-router for every test file.
import { useEffect } from 'react';

export const pushed: unknown[] = [];
const focusListeners = new Set<() => void>();
let params: Record<string, string | string[] | undefined> = {};

export const router = {
  push: jest.fn((to: unknown) => void pushed.push(to)),
  back: jest.fn(),
  replace: jest.fn(),
  dismissTo: jest.fn(),
  canGoBack: jest.fn(() => true),
};

export const useRouter = () => router;

export const useLocalSearchParams = jest.fn(() => params);

/** The parameters the route is opened with from now on. */
export function setParams(next: Record<string, string | string[] | undefined>): void {
  params = next;
}

/**
 * Runs on mount, as the screen is focused then, and at every `refocus`; the effect's cleanup runs when the
 * screen loses focus (before the next focus) and when it closes, as on the device.
 */
export function useFocusEffect(effect: () => void | (() => void)): void {
  useEffect(() => {
    let cleanup: void | (() => void);
    const blur = () => {
      if (typeof cleanup === 'function') cleanup();
      cleanup = undefined;
    };
    const run = () => {
      blur();
      cleanup = effect();
    };
    run();
    focusListeners.add(run);
    return () => {
      focusListeners.delete(run);
      blur();
    };
  }, [effect]);
}

/** The screen gains focus again (back from a pushed route). */
export function refocus(): void {
  for (const l of [...focusListeners]) l();
}
