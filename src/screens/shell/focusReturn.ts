// In the browser, a screen closed over another (a save, Close, the back button) leaves focus on the page
// itself, and the keyboard starts again from the top. Focus goes back to what last had it on the screen shown.
import { usePathname } from 'expo-router';
import { useEffect, useLayoutEffect, useRef } from 'react';
import { Platform } from 'react-native';

const WEB = Platform.OS === 'web' && typeof document !== 'undefined';

const lost = (el: Element | null) =>
  !el || el === document.body || !el.isConnected || el.closest('[inert],[aria-hidden="true"]') !== null;

export function useRouteFocusReturn() {
  const path = usePathname();
  const shown = useRef(path);
  useLayoutEffect(() => {
    shown.current = path;
  }, [path]);
  const last = useRef(new Map<string, HTMLElement>());

  useEffect(() => {
    if (!WEB) return;
    const seen = (e: FocusEvent) => {
      const el = e.target as HTMLElement | null;
      if (el && el !== document.body) last.current.set(shown.current, el);
    };
    document.addEventListener('focusin', seen);
    return () => document.removeEventListener('focusin', seen);
  }, []);

  useEffect(() => {
    if (!WEB) return;
    // After the closing screen has gone and the shown one has drawn.
    const timer = setTimeout(() => {
      if (!lost(document.activeElement)) return;
      const el = last.current.get(path);
      if (el && !lost(el)) el.focus();
    }, 60);
    return () => clearTimeout(timer);
  }, [path]);
}
