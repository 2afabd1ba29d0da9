/*
 * Checks the icon table and the component that draws from it: the names and glyphs must match up,
 * and an unknown name must still draw something. Drawn glyphs are recognised by their default test
 * id, which joins the glyph's name and weight.
 */
import { screen } from '@testing-library/react-native';
import { renderThemed, setTestSettings, testTheme } from '@/ui/testing';
import { GLYPHS, ICON_NAMES, Icon, isIconName } from '.';

beforeEach(() => setTestSettings());

describe('GLYPHS', () => {
  it('has a glyph for each of the 80 names, shared only by menu/widgets and the fallback', () => {
    // Pins the size of the list, so adding or removing a name means changing this number too.
    expect(ICON_NAMES).toHaveLength(80);
    for (const name of ICON_NAMES) expect(GLYPHS[name]).toBeDefined();
    // Turns the table round, from glyph to the names using it; a list longer than one reveals a
    // shared glyph.
    const owners = new Map<unknown, string[]>();
    for (const name of ICON_NAMES) owners.set(GLYPHS[name], [...(owners.get(GLYPHS[name]) ?? []), name]);
    const shared = [...owners.values()].filter((names) => names.length > 1);
    expect(shared).toEqual([['menu', 'widgets']]);
  });

  // Names are case-sensitive, and "toString" must not pass just because objects inherit it.
  it.each([
    ['category', true],
    ['home', true],
    ['', false],
    ['toString', false],
    ['Home', false],
    [undefined, false],
  ])('isIconName(%p) is %p', (name, known) => expect(isIconName(name)).toBe(known));
});

describe('Icon', () => {
  // "constructor" would find an inherited function in a plain lookup, so the name has to be
  // checked before the table is read.
  it.each(['no_such_icon', '', 'constructor'])('draws the shapes glyph for the unknown name %p', (name) => {
    renderThemed(<Icon name={name} />);
    expect(screen.getByTestId('phosphor-react-native-shapes-regular')).toBeTruthy();
  });

  it('draws the named glyph in the weight, size and colour asked for', () => {
    renderThemed(<Icon name="home" weight="fill" size={20} color="primary" />);
    const svg = screen.getByTestId('phosphor-react-native-house-fill');
    expect(svg.props.width).toBe(20);
    expect(svg.props.color).toBe(testTheme().colors.primary);
  });

  it('prefers the tint over the colour role', () => {
    renderThemed(<Icon name="home" color="primary" tint="#123456" />);
    expect(screen.getByTestId('phosphor-react-native-house-regular').props.color).toBe('#123456');
  });
});
