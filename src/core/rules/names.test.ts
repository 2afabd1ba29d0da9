import { cleanName, cleanNote, nameKey } from './names';

describe('cleanName', () => {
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

test('cleanNote keeps line breaks but drops other controls and overrides', () => {
  expect(cleanNote('first\r\nsecond\u0000\u202e\tend')).toBe('first\nsecond\tend');
});

test('nameKey makes look-alike names equal', () => {
  expect(nameKey('Caf\u00e9')).toBe(nameKey('CAFE\u0301'));
  expect(nameKey('Cash')).toBe(nameKey(' ca\u200bsh '));
  expect(nameKey('Cash')).not.toBe(nameKey('Cash 2'));
});
