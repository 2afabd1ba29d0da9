/*
 * Checks the editor's pure helpers with fixed inputs, from route parameters through typed amounts
 * to transfer figures and hint texts. The current time is passed in as a number, so the results do
 * not depend on the day of the run. Amounts are whole minor units and rates are whole numbers
 * scaled by 100,000,000, so 1.10 is written 110_000_000. The transfer cases share one set of
 * inputs and change copies of it.
 */
import { localDate } from '@/core/rules/months';
import { RATE_SCALE } from '@/core/rules/rates';
import {
  amountLine,
  editorKey,
  impliedRate,
  keyFromChar,
  messageTime,
  newForm,
  opensTypeSheet,
  plainRate,
  rateExample,
  pressText,
  readMillis,
  readParams,
  splitTags,
  startTime,
  transferFigures,
  typedMinor,
  type TransferInputs,
} from './draft';

/**
 * Written out by hand, so the expected texts depend on this format alone.
 */
const USD = { symbol: '$', decimals: 2, symbolBefore: true };

describe('route parameters', () => {
  it('reads the first of repeated values and drops empty ids and messages', () => {
    // `toEqual` treats an undefined property like a missing one, so this holds whether or not the
    // empty keys are present. An empty string left in `msg` would fail.
    expect(readParams({ id: ['a', 'b'], type: 'income', msg: '', at: undefined })).toEqual({
      id: 'a',
      type: 'income',
      msg: undefined,
      at: undefined,
      when: undefined,
    });
  });

  it('keys the form by id, type and message only', () => {
    const base = editorKey({ id: 'x' });
    // The day and the message time may change without starting the form over.
    expect(editorKey({ id: 'x', at: '5', when: '9' })).toBe(base);
    expect(editorKey({ id: 'y' })).not.toBe(base);
    expect(editorKey({ type: 'x' })).not.toBe(base);
    expect(editorKey({ msg: 'x' })).not.toBe(base);
  });

  // Only plain digits count, with spaces around them allowed. The row of nines is all digits but
  // lies beyond the largest exact integer and the range of a Date. `0` is a valid result, so
  // callers have to test for null and not for a falsy value.
  it.each<[string | undefined, number | null]>([
    [undefined, null],
    ['', null],
    ['abc', null],
    ['12abc', null],
    ['1e12', null],
    ['-5', null],
    ['12.5', null],
    ['99999999999999999', null],
    [' 1700000000000 ', 1_700_000_000_000],
    ['0', 0],
  ])('reads %p as %p milliseconds', (text, out) => {
    expect(readMillis(text)).toBe(out);
  });

  it('starts on the day of `at` at the current hour and minute, seconds 0', () => {
    // The extra 42 seconds show that the seconds are dropped when `at` is readable.
    const now = localDate(2025, 5, 10, 14, 37) + 42_000;
    expect(startTime(String(localDate(2025, 2, 3)), now)).toBe(localDate(2025, 2, 3, 14, 37));
  });

  // `Infinity` and `1e5` are numbers to JavaScript but are still refused. The fallback returns
  // `now` unchanged, with its seconds.
  it.each(['abc', '', 'NaN', 'Infinity', '1e5'])('falls back to now for the unreadable `at` %p', (at) => {
    const now = localDate(2025, 5, 10, 14, 37) + 42_000;
    expect(startTime(at, now)).toBe(now);
    expect(Number.isFinite(newForm({ at }, now).occurredAt)).toBe(true);
  });

  it('takes the type of `type`, else an expense', () => {
    expect(newForm({ type: 'income' }, 0).type).toBe('income');
    expect(newForm({ type: 'transfer' }, 0).type).toBe('transfer');
    // An unknown type is not an error and starts an expense.
    expect(newForm({ type: 'loan' }, 0).type).toBe('expense');
    expect(newForm({}, 0)).toMatchObject({ expr: '', accountId: null, toAccountId: null, categoryId: null, note: '' });
  });

  it('opens the type sheet only without id, type and message', () => {
    expect(opensTypeSheet({})).toBe(true);
    expect(opensTypeSheet({ at: '1' })).toBe(true);
    // Any given type keeps the sheet closed, even one the form does not know and replaces with an
    // expense.
    expect(opensTypeSheet({ type: 'loan' })).toBe(false);
    expect(opensTypeSheet({ id: 'x' })).toBe(false);
    expect(opensTypeSheet({ msg: 'x' })).toBe(false);
  });

  // Here `0` falls back to the second argument, although `readMillis` accepts it: a message time
  // of zero counts as no time.
  it.each<[string | undefined, number]>([
    ['1700000000000', 1_700_000_000_000],
    ['0', 5],
    [undefined, 5],
    ['soon', 5],
  ])('a message received at %p gives the time %p', (when, out) => {
    expect(messageTime(when, 5)).toBe(out);
  });
});

describe('amountLine', () => {
  // A lone number shows only its value, while a calculation is shown in full before the result.
  // The amount is passed separately, so the last row can give one too large to be exact, which
  // shows a dash like a missing result.
  it.each<[string, number | null, string]>([
    ['', 0, ''],
    ['5', 500, '$5.00'],
    ['12+3×2', 1800, '12 + 3 × 2 = $18.00'],
    ['5÷0', null, '5 ÷ 0 = —'],
    ['5−10', -500, '5 − 10 = −$5.00'],
    ['9×9', 2 ** 60, '9 × 9 = —'],
  ])('%p shows %p as %p', (expr, amount, line) => {
    expect(amountLine(expr, amount, USD)).toBe(line);
  });
});

describe('typed characters', () => {
  // The hyphen and the true minus sign look alike but are different characters; both become the
  // sign the keypad uses.
  it.each<[string, string | null]>([
    ['7', '7'],
    ['-', '−'],
    ['\u2212', '−'],
    ['*', '×'],
    ['x', '×'],
    ['/', '÷'],
    [',', '.'],
    ['a', null],
    ['=', null],
  ])('%p is the key %p', (c, key) => {
    expect(keyFromChar(c)).toBe(key);
  });

  it('runs a text through the keypad rules', () => {
    expect(pressText('', '12+3*2', 2)).toBe('12+3×2');
    expect(pressText('', '20\u22125', 2)).toBe('20−5');
    expect(pressText('', '20-5', 2)).toBe('20−5');
    // A leading minus cannot start an amount, and extra fraction digits are ignored.
    expect(pressText('', '-1.234', 2)).toBe('1.23');
  });

  // Digits beyond the decimals are cut and not rounded, so 1.239 gives 123. In `1,150.5` the comma
  // only groups digits. A leading minus refuses the whole text, since dropping it would turn -5
  // into 5.
  it.each<[string, number, number | null]>([
    ['115.50', 2, 11550],
    [' 1,150.5 ', 2, 115050],
    ['12abc', 2, 1200],
    ['1.239', 2, 123],
    ['', 2, null],
    ['abc', 2, null],
    ['-5', 2, null],
    ['\u22125', 2, null],
    ['  −5', 2, null],
  ])('the typed amount %p in %i decimals is %p', (text, dec, out) => {
    expect(typedMinor(text, dec)).toBe(out);
  });
});

describe('impliedRate', () => {
  // Both amounts are brought to whole units first: 100 with 2 decimals is 1, and 150 with none is
  // 150, so the rate is 150. One third is rounded to 8 places. A zero on either side gives no
  // rate.
  it.each<[number, number, number, number, number | null]>([
    [10_000, 9_200, 2, 2, 92_000_000],
    [100, 150, 2, 0, 150 * RATE_SCALE],
    [3, 1, 2, 2, 33_333_333],
    [0, 5, 2, 2, null],
    [5, 0, 2, 2, null],
  ])('%i received as %i gives %p', (amount, received, from, to, rate) => {
    expect(impliedRate(amount, received, from, to)).toBe(rate);
  });
});

describe('transferFigures', () => {
  // 100.00 EUR into a USD account at a saved rate of 1.10, with nothing typed and no earlier
  // figures.
  const base: TransferInputs = {
    cross: true,
    amount: 10_000,
    currency: 'EUR',
    decimals: 2,
    toAccountId: 'usd',
    toCurrency: 'USD',
    toDecimals: 2,
    savedRate: 110_000_000,
    rateText: '',
    receivedText: '',
    own: null,
  };
  // The same transfer as it was stored earlier, at 1.08 with 108.00 received. The rate differs
  // from the saved one, so a result shows which of the two was used.
  const own = {
    amountMinor: 10_000,
    currency: 'EUR',
    toAccountId: 'usd',
    toCurrency: 'USD',
    rateScaled: 108_000_000,
    toAmountMinor: 10_800,
  };

  it('gives nothing for a transfer in one currency', () => {
    expect(transferFigures({ ...base, cross: false })).toEqual({ received: null, rateScaled: null });
  });

  it('converts at the saved rate and writes that rate', () => {
    expect(transferFigures(base)).toMatchObject({ rate: 110_000_000, received: 11_000, rateScaled: 110_000_000 });
  });

  it('uses a typed rate, with a comma as the decimal mark', () => {
    expect(transferFigures({ ...base, rateText: '1,2' })).toMatchObject({ received: 12_000, rateScaled: 120_000_000 });
  });

  it('takes a typed amount received with the rate the two amounts imply', () => {
    // 115.00 received for 100.00 sent implies 1.15, so no saved rate is needed.
    const f = transferFigures({ ...base, savedRate: undefined, receivedText: '115' });
    expect(f).toMatchObject({ received: 11_500, rateScaled: 115_000_000 });
  });

  it('has nothing to save without a rate or an amount received', () => {
    expect(transferFigures({ ...base, savedRate: undefined })).toMatchObject({ received: null, rateScaled: null });
  });

  it('gives nothing received for an empty or divided-by-zero amount', () => {
    // Zero counts as no amount, so the result is null and not 0.
    expect(transferFigures({ ...base, amount: 0 }).received).toBeNull();
    expect(transferFigures({ ...base, amount: null }).received).toBeNull();
  });

  describe('an edited entry', () => {
    it('keeps its own amount received and rate while nothing that decides them changes', () => {
      // Saved at 1.08 with 108.00 received; the saved rate has since moved to 1.10.
      expect(transferFigures({ ...base, own })).toMatchObject({ received: 10_800, rateScaled: 108_000_000 });
      // Received rounded by the bank: still written back exactly.
      const odd = { ...own, toAmountMinor: 10_799 };
      // Converting 10,000 at 1.08 would give 10,800, so 10,799 can only come from the stored
      // figure.
      expect(transferFigures({ ...base, own: odd })).toMatchObject({ received: 10_799, rateScaled: 108_000_000 });
    });

    it('needs no saved rate when it carries its own', () => {
      expect(transferFigures({ ...base, savedRate: undefined, own })).toMatchObject({
        received: 10_800,
        rateScaled: 108_000_000,
      });
      // Without a stored rate it is implied from the stored amounts: 10,800 for 10,000 is 1.08.
      const noRateStored = { ...own, rateScaled: null };
      expect(transferFigures({ ...base, savedRate: undefined, own: noRateStored })).toMatchObject({
        received: 10_800,
        rateScaled: 108_000_000,
      });
    });

    it('converts a changed amount at its own rate', () => {
      // 20,000 at 1.08 is 21,600; the saved rate of 1.10 would have given 22,000.
      expect(transferFigures({ ...base, amount: 20_000, own })).toMatchObject({
        received: 21_600,
        rateScaled: 108_000_000,
      });
    });

    it('gives way to a typed rate or amount received', () => {
      expect(transferFigures({ ...base, own, rateText: '1.2' })).toMatchObject({
        received: 12_000,
        rateScaled: 120_000_000,
      });
      // 100.00 received for 100.00 sent makes the rate exactly 1.
      expect(transferFigures({ ...base, own, receivedText: '100' })).toMatchObject({
        received: 10_000,
        rateScaled: 100_000_000,
      });
    });

    it('lets go of its own figures for another target', () => {
      // The other account also holds USD, so it is the account id and not the currency that ends
      // the use of the entry's own figures.
      const f = transferFigures({ ...base, own, toAccountId: 'usd2' });
      expect(f).toMatchObject({ received: 11_000, rateScaled: 110_000_000 });
      expect(f.ownRate).toBeUndefined();
    });
  });
});

describe('splitTags', () => {
  it('trims the pieces and drops empty ones', () => {
    // The `#` is kept as part of the tag.
    expect(splitTags('trip, , #work')).toEqual(['trip', '#work']);
    expect(splitTags('')).toEqual([]);
    expect(splitTags(' , ,')).toEqual([]);
  });
});

describe('plainRate', () => {
  // Trailing zeros are dropped and the smallest rate is written out in full, where JavaScript's
  // own conversion would give `1e-8`.
  it.each<[number, string]>([
    [92_000_000, '0.92'],
    [100_000_000, '1'],
    [15_012_345_678, '150.12345678'],
    [1, '0.00000001'],
  ])('%i reads %s', (rate, text) => {
    expect(plainRate(rate)).toBe(text);
  });
});

describe('rateExample', () => {
  // Some pairs have an example figure for each direction, and the two agree: 1 / 0.92 is about
  // 1.09. Other pairs name the unit to enter instead of a number.
  it.each([
    ['USD', 'EUR', 'e.g. 0.92'],
    ['EUR', 'USD', 'e.g. 1.09'],
    ['GBP', 'INR', 'INR for 1 GBP'],
    ['INR', 'GBP', 'GBP for 1 INR'],
  ])('%s into %s: %s', (from, to, hint) => {
    expect(rateExample(from, to)).toBe(hint);
  });
});
