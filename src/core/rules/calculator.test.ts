/*
 * Pins how key presses build an expression and how that text becomes integer minor units. Literal
 * tables fix the edge cases, and fast-check properties convert generated amounts to text and back.
 * press and evaluate meet only through the expression text, and no test leaves state for another.
 * With 2 decimals an expected 3750 stands for 37.50.
 */
import * as fc from 'fast-check';
import { evaluate, fromMinor, hasOperator, OPS, press, prettyExpression, toMinor } from './calculator';

/**
 * Feeds each result of press into the next key, so an ignored key leaves the text as it was: 1, 2,
 * ×, +, 3 runs through 12× and 12+ to 12+3.
 */
const typed = (keys: string[], decimals = 2, from = '') => keys.reduce((e, k) => press(e, k, decimals), from);

describe('OPS', () => {
  it('holds the four operator signs, not the hyphen-minus', () => {
    expect(OPS).toEqual(['+', '\u2212', '\u00d7', '\u00f7']);
  });
});

describe('press', () => {
  it.each([
    ['', '+', '', 'an operator on the empty expression'],
    ['', '.', '0.', 'a point on the empty expression'],
    ['5+', '.', '5+0.', 'a point right after an operator'],
    ['5+', '×', '5×', 'an operator replacing an operator'],
    ['5.', '+', '5+', 'an operator replacing a trailing point'],
    ['0', '7', '7', 'no leading zero'],
    ['0', '0', '0', 'zero twice stays zero'],
    ['3+0', '4', '3+4', 'no leading zero after an operator'],
    ['12.34', '5', '12.34', 'no more fraction digits than decimals'],
    ['1.5', '.', '1.5', 'a second point'],
    ['123456789012', '3', '123456789012', 'a 13th digit'],
    ['12345678901.2', '3', '12345678901.2', 'a 12-digit number with a point'],
    ['123456789012', '+', '123456789012+', 'an operator after 12 digits'],
    ['12+3', 'back', '12+', 'back'],
    ['', 'back', '', 'back on the empty expression'],
    ['12+3', 'clear', '', 'clear'],
    ['12', '-', '12', 'the hyphen-minus is not an operator'],
    ['12', 'x', '12', 'an unknown key'],
  ])('%s then %s gives %s (%s)', (from, key, want) => {
    // The digit cap leaves the point out: 12345678901.2 has 13 characters but 12 digits, so a
    // further digit is dropped. An operator is still accepted at the cap.
    expect(press(from, key, 2)).toBe(want);
  });

  it.each([
    [0, ['1', '.', '5'], '15'],
    [3, ['1', '.', '2', '3', '4', '5'], '1.234'],
    [2, ['1', '2', '×', '+', '3'], '12+3'],
  ])('with %s decimals, %j gives %s', (decimals, keys, want) => {
    expect(typed(keys, decimals)).toBe(want);
  });
});

describe('evaluate', () => {
  it.each([
    ['12.50×3', 3750],
    ['10÷3', 333],
    ['10÷3×3', 999],
    ['2+3×4', 1400],
    ['100−20÷3', 9333],
    ['5−8', -300],
    ['0.01×0.5', 1],
    ['0.01×0.4', 0],
    ['0.03÷2', 2],
    ['12÷0', null],
    ['12÷0.0', null],
    ['12+', 1200],
    ['12.', 1200],
    ['12×.', 1200],
    ['', 0],
    ['7', 700],
    ['1÷8', 13],
  ])('%s gives %s', (expr, want) => {
    // Each × or ÷ rounds to whole minor units before the next step: 10÷3×3 goes from 1000 to 333
    // to 999, not back to 1000. Trailing operators and points are cut first, so 12×. counts as 12.
    expect(evaluate(expr, 2)).toBe(want);
  });

  it.each([
    ['10÷4', 0, 3],
    ['5÷2×3', 0, 9],
    ['1.5×3', 3, 4500],
  ])('%s with %s decimals gives %s', (expr, decimals, want) => {
    expect(evaluate(expr, decimals)).toBe(want);
  });

  it('gives a value beyond the safe range as an unsafe number, which the amount checks refuse', () => {
    // The product is near 10^26 minor units, far past 2^53, yet evaluate neither throws nor
    // returns null, so a caller has to test the number itself.
    expect(Number.isSafeInteger(evaluate('999999999999×999999999999', 2))).toBe(false);
  });

  it('gives back what the editor starts from', () => {
    fc.assert(
      fc.property(fc.maxSafeInteger(), fc.integer({ min: 0, max: 4 }), (m, d) => {
        // The generator also draws negative amounts, and fromMinor drops the sign, hence the
        // absolute value.
        expect(evaluate(fromMinor(m, d), d)).toBe(Math.abs(m));
      }),
    );
  });
});

describe('toMinor', () => {
  it.each([
    ['12.5', 2, 1250],
    ['12.345', 2, 1234],
    ['.5', 2, 50],
    ['007', 2, 700],
    ['', 2, 0],
    ['12.9', 0, 12],
    ['1.2.3', 2, 120],
    ['9007199254740.99', 3, 9007199254740990],
  ])('%s with %s decimals gives %s', (text, decimals, want) => {
    // Only the first two parts around a point are read, so 1.2.3 counts as 1.2 and gives 120;
    // 12.345 is cut to 1234, not rounded.
    expect(toMinor(text, decimals)).toBe(want);
  });
});

describe('fromMinor', () => {
  it.each([
    [1250, 2, '12.50'],
    [-5, 2, '0.05'],
    [12, 0, '12'],
    [123456789, 2, '1234567.89'],
    [0, 3, '0.000'],
    [Number.MAX_SAFE_INTEGER, 2, '90071992547409.91'],
  ])('%s with %s decimals gives %s', (minor, decimals, want) => {
    expect(fromMinor(minor, decimals)).toBe(want);
  });

  it('round-trips through toMinor', () => {
    fc.assert(
      fc.property(fc.maxSafeInteger(), fc.integer({ min: 0, max: 6 }), (m, d) => {
        expect(toMinor(fromMinor(m, d), d)).toBe(Math.abs(m));
      }),
    );
  });

  it('writes back any typed amount in its normal form', () => {
    fc.assert(
      fc.property(fc.stringMatching(/^[0-9]{1,10}$/), fc.stringMatching(/^[0-9]{0,2}$/), (w, f) => {
        const text = f === '' ? w : `${w}.${f}`;
        // The lookahead keeps the last digit when leading zeros go: 007 becomes 7 and 000 becomes
        // 0. A fraction of 5 is padded to 50.
        expect(fromMinor(toMinor(text, 2), 2)).toBe(`${w.replace(/^0+(?=\d)/, '')}.${f.padEnd(2, '0')}`);
      }),
    );
  });
});

describe('prettyExpression and hasOperator', () => {
  it.each([
    ['12+3×2', '12 + 3 × 2', true],
    ['12.5', '12.5', false],
    ['5−', '5 − ', true],
    ['', '', false],
  ])('%s', (expr, pretty, op) => {
    expect(prettyExpression(expr)).toBe(pretty);
    expect(hasOperator(expr)).toBe(op);
  });
});
