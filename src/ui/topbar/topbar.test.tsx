/*
 * Presses the bar's button against a mocked router and checks which navigation call follows, then
 * checks the wording and the inset layout. The router mock is shared between tests, so its
 * recorded calls are cleared before each one.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { renderThemed, setTestSettings, TEST_METRICS } from '@/ui/testing';
import { TopBar } from '.';
import { router as mockRouter } from '@/testing/render';

beforeEach(() => {
  setTestSettings();
  // Clears recorded calls but keeps implementations, so `canGoBack` still gives its usual answer.
  jest.clearAllMocks();
});

describe('TopBar', () => {
  it('goes back when the stack can', () => {
    renderThemed(<TopBar title="Account" />);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
    expect(mockRouter.replace).not.toHaveBeenCalled();
  });

  it('replaces itself with the Transactions tab when nothing is below it', () => {
    // Applies to one call only, so later tests see a stack that can go back again.
    mockRouter.canGoBack.mockReturnValueOnce(false);
    renderThemed(<TopBar title="Account" close />);
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(mockRouter.replace).toHaveBeenCalledWith('/');
    expect(mockRouter.back).not.toHaveBeenCalled();
  });

  it('runs only onBack when given one', () => {
    const onBack = jest.fn();
    renderThemed(<TopBar onBack={onBack} />);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(onBack).toHaveBeenCalledTimes(1);
    // A given `onBack` replaces the default handler entirely, so the router is not even asked.
    expect(mockRouter.canGoBack).not.toHaveBeenCalled();
    expect(mockRouter.back).not.toHaveBeenCalled();
  });

  it('rewords its title and button label, and sits below the top inset', () => {
    setTestSettings({ app_style: 'simple' });
    renderThemed(<TopBar title="Accounts" />);
    const title = screen.getByText('My money');
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
    let bar = title.parent;
    // Climbs from the title to the nearest ancestor whose style sets minHeight, which is the bar
    // itself. Flattening is needed because the bar's style is an array.
    while (bar && StyleSheet.flatten(bar.props.style)?.minHeight === undefined) bar = bar.parent;
    expect(StyleSheet.flatten(bar!.props.style)).toMatchObject({
      minHeight: 56 + TEST_METRICS.insets.top,
      paddingTop: TEST_METRICS.insets.top + 4,
    });
  });
});
