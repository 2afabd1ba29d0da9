/*
 * Checks how the appearance settings become one theme: the scheme is resolved, a palette copied,
 * and gradient, accent and colour-blind colours laid over it in that order. Single cases pin exact
 * colours where two layers meet, and a grid then runs the combinations of mode, accent and money
 * preset at three text scales. The later suites check the mode helpers and the palettes that the
 * builder relies on.
 */
import { buildTheme, scaleTypography, type ThemeInput } from './build';
import {
  ACCENT_NAMES,
  GRADIENTS,
  GRADIENT_NAMES,
  THEME_MODES,
  accentColors,
  isGradient,
  linear,
  resolveScheme,
} from './modes';
import { COLOR_ROLES, amoledColors, darkColors, lightColors } from './palettes';
import { TEXT_VARIANTS, typography } from './tokens';

const setMode = jest.fn();
/**
 * Builds a theme from the default inputs; `over` is spread last, so a test names just the settings
 * it is about.
 */
const theme = (over: Partial<ThemeInput> = {}) =>
  buildTheme({ mode: 'meadow', accent: 'default', colorBlind: false, textScale: 1, system: 'light', setMode, ...over });

describe('buildTheme', () => {
  it('builds the default meadow theme over the light palette', () => {
    const t = theme();
    expect(t.scheme).toBe('light');
    expect(t.isDark).toBe(false);
    expect(t.mode).toBe('meadow');
    // In a gradient mode the plain background is the gradient's middle stop, the second of the
    // three colours in `page` below.
    expect(t.colors.background).toBe('#EEF7E2');
    expect(t.colors.primary).toBe('#1F5C45');
    expect(t.colors.onSecondaryContainer).toBe('#1F5C45');
    expect(t.colors.surfaceContainer).toBe('#DFEFE5');
    expect(t.colors.income).toBe('#17634F');
    expect(t.colors.expense).toBe('#B0311F');
    expect(t.colors.onSurfaceVariant).toBe('#525761');
    // Roles the gradient leaves alone come from the light palette.
    expect(t.colors.surface).toBe(lightColors.surface);
    expect(t.colors.onPrimary).toBe(lightColors.onPrimary);
    expect(t.page).toEqual({
      backgroundColor: '#EEF7E2',
      experimental_backgroundImage: 'linear-gradient(180deg, #DFF3E6, #EEF7E2, #F6F7F1)',
    });
    expect(t.hero).toBe('linear-gradient(135deg, #155C46, #4A6B1F)');
    // Compared by identity: at scale 1 the constant table itself is handed out, not a copy.
    expect(t.type).toBe(typography);
    expect(t.setMode).toBe(setMode);
    expect(t.shadow).toEqual({
      shadowColor: '#000000',
      shadowOffset: { width: 0, height: 6 },
      shadowOpacity: 0.12,
      shadowRadius: 20,
      elevation: 6,
    });
  });

  it('puts the gradient under the browser key when asked', () => {
    // `toEqual` also fails on an extra key with a value, so the phone's key must not appear beside
    // the browser's.
    expect(theme({ imageKey: 'backgroundImage' }).page).toEqual({
      backgroundColor: '#EEF7E2',
      backgroundImage: 'linear-gradient(180deg, #DFF3E6, #EEF7E2, #F6F7F1)',
    });
  });

  // Just an explicit "dark" gives the dark scheme; a missing or unspecified phone setting falls
  // back to light.
  it.each([
    ['dark', 'dark', darkColors],
    ['light', 'light', lightColors],
    [null, 'light', lightColors],
    [undefined, 'light', lightColors],
    ['unspecified', 'light', lightColors],
  ] as const)('follows the phone in system mode (phone %p → %s)', (system, scheme, palette) => {
    const t = theme({ mode: 'system', system });
    expect(t.scheme).toBe(scheme);
    // Compared by content, since the builder copies the palette before laying anything over it.
    expect(t.colors).toEqual(palette);
    expect(t.page).toEqual({ backgroundColor: palette.background });
    expect(t.hero).toBeUndefined();
  });

  it('ignores the phone outside system mode', () => {
    // Each phone scheme here contradicts the mode, so a builder that still listened to the phone
    // would fail.
    expect(theme({ mode: 'light', system: 'dark' }).scheme).toBe('light');
    expect(theme({ mode: 'meadow', system: 'dark' }).scheme).toBe('light');
    expect(theme({ mode: 'aurora', system: 'light' }).scheme).toBe('dark');
  });

  it('draws amoled with an accent on pure black', () => {
    // Whatever is not light counts as dark when the accent is chosen, so amoled takes the accent's
    // dark variant with dark text on it.
    const t = theme({ mode: 'amoled', accent: 'teal' });
    expect(t.scheme).toBe('amoled');
    expect(t.isDark).toBe(true);
    expect(t.colors.primary).toBe('#8FD8C6');
    expect(t.colors.primaryContainer).toBe('#8FD8C6');
    expect(t.colors.onPrimary).toBe('#141416');
    expect(t.colors.onPrimaryContainer).toBe('#141416');
    expect(t.colors.background).toBe('#000000');
    expect(t.page).toEqual({ backgroundColor: '#000000' });
  });

  it('lets an accent win over a dark gradient but keeps the gradient surfaces', () => {
    // An accent sets four roles, the primary pair and their text colours, so the surfaces and
    // background set by the gradient survive it.
    const t = theme({ mode: 'midnight', accent: 'rose' });
    expect(t.scheme).toBe('dark');
    expect(t.isDark).toBe(true);
    expect(t.colors.primary).toBe('#F2B4C0');
    expect(t.colors.primaryContainer).toBe('#F2B4C0');
    expect(t.colors.onPrimary).toBe('#141416');
    expect(t.colors.surfaceContainer).toBe('#232145');
    expect(t.colors.surfaceContainerLow).toBe('#1B1A38');
    expect(t.colors.background).toBe('#1A1238');
    // Dark-based gradients keep the dark palette's money colours.
    expect(t.colors.income).toBe(darkColors.income);
    expect(t.colors.onSurfaceVariant).toBe(darkColors.onSurfaceVariant);
    expect(t.hero).toBe('linear-gradient(135deg, #2A3590, #632C93)');
  });

  it('uses the light accent colour in light schemes', () => {
    const t = theme({ mode: 'sunset', accent: 'cobalt' });
    expect(t.colors.primary).toBe('#2B66A8');
    expect(t.colors.onPrimaryContainer).toBe('#FFFFFF');
    // The gradient's on-secondary colour was its own primary and stays so.
    expect(t.colors.onSecondaryContainer).toBe('#6D2F68');
  });

  it.each([
    ['sunset', { income: '#1565C0', incomeContainer: '#DCEBFA', expense: '#8A5200', expenseContainer: '#FCEBCC' }],
    ['light', { income: '#1565C0', incomeContainer: '#DCEBFA', expense: '#8A5200', expenseContainer: '#FCEBCC' }],
    ['dark', { income: '#8CC2FF', incomeContainer: '#133A5E', expense: '#FFC15A', expenseContainer: '#4D3200' }],
    ['amoled', { income: '#8CC2FF', incomeContainer: '#133A5E', expense: '#FFC15A', expenseContainer: '#4D3200' }],
    ['ember', { income: '#8CC2FF', incomeContainer: '#133A5E', expense: '#FFC15A', expenseContainer: '#4D3200' }],
  ])('replaces the money colours with the colour-blind set in %s', (mode, money) => {
    // The same mode without the preset is the yardstick, because in gradient modes a role may come
    // from the gradient and not from the palette.
    const plain = theme({ mode });
    const t = theme({ mode, colorBlind: true });
    expect(t.colors).toMatchObject(money);
    for (const role of [
      'onIncome',
      'onIncomeContainer',
      'onExpense',
      'onExpenseContainer',
      'onSurfaceVariant',
    ] as const) {
      expect(t.colors[role]).toBe(plain.colors[role]);
    }
  });

  // The last two columns are the table's size and line height times the scale: 18 and 24 at 1.25
  // give 22.5 and 30, 11 and 14 at 0.85 give 9.35 and 11.9.
  it.each([
    [1.25, 'headingMd', 22.5, 30],
    [0.85, 'captionSm', 9.35, 11.9],
    [1.1, 'bodyMd', 15.4, 22],
  ] as const)('scales text by %p without rounding', (textScale, variant, size, lineHeight) => {
    const t = theme({ textScale });
    // Close comparison, because products such as 14 * 1.1 are not exact in floating point.
    expect(t.type[variant].fontSize).toBeCloseTo(size, 10);
    expect(t.type[variant].lineHeight).toBeCloseTo(lineHeight, 10);
    expect(t.type[variant].fontFamily).toBe(typography[variant].fontFamily);
    expect(t.type[variant].letterSpacing).toBe(typography[variant].letterSpacing);
  });

  it('never scales the constant table itself', () => {
    // The scaled result is dropped on purpose: what matters is that the shared table still holds
    // 18 afterwards.
    scaleTypography(1.25);
    expect(typography.headingMd.fontSize).toBe(18);
    expect(Object.isFrozen(typography.headingMd)).toBe(true);
  });

  it('treats an accent outside the list as none', () => {
    // The builder skips an unknown accent, so meadow's own primary remains; `accentColors` called
    // directly throws for such a name.
    expect(theme({ accent: 'neon' }).colors.primary).toBe('#1F5C45');
  });

  const grid = THEME_MODES.flatMap((mode) =>
    ACCENT_NAMES.flatMap((accent) => [false, true].map((colorBlind) => ({ mode, accent, colorBlind }))),
  );
  it('resolves every mode, accent and money preset to all 64 roles and every scale', () => {
    const hex = /^#[0-9A-F]{6}$/;
    // Failures are gathered as labelled texts and compared once at the end, so one run names each
    // failing combination instead of stopping at the first.
    const faults: string[] = [];
    for (const combo of grid) {
      for (const textScale of [0.85, 1, 1.25]) {
        // The phone is fixed to dark, so the system mode is covered here as dark; its light side
        // is tested above.
        const t = theme({ ...combo, textScale, system: 'dark' });
        const at = `${combo.mode}/${combo.accent}/${combo.colorBlind}/${textScale}`;
        // Joining the keys compares their order as well as their names, so a gradient or preset
        // that brought in an unknown role would show up as an extra key.
        if (Object.keys(t.colors).join() !== COLOR_ROLES.join()) faults.push(`${at}: roles`);
        for (const role of COLOR_ROLES) if (!hex.test(t.colors[role])) faults.push(`${at}: ${role}`);
        for (const v of TEXT_VARIANTS) {
          if (Math.abs(t.type[v].fontSize - typography[v].fontSize * textScale) > 1e-9) faults.push(`${at}: ${v}`);
        }
        if (t.isDark !== (t.scheme !== 'light')) faults.push(`${at}: isDark`);
        // A fault when the two sides disagree: a hero text must exist exactly in the gradient
        // modes.
        if ((t.hero === undefined) !== !isGradient(combo.mode)) faults.push(`${at}: hero`);
      }
    }
    // 11 modes, 7 accents and 2 money presets give 154 combinations. Without this check, an
    // emptied list would leave `faults` empty and pass.
    expect(grid).toHaveLength(11 * 7 * 2);
    expect(faults).toEqual([]);
  });
});

describe('mode helpers', () => {
  it('writes linear-gradient texts', () => {
    expect(linear(['#155C46', '#4A6B1F'], 135)).toBe('linear-gradient(135deg, #155C46, #4A6B1F)');
    // Without an angle the gradient runs at 180 degrees, from top to bottom.
    expect(linear(['#155C46', '#4A6B1F'])).toBe('linear-gradient(180deg, #155C46, #4A6B1F)');
  });

  // The last three names exist on ordinary objects through their prototype, so a plain `in` test
  // on the gradient table would accept them. "Meadow" shows that case matters.
  it.each(['system', 'light', 'dark', 'amoled', 'default', '', 'Meadow', 'toString', 'constructor', '__proto__'])(
    'isGradient(%p) is false',
    (name) => expect(isGradient(name)).toBe(false),
  );

  it('knows the seven gradients in the order of the modes', () => {
    // The first four modes have no gradient, so the seven gradients must be the rest of the list
    // in the same order.
    expect(GRADIENT_NAMES).toEqual(THEME_MODES.slice(4));
    for (const name of GRADIENT_NAMES) expect(isGradient(name)).toBe(true);
    // The base decides which palette lies under the gradient and whether the theme counts as dark.
    expect(GRADIENT_NAMES.map((n) => GRADIENTS[n].base)).toEqual([
      'light',
      'light',
      'light',
      'light',
      'dark',
      'dark',
      'dark',
    ]);
  });

  it('resolves the scheme of each mode', () => {
    expect(resolveScheme('amoled', 'light')).toBe('amoled');
    expect(resolveScheme('ocean', 'dark')).toBe('light');
    // A gradient mode takes its scheme from its base, so even a null phone scheme gives dark here.
    expect(resolveScheme('ember', null)).toBe('dark');
    expect(resolveScheme('system', 'dark')).toBe('dark');
  });

  it('gives accent overrides, none for default, and refuses unknown names', () => {
    // An empty object is what lets the builder assign the default accent without changing a
    // colour.
    expect(accentColors('default', true)).toEqual({});
    expect(accentColors('gold', false)).toEqual({
      primary: '#7A600D',
      primaryContainer: '#7A600D',
      onPrimary: '#FFFFFF',
      onPrimaryContainer: '#FFFFFF',
    });
    // `as never` gets the unknown name past the type checker, so the run-time check is reached.
    expect(() => accentColors('neon' as never, false)).toThrow(RangeError);
  });
});

describe('palettes', () => {
  const swatches = [
    'coral',
    'onCoral',
    'rose',
    'onRose',
    'gold',
    'onGold',
    'cobalt',
    'onCobalt',
    'teal',
    'onTeal',
    'lavender',
    'onLavender',
  ] as const;

  it('define the same 64 roles', () => {
    expect(COLOR_ROLES).toHaveLength(64);
    // The length alone would accept a role listed twice; the set shows that the 64 names differ.
    expect(new Set(COLOR_ROLES).size).toBe(64);
    // The keys must also come in the order of `COLOR_ROLES`, which the grid's joined comparison
    // depends on.
    for (const p of [lightColors, darkColors, amoledColors]) expect(Object.keys(p)).toEqual([...COLOR_ROLES]);
  });

  it('share the twelve swatch roles', () => {
    for (const role of swatches) {
      expect(darkColors[role]).toBe(lightColors[role]);
      expect(amoledColors[role]).toBe(lightColors[role]);
    }
  });

  it('make black differ from dark in exactly five roles', () => {
    const changed = COLOR_ROLES.filter((r) => amoledColors[r] !== darkColors[r]);
    // Sorting makes the comparison independent of palette order; it works on the filtered copy, so
    // `COLOR_ROLES` keeps its own order.
    expect(changed.sort()).toEqual(['background', 'primaryContainer', 'surface', 'surfaceContainerLow', 'surfaceDim']);
    expect(amoledColors.surfaceContainerLow).toBe(amoledColors.surfaceContainerLowest);
    expect(darkColors.surfaceContainerLowest).toBe('#1C1D20');
  });

  it('keep the documented coincidences', () => {
    expect(lightColors.income).toBe('#1F7A65');
    // Compares role with role, so changing one of these colours without its twin fails here.
    expect(lightColors.success).toBe(lightColors.income);
    expect(lightColors.secondary).toBe(lightColors.cobalt);
    for (const p of [darkColors, amoledColors]) {
      expect([p.income, p.success, p.tertiary]).toEqual(['#6CC7B2', '#6CC7B2', '#6CC7B2']);
      expect(p.transfer).toBe(p.secondary);
    }
  });
});
