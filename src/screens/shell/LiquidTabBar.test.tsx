/*
 * Presses the items of a rendered tab bar and compares what reached a recording navigation object
 * and the haptics list. The bar gets its state as plain props, so a press here never moves the
 * focus.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { calls } from '@/platform/haptics';
import { renderThemed, setTestSettings } from '@/ui/testing';
import { LiquidTabBar, type TabBarProps } from './LiquidTabBar';

/**
 * The last name has no entry in TABS, which is how the first test proves that such a route gets no
 * item.
 */
const routes = ['index', 'stats', 'accounts', 'more', 'hidden'].map((name) => ({ key: `${name}-key`, name }));

/**
 * Draws the bar with the tab at index focused and returns the lists its presses fill; prevent is
 * the answer each emit gives back.
 */
function bar(index: number, prevent = false) {
  const emitted: string[] = [];
  const navigated: string[] = [];
  const navigation: TabBarProps['navigation'] = {
    emit: (e) => (emitted.push(e.target), { defaultPrevented: prevent }),
    navigate: (name) => void navigated.push(name),
  };
  renderThemed(<LiquidTabBar state={{ routes, index }} navigation={navigation} insets={{ bottom: 0 }} />);
  return { emitted, navigated };
}

// The haptics list is shared by the whole module, so it is emptied in place; a tick left from one
// test would break the next one's comparison.
beforeEach(() => {
  setTestSettings();
  calls.length = 0;
});

describe('LiquidTabBar', () => {
  it('draws the named tabs only, with the focused one selected', () => {
    bar(1);
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((t) => t.props.accessibilityLabel)).toEqual(['Transactions', 'Stats', 'Accounts', 'More']);
    expect(screen.getAllByRole('tab', { selected: true }).map((t) => t.props.accessibilityLabel)).toEqual(['Stats']);
  });

  it('switches to another tab with a tick after an unprevented press', () => {
    const { emitted, navigated } = bar(0);
    fireEvent.press(screen.getByRole('tab', { name: 'Accounts' }));
    expect(emitted).toEqual(['accounts-key']);
    expect(navigated).toEqual(['accounts']);
    expect(calls).toEqual(['selection']);
  });

  // Index 2 is Accounts, so the first press hits the focused tab; the second bar refuses a press
  // on a tab that is not focused.
  it('emits but neither ticks nor navigates for the focused tab or a prevented press', () => {
    const focused = bar(2);
    fireEvent.press(screen.getByRole('tab', { name: 'Accounts' }));
    expect(focused.emitted).toEqual(['accounts-key']);
    expect(focused.navigated).toEqual([]);
    screen.unmount();
    const prevented = bar(0, true);
    fireEvent.press(screen.getByRole('tab', { name: 'Stats' }));
    expect(prevented.emitted).toEqual(['stats-key']);
    expect(prevented.navigated).toEqual([]);
    // The list is not emptied between the two presses, so this covers both.
    expect(calls).toEqual([]);
  });

  // Compares the spoken labels, which go through the wording mode.
  it('reads the simple words in the Simple style', () => {
    setTestSettings({ app_style: 'simple' });
    bar(0);
    expect(screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel)).toEqual([
      'All entries',
      'Where it goes',
      'My money',
      'More',
    ]);
  });
});
