/*
 * Checks the shared controls as a user or screen reader meets them: rendered in the theme, found
 * by role, name or test id, then pressed or measured. Settings are shared state that some tests
 * override, so each test starts by setting them again. Tests in the "simple" style use words that
 * style replaces, which shows whether a text was reworded or left alone.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { ActivityIndicator, StyleSheet } from 'react-native';
import { renderThemed, setTestSettings, testTheme } from '@/ui/testing';
import {
  Button,
  Card,
  EmptyState,
  HeroCard,
  HeroSurface,
  IconBadge,
  ListRow,
  ListSkeleton,
  badgeIconSize,
  toneFromAccent,
} from '.';

/**
 * Controls may pass nested style arrays; flattening merges them with later entries winning, so a
 * test sees the value that is drawn. A missing id throws here.
 */
const flat = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style);

// Without this, a test that sets `app_style` or `row_density` would change the words and sizes the
// next one sees.
beforeEach(() => setTestSettings());

describe('Button', () => {
  it('presses when active, with its label as the accessibility label', () => {
    const onPress = jest.fn();
    renderThemed(<Button testID="b" label="Save" icon="check" onPress={onPress} />);
    // The lookup is itself a check: it throws unless there is exactly one button with this
    // accessible name.
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    // A glyph's default test id holds its own name and weight, so this also shows that the icon is
    // drawn in the regular weight.
    expect(screen.getByTestId('phosphor-react-native-check-regular')).toBeTruthy();
    expect(flat('b').opacity).toBe(1);
  });

  it('while loading shows the spinner and label instead of the icon, is busy and disabled, ignores presses', () => {
    const onPress = jest.fn();
    renderThemed(<Button testID="b" label="Save" icon="check" loading onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'Save' });
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(button).toBeBusy();
    expect(button).toBeDisabled();
    expect(screen.queryByTestId('phosphor-react-native-check-regular')).toBeNull();
    // The spinner is looked up by its component type, as no test id is given for it.
    expect(screen.UNSAFE_getByType(ActivityIndicator)).toBeTruthy();
    expect(screen.getByText('Save')).toBeTruthy();
    expect(flat('b').opacity).toBe(0.45);
  });

  it('when disabled keeps its icon, is not busy and ignores presses', () => {
    const onPress = jest.fn();
    renderThemed(<Button testID="b" label="Save" icon="check" disabled onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'Save' });
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(button).toBeDisabled();
    // Loading and disabled share the 0.45 opacity and the ignored press; the busy state and the
    // kept icon are what tell them apart.
    expect(button).not.toBeBusy();
    expect(screen.getByTestId('phosphor-react-native-check-regular')).toBeTruthy();
    expect(flat('b').opacity).toBe(0.45);
  });

  it('draws the same border width in every variant, coloured only for outline', () => {
    const colors = testTheme().colors;
    renderThemed(
      <>
        <Button testID="o" label="A" variant="outline" />
        <Button testID="p" label="B" />
      </>,
    );
    // Equal widths keep the variants the same size: with no border, a filled button would be 2
    // units lower than an outlined one, 1 at the top and 1 at the bottom.
    expect(flat('o')).toMatchObject({ borderWidth: 1, borderColor: colors.outline });
    expect(flat('p')).toMatchObject({ borderWidth: 1, borderColor: 'transparent' });
  });

  it('rewords its label and accessibility label in the simple style', () => {
    setTestSettings({ app_style: 'simple' });
    // Two different words are used so that a mix-up shows: the visible text must come from `label`
    // and the spoken name from `accessibilityLabel`, each reworded by itself.
    renderThemed(<Button label="Expense" accessibilityLabel="Income" />);
    expect(screen.getByRole('button', { name: 'Money came' })).toHaveTextContent('Money went');
  });
});

describe('badges and tones', () => {
  // The pairs do not share one exact ratio: 22 / 40 is 0.55 while 36 / 64 is 0.5625. A change to
  // the rounding can therefore break some rows and not others.
  it.each([
    [40, 22],
    [36, 20],
    [48, 27],
    [64, 36],
  ])('a badge of diameter %i draws its icon at %i', (diameter, size) => {
    expect(badgeIconSize(diameter)).toBe(size);
    renderThemed(<IconBadge icon="home" size={diameter} />);
    // The icon name "home" draws the glyph called house, and a badge uses its duotone weight.
    expect(screen.getByTestId('phosphor-react-native-house-duotone').props.width).toBe(size);
  });

  // "toString" exists on every plain object by inheritance, so it would pass a bare `in` check;
  // only the table's own keys count as tones. "purple", the empty text and missing values fall
  // back in the same way.
  it.each([
    ['cobalt', 'cobalt'],
    ['expense', 'expense'],
    ['purple', 'neutral'],
    ['toString', 'neutral'],
    ['', 'neutral'],
    [undefined, 'neutral'],
    [null, 'neutral'],
  ])('toneFromAccent(%p) is %p', (name, tone) => expect(toneFromAccent(name)).toBe(tone));
});

describe('EmptyState', () => {
  const act = (): void => undefined;
  // The number is how many buttons are expected. A label with no action would give a button that
  // does nothing, and an action with no label a button without a name, so either alone gives 0.
  it.each<[string, { actionLabel?: string; onAction?: () => void }, number]>([
    ['both', { actionLabel: 'Add account', onAction: act }, 1],
    ['a label only', { actionLabel: 'Add account' }, 0],
    ['an action only', { onAction: act }, 0],
  ])('with %s, shows the button only for both', (_, props, count) => {
    renderThemed(<EmptyState icon="account_balance" title="No accounts" body="Add one." {...props} />);
    expect(screen.queryAllByRole('button')).toHaveLength(count);
  });
});

describe('ListRow', () => {
  it('without onPress is no button', () => {
    renderThemed(<ListRow title="Cash" subtitle="" />);
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByText('Cash')).toBeTruthy();
  });

  it('with onPress is a button labelled by its title, reworded', () => {
    setTestSettings({ app_style: 'simple' });
    const onPress = jest.fn();
    renderThemed(<ListRow title="Savings" onPress={onPress} chevron />);
    // Finding the button by "Money kept aside" proves that the spoken name is reworded too, not
    // just the visible title.
    fireEvent.press(screen.getByRole('button', { name: 'Money kept aside' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('phosphor-react-native-caret-right-regular')).toBeTruthy();
  });

  // Only "compact" differs, with a minimum height 8 lower and a padding of 4 instead of 12; the
  // other two densities expect the same numbers.
  it.each([
    ['compact', 48, 4],
    ['comfortable', 56, 12],
    ['roomy', 56, 12],
  ])('with row_density %p is at least %i high with padding %i', (density, minHeight, paddingVertical) => {
    setTestSettings({ row_density: density });
    renderThemed(<ListRow testID="r" title="Cash" />);
    expect(flat('r')).toMatchObject({ minHeight, paddingVertical });
  });
});

describe('surfaces', () => {
  it('a Card without padding keeps its border and radius', () => {
    renderThemed(<Card testID="c" padded={false} />);
    expect(flat('c')).toMatchObject({ padding: 0, borderWidth: 1, borderRadius: 16 });
  });

  it.each([
    ['none', 0],
    ['large', 3],
    ['odd', 3],
  ] as const)('HeroSurface with dots %p draws %i circles', (dots, count) => {
    // The cast only satisfies the type checker; at run time the row's own value is passed. "odd"
    // is expected to draw three circles, just as "large" does.
    renderThemed(<HeroSurface dots={dots as 'none'} />);
    expect(screen.queryAllByTestId('hero-dot')).toHaveLength(count);
  });

  it('HeroCard speaks its label and value unreworded', () => {
    setTestSettings({ app_style: 'simple' });
    // The simple style is on so that any rewording would show; the lookup needs the label, one
    // space and the value exactly as given.
    renderThemed(<HeroCard label="Net worth" value="••••" />);
    expect(screen.getByLabelText('Net worth ••••')).toHaveTextContent('••••');
  });

  it('ListSkeleton draws four rows by default under the label "Loading"', () => {
    renderThemed(<ListSkeleton />);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.getAllByTestId('skeleton-row')).toHaveLength(4);
  });
});
