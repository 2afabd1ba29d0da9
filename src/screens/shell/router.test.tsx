/*
 * Runs the app group's real layout in the router's test renderer with stub screens, and checks
 * which path it opens on.
 */
import { act } from '@testing-library/react-native';
import { renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { freshDb } from '@/core/db/testing';
import { useSettings } from '@/core/live/settings';
import AppLayout from '@/routes/(app)/_layout';
import { ThemeProvider } from '@/ui/theme';

// The real route tree, not the stand-in every other test gets.
jest.unmock('expo-router');

/**
 * This route table has no root layout to supply the theme, so the provider is wrapped around the
 * group's layout here.
 */
function Themed() {
  return (
    <ThemeProvider>
      <AppLayout />
    </ThemeProvider>
  );
}

/**
 * Names in parentheses are groups and add nothing to the URL: the tabs' index answers to "/" and
 * the other screen to "/permissions".
 */
const routes = {
  '(app)/_layout': Themed,
  '(app)/(tabs)/index': () => <Text>tabs</Text>,
  '(app)/permissions': () => <Text>permissions</Text>,
};

beforeEach(() => freshDb());

describe('the app group', () => {
  it('opens permissions on entry while it was never continued', async () => {
    renderRouter(routes, { initialUrl: '/' });
    // Lets pending effects and promises finish, so a redirect has happened before the path is
    // read.
    await act(async () => undefined);
    expect(screen).toHavePathname('/permissions');
  });

  it('opens on the tabs once permissions were seen', async () => {
    // Written before rendering, because the layout decides on entry.
    await useSettings.getState().set('permissions_asked', true);
    renderRouter(routes, { initialUrl: '/' });
    await act(async () => undefined);
    expect(screen).toHavePathname('/');
    expect(screen.getByText('tabs')).toBeTruthy();
  });
});
