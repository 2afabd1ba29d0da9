/*
 * Renders both charts in the test theme and checks the props and styles that reach the drawn
 * elements. The arithmetic has its own tests beside geometry; here the point is that its results
 * arrive at the right element with the right colour, and that texts, labels and presses work. Bars
 * and stubs are told apart by their test ids.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Circle, G } from 'react-native-svg';
import { renderThemed, setTestSettings, testTheme } from '@/ui/testing';
import { Bars } from './Bars';
import { Donut } from './Donut';

beforeEach(() => setTestSettings());

/**
 * A style prop may be an array of styles; flattening gives one object whose fields can be
 * compared.
 */
const styleOf = (el: { props: { style?: unknown } }) =>
  StyleSheet.flatten(el.props.style as never) as Record<string, unknown>;

describe('Donut', () => {
  it('strokes one arc per part after the others, over the grey track, rotated to start at the top', () => {
    renderThemed(
      <Donut
        parts={[
          { value: 1, color: '#111111' },
          { value: 1, color: '#222222' },
          { value: 2, color: '#333333' },
        ]}
        label="Spent"
        value="$4.00"
        note="↑ 5% vs Feb"
        testID="ring"
      />,
    );
    // The drawn props as the chart passes them (the native layer turns colours into numbers).
    const arcs = screen.UNSAFE_getAllByType(Circle).filter((a) => a.props.testID === 'donut-arc');
    // The radius is 88 from the default size 200 and thickness 24.
    const c = 2 * Math.PI * 88;
    expect(arcs.map((a) => a.props.stroke)).toEqual(['#111111', '#222222', '#333333']);
    const dash = arcs.map((a) => a.props.strokeDasharray as number[]);
    expect(dash.map((d) => d[0] / c)).toEqual([0.25, 0.25, 0.5]);
    // Offsets are negative, so the sign is turned to read them as the share of the ring before
    // each arc. It also turns the first arc's -0 into 0, which toEqual tells apart.
    expect(arcs.map((a) => -Number(a.props.strokeDashoffset) / c)).toEqual([0, 0.25, 0.5]);
    expect(screen.getByLabelText('Spent $4.00')).toBeTruthy();
    expect(screen.getByTestId('ring-note')).toHaveTextContent('↑ 5% vs Feb');
    // A quarter turn back about the centre (200 / 2); `origin` would reach the web's DOM as a bad attribute.
    // Svg wraps its children in a group of its own; the chart's group is the one holding the arcs.
    const groups = screen
      .UNSAFE_getAllByType(G)
      .filter((g) => g.findAllByType(Circle).length === 4 && g.props.transform !== undefined);
    expect(groups.map((g) => [g.props.transform, g.props.origin, g.props.rotation])).toEqual([
      ['rotate(-90 100 100)', undefined, undefined],
    ]);
  });

  // No parts and a single part of 0 both total 0, so the one circle left is the track.
  it.each([[[]], [[{ value: 0, color: '#111111' }]]])(
    'shows only the track and the texts for %j, without a note when it is empty',
    (parts) => {
      renderThemed(<Donut parts={parts} label="Spent" value="$0.00" note="" testID="ring" />);
      expect(screen.UNSAFE_getAllByType(Circle)).toHaveLength(1);
      expect(screen.getByTestId('ring-value')).toHaveTextContent('$0.00');
      expect(screen.queryByTestId('ring-note')).toBeNull();
    },
  );
});

describe('Bars', () => {
  // A function, so the theme is read inside a test, after beforeEach has put the settings in
  // place.
  const theme = () => testTheme();

  it('draws stubs 2 high for values of 0 or below, and keeps the area’s height', () => {
    renderThemed(
      <Bars
        points={[
          { label: 'J', values: [0] },
          { label: 'F', values: [-3] },
        ]}
        series={['#ff0000']}
      />,
    );
    const stubs = screen.getAllByTestId('bars-stub');
    expect(stubs).toHaveLength(2);
    expect(screen.getAllByTestId('bars-area').map((a) => styleOf(a).height)).toEqual([160, 160]);
    // 28 is the width for a single series with at most eight points; stubs share it with real
    // bars.
    for (const s of stubs) {
      expect(styleOf(s)).toMatchObject({ height: 2, backgroundColor: theme().colors.surfaceContainerHigh, width: 28 });
    }
  });

  it('scales to the largest value with a floor of 4, two series side by side, first on the left', () => {
    renderThemed(
      <Bars
        points={[
          { label: 'Jan', values: [1000, 1], caption: '$10' },
          { label: 'Feb', values: [500, 0] },
        ]}
        series={['#00aa00', '#aa0000']}
        height={120}
      />,
    );
    const bars = screen.getAllByTestId('bars-bar');
    // Four values give only three bars, as the 0 becomes a stub. Against the top of 1000 in a
    // height of 120, 1000 fills all 120, 500 gives 60, and 1 would give 0.12 and is raised to 4.
    expect(bars.map((b) => [styleOf(b).height, styleOf(b).backgroundColor, styleOf(b).width])).toEqual([
      [120, '#00aa00', 12],
      [4, '#aa0000', 12],
      [60, '#00aa00', 12],
    ]);
    expect(screen.getByLabelText('Jan $10')).toBeTruthy();
    // Without a caption the label keeps the space that would separate the two.
    expect(screen.getByLabelText('Feb ')).toBeTruthy();
  });

  it('switches to compact widths from nine points', () => {
    // Twelve points are over the limit of eight, so a single series gets bars 12 wide instead of
    // 28.
    const points = Array.from({ length: 12 }, (_, i) => ({ label: String(i), values: [i + 1] }));
    renderThemed(<Bars points={points} series={['#123456']} />);
    expect(styleOf(screen.getAllByTestId('bars-bar')[0]).width).toBe(12);
  });

  it('presses a group only when given onPress', () => {
    const onPress = jest.fn();
    const { rerender } = renderThemed(
      <Bars
        points={[
          { label: 'A', values: [1] },
          { label: 'B', values: [2] },
        ]}
        series={['#123456']}
      />,
    );
    fireEvent.press(screen.getAllByTestId('bars-group')[1]);
    expect(onPress).not.toHaveBeenCalled();
    rerender(
      <Bars
        points={[
          { label: 'A', values: [1] },
          { label: 'B', values: [2] },
        ]}
        series={['#123456']}
        onPress={onPress}
      />,
    );
    // The second group is pressed so that the index passed on, 1, cannot be mistaken for a default
    // of 0.
    fireEvent.press(screen.getAllByTestId('bars-group')[1]);
    expect(onPress).toHaveBeenCalledWith(1);
  });
});
