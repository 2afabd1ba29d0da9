import { renderHook } from '@testing-library/react-native';
import { useFocusEffect } from 'expo-router';
import { act } from 'react';
import { refocus } from './router';

it('the stand-in runs a focus effect on mount and at each refocus, and its cleanup on blur and on close', () => {
  const calls: string[] = [];
  let n = 0;
  const effect = () => {
    const k = ++n;
    calls.push(`focus ${k}`);
    return () => void calls.push(`blur ${k}`);
  };
  const { unmount } = renderHook(() => useFocusEffect(effect));
  act(() => refocus());
  unmount();
  // "blur 1" before "focus 2" shows that a refocus ends the earlier run first.
  expect(calls).toEqual(['focus 1', 'blur 1', 'focus 2', 'blur 2']);
});
