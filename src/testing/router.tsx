// A stand-in for expo-router in component tests: every call is a jest mock, pushes are recorded, the route's
// parameters are set by the test and focus is driven by it.
// Used as: jest.mock('expo-router', () => jest.requireActual('@/testing/router'));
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

/** Runs on mount, as the screen is focused then, and at every `refocus`. */
export function useFocusEffect(effect: () => void | (() => void)): void {
  useEffect(() => {
    const run = () => void effect();
    run();
    focusListeners.add(run);
    return () => void focusListeners.delete(run);
  }, [effect]);
}

/** The screen gains focus again (back from a pushed route). */
export function refocus(): void {
  for (const l of [...focusListeners]) l();
}
