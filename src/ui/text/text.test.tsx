/*
 * Renders `Text` inside the test theme and checks its two jobs apart. The first suite uses the
 * simple style, where rewording shows in the drawn text, and so tells joined children from
 * separately handled ones. The second returns to the default settings and reads the flattened
 * style to check the order in which variant, colour, money digits and caller style are laid over
 * each other.
 */
import { screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';
import { renderThemed, setTestSettings, testTheme } from '@/ui/testing';
import { own } from '@/ui/words';
import { Text } from '.';

/**
 * Flattening merges the style array from left to right, so a later entry wins, as it does on
 * screen.
 */
const styleOf = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style);

describe('Text', () => {
  beforeEach(() => setTestSettings({ app_style: 'simple' }));

  it('joins texts and numbers before rewording them as one label', () => {
    // The children arrive as 3 and " transactions"; both are plain, so they are looked up as "3
    // transactions".
    renderThemed(
      <Text testID="t">
        {3}
        {' transactions'}
      </Text>,
    );
    expect(screen.getByTestId('t')).toHaveTextContent('3 entries', { exact: true });
  });

  it('draws a lone number as its digits', () => {
    renderThemed(<Text testID="t">{42}</Text>);
    expect(screen.getByTestId('t')).toHaveTextContent('42', { exact: true });
  });

  it('rewords each text by itself around a drawn element', () => {
    // The dot makes the child list mixed, so "Balance" and " today" are looked up separately and
    // stay as they are. The same words in one string match as a phrase and become "Money now".
    renderThemed(
      <>
        <Text testID="split">
          Balance
          <View testID="dot" />
          {' today'}
        </Text>
        <Text testID="whole">Balance today</Text>
      </>,
    );
    expect(screen.getByTestId('split')).toHaveTextContent('Balance today', { exact: true });
    expect(screen.getByTestId('dot')).toBeTruthy();
    expect(screen.getByTestId('whole')).toHaveTextContent('Money now', { exact: true });
  });

  it('rewords texts one by one when an empty value sits among them', () => {
    // The cast widens the type from literal false, so the `&&` below still type-checks as possibly
    // giving text. At run time the child is false, which is enough to stop the joining.
    const hidden = false as boolean;
    renderThemed(
      <Text testID="t">
        {'Balance'}
        {hidden && 'x'}
        {' today'}
      </Text>,
    );
    expect(screen.getByTestId('t')).toHaveTextContent('Balance today', { exact: true });
  });

  it('keeps a marked name among reworded parts', () => {
    renderThemed(<Text testID="t">{[own('Expense'), ' · ', 'Expense'].join('')}</Text>);
    // The expected text goes through `own` too, so whatever mark it adds is present on both sides.
    expect(screen.getByTestId('t')).toHaveTextContent(`${own('Expense')} · Money went`, { exact: true });
  });

  it('leaves every text as written in the full style', () => {
    setTestSettings({ app_style: 'full' });
    renderThemed(<Text testID="t">Balance today</Text>);
    expect(screen.getByTestId('t')).toHaveTextContent('Balance today', { exact: true });
  });
});

describe('Text style', () => {
  beforeEach(() => setTestSettings());

  it('defaults to bodyMd in onSurface', () => {
    renderThemed(<Text testID="t">x</Text>);
    const theme = testTheme();
    // An exact match: without `money` the null entry in the style array must leave nothing behind.
    expect(styleOf('t')).toEqual({ ...theme.type.bodyMd, color: theme.colors.onSurface });
  });

  it('adds tabular figures for money and lets the caller style win', () => {
    renderThemed(
      <Text testID="t" money variant="labelSm" color="expense" style={{ color: '#010203' }}>
        x
      </Text>,
    );
    expect(styleOf('t')).toMatchObject({ fontVariant: ['tabular-nums'], color: '#010203', fontSize: 12 });
  });

  it('scales the variant with the text size but not a size set by the caller', () => {
    setTestSettings({ text_scale: 1.25 });
    renderThemed(
      <>
        <Text testID="scaled" variant="headingMd">
          x
        </Text>
        <Text testID="fixed" variant="headingMd" style={{ fontSize: 18 }}>
          x
        </Text>
      </>,
    );
    // headingMd is 18 on 24, so 1.25 gives 22.5 on 30. The caller's 18 replaces just the size; the
    // line height stays scaled.
    expect(styleOf('scaled')).toMatchObject({ fontSize: 22.5, lineHeight: 30 });
    expect(styleOf('fixed')).toMatchObject({ fontSize: 18, lineHeight: 30 });
  });
});
