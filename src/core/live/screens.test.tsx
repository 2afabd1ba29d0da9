/*
 * Renders a small component that reads one setting and the selected month, then changes both
 * stores from outside. The text must follow without another render call, which shows that the
 * hooks subscribe to the stores.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { freshDb } from '@/core/db/testing';
import { useMonth } from './month';
import { useSetting, useSettings } from './settings';

function Probe() {
  const blur = useSetting('privacy_blur');
  const ym = useMonth((s) => s.ym);
  return <Text testID="probe">{`${blur ? 'hidden' : 'shown'} ${ym.year}-${ym.month}`}</Text>;
}

beforeEach(() => freshDb());

it('screens draw again when a setting or the selected month changes', async () => {
  act(() => useMonth.getState().set({ year: 2026, month: 0 }));
  render(<Probe />);
  expect(screen.getByTestId('probe')).toHaveTextContent('shown 2026-0');
  // Awaited because the setting changes in memory only after its row is written.
  await act(() => useSettings.getState().set('privacy_blur', true));
  expect(screen.getByTestId('probe')).toHaveTextContent('hidden 2026-0');
  act(() => useMonth.getState().shift(-1));
  expect(screen.getByTestId('probe')).toHaveTextContent('hidden 2025-11');
});
