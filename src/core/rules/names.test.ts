/*
 * Checks how names and notes are cleaned and how names are compared. Visible results are pinned
 * with small examples, and the table of invisible characters is compared with the engine's own
 * Unicode property. Names lose their line breaks, while notes keep them.
 */
import { DEFAULT_IGNORABLE, cleanName, cleanNote, nameKey } from './names';

describe('cleanName', () => {
  // Controls turn into a blank but invisible marks vanish, so a newline separates two words while
  // a zero-width space inside "Cash" leaves one word.
  test.each([
    ['line breaks become one blank', 'Tips\nNothing else is added.', 'Tips Nothing else is added.'],
    ['a run of controls becomes one blank', 'Coffee: 5\r\n\tAccounts', 'Coffee: 5 Accounts'],
    ['surrounding blanks and controls go', '  \n Groceries \u0007 ', 'Groceries'],
    ['direction overrides and isolates go', 'spent at \u202Eevil\u202C shop \u2066x\u2069', 'spent at evil shop x'],
    ['zero-width characters go', 'Ca\u200bsh\ufeff', 'Cash'],
    ['a combining accent is composed', 'Cafe\u0301', 'Caf\u00e9'],
    ['line and paragraph separators are breaks', 'a\u2028b\u2029c', 'a b c'],
    ['plain names stay as they are', 'Rent & Bills', 'Rent & Bills'],
  ])('%s', (_, input, expected) => {
    expect(cleanName(input)).toBe(expected);
  });
});

// Soft hyphen, invisible operator, grapheme joiner, Hangul filler, variation selector, tag letter.
const LOOK_ALIKES = ['Ca\u00ADsh', 'Ca\u2061sh', 'Ca\u034Fsh', 'Cash\u3164', 'Cash\uFE0F', 'Cash\u{E0041}'];

test.each(LOOK_ALIKES)('every invisible mark goes: %j is stored as Cash', (name) => {
  expect(cleanName(name)).toBe('Cash');
  expect(nameKey(name)).toBe(nameKey('Cash'));
});

test('the table holds exactly the default-ignorable code points of the JavaScript engine', () => {
  // Built at run time, so the transpiler leaves the property escape to the engine.
  const engine = new RegExp('^\\p{Default_Ignorable_Code_Point}$', 'u');
  const differ: string[] = [];
  for (let cp = 0; cp <= 0x10ffff; cp++) {
    // Lone surrogates are halves of a pair, not characters, so they are skipped.
    if (cp >= 0xd800 && cp <= 0xdfff) continue;
    const ch = String.fromCodePoint(cp);
    // The table has the g flag, so `test` would carry lastIndex from one character to the next;
    // `replace` starts from 0 each time. A mismatch in either direction is recorded.
    if (engine.test(ch) !== (ch.replace(DEFAULT_IGNORABLE, '') === '')) differ.push(cp.toString(16));
  }
  expect(differ).toEqual([]);
});

test('cleanNote keeps line breaks but drops other controls and overrides', () => {
  // The \r\n pair becomes one \n, and the tab survives.
  expect(cleanNote('first\r\nsecond\u0000\u202e\tend')).toBe('first\nsecond\tend');
});

test('nameKey makes look-alike names equal', () => {
  expect(nameKey('Caf\u00e9')).toBe(nameKey('CAFE\u0301'));
  expect(nameKey('Cash')).toBe(nameKey(' ca\u200bsh '));
  expect(nameKey('Cash')).not.toBe(nameKey('Cash 2'));
});
