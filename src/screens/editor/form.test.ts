/*
 * Feeds fixed forms to the conversion the editor runs before saving and checks either the complete
 * input or the one message that refuses it. The `form` helper yields an expense that passes every
 * check, `transfer` turns it into a valid move between two accounts, and a case overrides just the
 * fields it is about. The last block covers the way back, from an amount in minor units to the
 * text an edit starts from, and closes the loop by converting that text again.
 */
import { exprFromMinor, toInput, type TransactionForm, type TransferExtras } from './form';

/**
 * `over` is spread last, so a case can replace a default even with null or undefined. The blanks
 * around the note and the merchant are there on purpose: they show that one is kept and the other
 * trimmed.
 */
const form = (over: Partial<TransactionForm> = {}): TransactionForm => ({
  type: 'expense',
  expr: '12.50',
  accountId: 'cash',
  toAccountId: null,
  categoryId: 'food',
  occurredAt: 1_700_000_000_000,
  note: '  lunch  ',
  merchant: '  Cafe  ',
  ...over,
});

const transfer = (over: Partial<TransactionForm> = {}) =>
  form({ type: 'transfer', toAccountId: 'bank', categoryId: null, ...over });

describe('toInput', () => {
  it('builds the input of an expense', () => {
    expect(toInput(form(), 'USD', 2)).toEqual({
      input: {
        type: 'expense',
        amountMinor: 1250,
        currency: 'USD',
        accountId: 'cash',
        toAccountId: null,
        categoryId: 'food',
        occurredAt: 1_700_000_000_000,
        merchant: 'Cafe',
        note: '  lunch  ',
        fxRateScaled: null,
        toAmountMinor: null,
      },
    });
  });

  // The first column only names the case; the overrides spoil a valid expense just enough to reach
  // one check. '5−10' comes out below zero and so shares its message with the empty and the zero
  // amount. In the cross rows one half is always good and the other null or 0, since toInput wants
  // both a rate and an amount received.
  it.each<[string, Partial<TransactionForm>, string, TransferExtras | undefined]>([
    ['an empty expression', { expr: '' }, 'Enter an amount above zero.', undefined],
    ['a division by zero', { expr: '5÷0' }, "Can't divide by zero.", undefined],
    ['a negative result', { expr: '5−10' }, 'Enter an amount above zero.', undefined],
    ['a zero amount', { expr: '0.00' }, 'Enter an amount above zero.', undefined],
    ['no account', { accountId: null }, 'Choose an account.', undefined],
    [
      'a transfer without a target',
      { type: 'transfer', toAccountId: null },
      'Choose the account to transfer to.',
      undefined,
    ],
    ['a transfer to itself', { type: 'transfer', toAccountId: 'cash' }, 'Pick two different accounts.', undefined],
    [
      'a cross transfer with a rate but nothing received',
      { type: 'transfer', toAccountId: 'bank' },
      'Enter the exchange rate or the amount received.',
      { cross: true, rateScaled: 92_000_000, toAmountMinor: 0 },
    ],
    [
      'a cross transfer with an amount but no rate',
      { type: 'transfer', toAccountId: 'bank' },
      'Enter the exchange rate or the amount received.',
      { cross: true, rateScaled: null, toAmountMinor: 1150 },
    ],
    [
      'a cross transfer with a zero rate',
      { type: 'transfer', toAccountId: 'bank' },
      'Enter the exchange rate or the amount received.',
      { cross: true, rateScaled: 0, toAmountMinor: 1150 },
    ],
  ])('refuses %s', (_what, over, message, extras) => {
    expect(toInput(form(over), 'USD', 2, extras)).toEqual({ error: message });
  });

  it('checks the amount before the account, and the division before the amount', () => {
    // Both fields are wrong in these two forms, so the message shows which check ran first.
    expect(toInput(form({ expr: '', accountId: null }), 'USD', 2).error).toBe('Enter an amount above zero.');
    expect(toInput(form({ expr: '0÷0', accountId: null }), 'USD', 2).error).toBe("Can't divide by zero.");
  });

  it('evaluates the expression in the currency decimals: 12+3×2 is 18.00', () => {
    // Multiplication binds first: 12 + 6 = 18, which is 1800 with two decimals and 18 with none.
    // The third argument sets the scale, not the currency code.
    expect(toInput(form({ expr: '12+3×2' }), 'USD', 2).input?.amountMinor).toBe(1800);
    expect(toInput(form({ expr: '12+3×2' }), 'JPY', 0).input?.amountMinor).toBe(18);
    // Fraction digits beyond the currency are cut.
    expect(toInput(form({ expr: '1.239' }), 'USD', 2).input?.amountMinor).toBe(123);
  });

  it.each<[string | undefined, string | null]>([
    [undefined, null],
    ['', null],
    ['   ', null],
    [' Shop ', 'Shop'],
  ])('merchant %p becomes %p', (merchant, out) => {
    expect(toInput(form({ merchant }), 'USD', 2).input?.merchant).toBe(out);
  });

  it('converts an expense without a category, and drops transfer extras from it', () => {
    // The extras would be valid for a transfer, but an expense is never `cross`, so both values
    // become null while toAccountId is copied as it stands.
    const r = toInput(form({ categoryId: null, toAccountId: 'bank' }), 'USD', 2, {
      cross: true,
      rateScaled: 92_000_000,
      toAmountMinor: 1150,
    });
    expect(r.input).toMatchObject({ categoryId: null, toAccountId: 'bank', fxRateScaled: null, toAmountMinor: null });
  });

  it('carries the rate and amount received of a transfer between currencies only', () => {
    const extras = { cross: true, rateScaled: 92_000_000, toAmountMinor: 1150 };
    expect(toInput(transfer(), 'USD', 2, extras).input).toMatchObject({
      fxRateScaled: 92_000_000,
      toAmountMinor: 1150,
    });
    // Only the flag differs from the call above, which proves that `cross` decides and not the
    // presence of a rate.
    const same = toInput(transfer(), 'USD', 2, { ...extras, cross: false }).input;
    expect(same).toMatchObject({ type: 'transfer', toAccountId: 'bank', fxRateScaled: null, toAmountMinor: null });
  });

  it('sets no source and no adjustment flag', () => {
    // `in` tells a missing key from one set to undefined; toEqual in the first test treats the two
    // alike.
    const input = toInput(form(), 'USD', 2).input!;
    expect('source' in input).toBe(false);
    expect('isAdjustment' in input).toBe(false);
  });
});

describe('exprFromMinor', () => {
  // The sign is dropped (-250 gives 2.50), and small amounts are padded with zeros: 5 with three
  // decimals is 0.005.
  it.each<[number, number, string]>([
    [123456, 2, '1234.56'],
    [5, 3, '0.005'],
    [7, 0, '7'],
    [-250, 2, '2.50'],
    [0, 2, '0.00'],
  ])('%i with %i decimals is %s', (minor, decimals, text) => {
    expect(exprFromMinor(minor, decimals)).toBe(text);
  });

  it('gives back the amount it was made from', () => {
    // Only positive amounts can make the round trip, as toInput refuses zero and the text carries
    // no sign. For example 42 with three decimals becomes 0.042 and then 42 again.
    for (const [minor, dec] of [
      [1, 2],
      [100, 2],
      [999_999_999_999, 2],
      [42, 3],
      [31337, 0],
    ] as const) {
      expect(toInput(form({ expr: exprFromMinor(minor, dec) }), 'X', dec).input?.amountMinor).toBe(minor);
    }
  });
});
