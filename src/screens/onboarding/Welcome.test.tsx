/*
 * Drives the rendered welcome screen by its visible texts and labels, then checks pageAt as a
 * plain function with a table of offsets. The screen tests read the current page from the pager's
 * accessibility label and the way out from the router mock. The database and settings are set up
 * again before each test, since one of them stores a word style.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { freshDb } from '@/core/db/testing';
import { getSetting } from '@/core/live/settings';
import { renderThemed, setTestSettings } from '@/ui/testing';
import { Welcome } from './Welcome';
import { pageAt } from './pages';
import { router } from '@/testing/render';

const mockPush = router.push;

beforeEach(async () => {
  await freshDb();
  setTestSettings();
  // The mock is shared by the tests, so a push left over from one would satisfy the next one's
  // check.
  mockPush.mockClear();
});

describe('Welcome', () => {
  it('pages on with "Next" until the last page reads "Get started", which opens the wizard', () => {
    renderThemed(<Welcome />);
    expect(screen.getByText('Calm, fast money tracking')).toBeTruthy();
    expect(screen.getByTestId('welcome-pager').props.accessibilityLabel).toBe('Page 1 of 3');
    fireEvent.press(screen.getByText('Next'));
    expect(screen.getByTestId('welcome-pager').props.accessibilityLabel).toBe('Page 2 of 3');
    fireEvent.press(screen.getByText('Next'));
    expect(screen.getByTestId('welcome-pager').props.accessibilityLabel).toBe('Page 3 of 3');
    expect(screen.queryByText('Next')).toBeNull();
    fireEvent.press(screen.getByText('Get started'));
    expect(mockPush).toHaveBeenCalledWith('/onboarding/setup');
  });

  it.each(['Skip', 'Use without account'])('"%s" opens the wizard', (label) => {
    renderThemed(<Welcome />);
    fireEvent.press(screen.getByLabelText(label));
    expect(mockPush).toHaveBeenCalledWith('/onboarding/setup');
  });

  it('rewords at once when simple words are chosen, and stores the choice', async () => {
    renderThemed(<Welcome />);
    // The async act lets the store and the render it causes finish before the checks below look
    // for the new words.
    await act(async () => {
      fireEvent.press(screen.getByText('Simple words'));
    });
    expect(getSetting('app_style')).toBe('simple');
    expect(screen.getByText('Start without signing up')).toBeTruthy();
    expect(screen.queryByText('Use without account')).toBeNull();
  });
});

describe('pageAt', () => {
  it.each([
    [0, 400, 0],
    [199, 400, 0],
    [201, 400, 1],
    [800, 400, 2],
    [1300, 400, 2],
    [-50, 400, 0],
    [300, 0, 0],
  ])('offset %p of width %p is page %p', (offset, width, page) => {
    // toBe tells 0 from -0: -50 / 400 rounds to -0, and Math.max(0, -0) makes it the plain 0
    // expected here.
    expect(pageAt(offset, width)).toBe(page);
  });
});
