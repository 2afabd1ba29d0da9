/*
 * Pins down how message texts become readings, using worked examples with exact results and random
 * texts with general rules. Tables fix the type, amount, currency, merchant, digits, balance and
 * confidence of sample messages, and the words that rule a message out. The random part joins
 * typical fragments and checks that whatever is read has a usable shape. The last groups cover the
 * fingerprint used to recognise a repeated text and the category suggested from past merchants.
 */
import * as fc from 'fast-check';
import { RULESETS, fingerprint, parseMessage, suggestCategory, type ParsedMessage } from './parser';

/**
 * Fills in what a case does not state. The default amount and confidence are never valid results,
 * so a case that expects a reading must give both.
 */
const expense = (p: Partial<ParsedMessage>): ParsedMessage => ({
  type: 'expense',
  amount: '',
  currency: null,
  merchant: null,
  last4: null,
  balance: null,
  confidence: 0,
  ...p,
});
const income = (p: Partial<ParsedMessage>) => expense({ type: 'income', ...p });

describe('parseMessage', () => {
  // An amount needs a currency beside it, so 'debited 500.00' gives nothing, and an amount after
  // 'Total' does not count. A balance is kept apart even when it stands first: 1,200.50 goes to
  // the balance and 300 to the amount. In these cases card digits alone give a confidence of 0.85,
  // a merchant alone 0.8, and both together 1.
  it.each<[string, ParsedMessage | null]>([
    ['INR 90 paid', null],
    ['INR 900 paid', expense({ amount: '900', currency: 'INR', confidence: 0.75 })],
    ['Your OTP is 123456 for txn of Rs 500', null],
    ['debited 500.00 from your account', null],
    ['Total Rs 500 debited from card 1234', null],
    [
      'Rs.250.00 debited from A/c XX1234 on 12-01-24 to VPA shop@upi. Avl Bal Rs 800.00',
      expense({
        amount: '250.00',
        currency: 'INR',
        merchant: 'shop@upi',
        last4: '1234',
        balance: '800.00',
        confidence: 1,
      }),
    ],
    [
      'Your card ending 4821 was charged $24.50 at Blue Bottle Coffee…',
      expense({ amount: '24.50', currency: 'USD', last4: '4821', confidence: 0.85 }),
    ],
    [
      'Your card ending 4821 was charged $24.50 at Blue Bottle Coffee.',
      expense({ amount: '24.50', currency: 'USD', merchant: 'Blue Bottle Coffee', last4: '4821', confidence: 1 }),
    ],
    [
      'A friend paid Rs 500 to your a/c XX1234',
      income({ amount: '500', currency: 'INR', last4: '1234', confidence: 0.85 }),
    ],
    [
      'Payment of 100 AED received from Blue Lake Traders',
      expense({ amount: '100', currency: 'AED', merchant: 'Blue Lake Traders', confidence: 0.8 }),
    ],
    [
      'Refund of $12.00 for your purchase at Corner Store. It has been credited',
      income({ amount: '12.00', currency: 'USD', merchant: 'your purchase at Corner Store', confidence: 0.8 }),
    ],
    ['Rs 0.00 debited from your account', null],
    ['Rs ,,, debited from your account', null],
    [
      'Avl Bal Rs 1,200.50 after Rs 300 spent at Cafe Roma',
      expense({ amount: '300', currency: 'INR', merchant: 'Cafe Roma', balance: '1200.50', confidence: 0.9 }),
    ],
    [
      'Rs 500 sent from your a/c XX1234 to Green Grocers on 12-01',
      expense({ amount: '500', currency: 'INR', merchant: 'Green Grocers', last4: '1234', confidence: 1 }),
    ],
  ])('%s', (text, expected) => {
    expect(parseMessage(text)).toEqual(expected);
  });

  it('reads a link beginning with "https" as no ignore word', () => {
    expect(parseMessage('Rs 500 debited at Shop, see https://bank.example')).toMatchObject({ amount: '500' });
    // With a space after it, 'http' stands as a word of its own and rules the message out; inside
    // 'https' it is only part of a longer word.
    expect(parseMessage('Rs 500 debited at Shop, see http ://bank.example')).toBeNull();
  });

  it.each([
    ['a full account number gives no digits', 'Rs 500 debited from a/c 123456789', null],
    ['a masked account gives its digits', 'Rs 500 debited from A/c XX1234', '1234'],
    ['two asterisks before the digits', 'Rs 500 debited, number **5678', '5678'],
    ['"ending in"', 'Rs 500 spent, ending in 9012', '9012'],
  ])('card digits: %s', (_name, text, last4) => {
    // A text that was not read at all would give undefined here, not null, so the first case also
    // shows that the message itself was accepted.
    expect(parseMessage(text)?.last4).toBe(last4);
  });

  it('collapses white space of every kind and ignores case', () => {
    // Contains a no-break space and an em space besides the usual kinds. Words match in any case,
    // yet the merchant keeps its own capitals.
    expect(parseMessage('rs\u00a0500\n\tDEBITED\u2003at   Shop')).toMatchObject({
      amount: '500',
      currency: 'INR',
      merchant: 'Shop',
    });
    expect(parseMessage('debited 500 usd today')).toMatchObject({ amount: '500', currency: 'USD' });
  });

  // The currency may be a sign or a code, and may stand before the amount or, as in '10.00 CAD',
  // after it.
  it.each([
    ['US$ 10.00 charged', 'USD'],
    ['€10.00 charged ok', 'EUR'],
    ['£10.00 charged ok', 'GBP'],
    ['₹10.00 charged ok', 'INR'],
    ['¥1000 charged ok', 'JPY'],
    ['10.00 CAD charged', 'CAD'],
    ['KWD 1.250 charged', 'KWD'],
  ])('currency of %s', (text, code) => {
    expect(parseMessage(text)?.currency).toBe(code);
  });

  it('keeps at most three fraction digits and no commas', () => {
    // The fourth digit is cut off; rounding would give 1234.568.
    expect(parseMessage('KWD 1,234.5678 debited')?.amount).toBe('1234.567');
  });

  it('reads past direction overrides and invisible marks, and never keeps them in the merchant', () => {
    const read = parseMessage('INR 500 spent at \u202eevil\u202c shop on 12-01');
    expect(read?.merchant).toBe('evil shop');
    // The marks inside the word are removed without leaving a space, so its parts join up as
    // 'Cafe'.
    expect(parseMessage('INR 500 spent at Caf\u2067e\u200b Blue\u2069 on 12-01')?.merchant).toBe('Cafe Blue');
  });

  it('lets the credit word decide when it stands first', () => {
    // 'credited' comes before 'paid', so the later debit word does not turn this into an expense.
    expect(parseMessage('Salary of INR 50,000 credited; paid later')?.type).toBe('income');
    // 'sent' on its own marks an expense, but 'sent you' is money coming in.
    expect(parseMessage('INR 50,000 sent you by Asha')?.type).toBe('income');
  });
});

describe('ignore words of the built-in ruleset', () => {
  const base = 'Rs 500 debited at Shop';
  it.each([
    'otp',
    'one-time',
    'one time',
    'verification code',
    'passcode',
    'do not share',
    'offer',
    'win',
    'congratulations',
    'click',
    'http',
    'apply now',
    'loan approved',
    'preapproved',
    'pre-approved',
    'limit increase',
    'EMI offer',
    'emi available',
    'failed',
    'declined',
    'requested',
    'requesting',
    'will be',
    'is due',
    'due on',
    'due date',
    'due by',
    'reminder',
    'scheduled',
    'upcoming',
  ])('"%s" makes the message no transaction', (word) => {
    // The base text must be readable by itself; otherwise a null with the word added would prove
    // nothing about the word.
    expect(parseMessage(base)).not.toBeNull();
    expect(parseMessage(`${base} ${word} x`)).toBeNull();
  });

  // 'winner' contains 'win' and 'https' contains 'http', so these cases fail if whole-word
  // matching is lost.
  it.each(['winner', 'offers', 'clicked', 'https', 'prompt'])('"%s" is no whole ignore word', (word) => {
    expect(parseMessage(`${base} ${word} x`)).not.toBeNull();
  });

  it('has the one built-in ruleset', () => {
    expect(RULESETS.map((r) => r.id)).toEqual(['generic-en']);
  });
});

describe('parseMessage on any text', () => {
  // Fragments of real messages, which form near misses that plain random strings would hardly ever
  // reach.
  const pieces = fc.constantFrom(
    'Rs',
    'Rs.',
    'INR',
    'USD',
    'US$',
    '$',
    '€',
    '£',
    '₹',
    '¥',
    'usd',
    'aed',
    ' ',
    '\n',
    '\u00a0',
    ',',
    '.',
    '..',
    '0',
    '00',
    '1',
    '12',
    '123',
    '1,000',
    '0.00',
    '9999999999999999999999',
    'debited',
    'credited',
    'paid',
    'sent',
    'you',
    'your a/c',
    'to',
    'at',
    'from your',
    'for',
    '@',
    'VPA',
    'XX',
    '****',
    '••',
    'ending',
    'card',
    'a/c',
    'Avl Bal',
    'Total',
    'balance:',
    'otp',
    'x',
    'Shop',
    '…',
    "'",
    '&',
    '-',
    '_',
    ';',
    ':',
  );
  // Joining with and without spaces matters: the second way fuses pieces, such as 'Rs' and '1,000'
  // into 'Rs1,000'.
  const texts = fc.oneof(
    fc.string({ maxLength: 200 }),
    fc.array(pieces, { maxLength: 40 }).map((a) => a.join(' ')),
    fc.array(pieces, { maxLength: 40 }).map((a) => a.join('')),
  );

  it('never throws, and any amount is plain decimal text above zero', () => {
    fc.assert(
      fc.property(texts, (text) => {
        const r = parseMessage(text);
        // Null is a proper answer for any text; the rules below bind only what was read.
        if (r === null) return;
        expect(r.amount).toMatch(/^\d+(\.\d{1,3})?$/);
        // The pattern above would let '0.00' through, so a digit other than zero is required as
        // well. The balance has no such rule and may be zero.
        expect(r.amount).toMatch(/[1-9]/);
        if (r.balance !== null) expect(r.balance).toMatch(/^\d+(\.\d{1,3})?$/);
        expect(r.confidence).toBeGreaterThanOrEqual(0.65);
        expect(r.confidence).toBeLessThanOrEqual(1);
        expect(r.currency).not.toBeNull();
      }),
      { numRuns: 3000 },
    );
  });

  it('reads long hostile texts without failing', () => {
    // Each text is about 50,000 characters long and repeats one piece, giving a pattern a possible
    // start at very many positions.
    const hostile = [
      '1'.repeat(50_000),
      'x'.repeat(50_000) + ' debited Rs 5',
      'from your '.repeat(5_000) + 'debited Rs 5',
      '1,'.repeat(25_000) + ' debited',
      'card '.repeat(10_000) + 'Rs 5 paid',
    ];
    // How fast is the parser bench's (`npm run bench`): a quadratic scan would take minutes here.
    for (const t of hostile) {
      expect(() => parseMessage(t)).not.toThrow();
      expect(() => fingerprint(t)).not.toThrow();
    }
  });
});

describe('fingerprint', () => {
  // The exact values are pinned because the inbox stores fingerprints: a changed calculation would
  // no longer recognise texts that are already held.
  it.each([
    ['abc', '1a47e90b836bcc4f3'],
    ['  ABC  ', '1a47e90b836bcc4f3'],
    ['', '811c9dc5010001930'],
  ])('%j gives %s', (text, expected) => {
    expect(fingerprint(text)).toBe(expected);
  });

  it('is the same for texts that differ only in case or white space', () => {
    expect(fingerprint('Rs 500\n debited  AT Shop')).toBe(fingerprint('rs 500 debited at shop'));
    expect(fingerprint('Rs 500 debited')).not.toBe(fingerprint('Rs 501 debited'));
  });

  it('ends with the normalised length in hex', () => {
    // Sixteen hex digits come first, then the length without padding: 300 is 256 + 32 + 12, which
    // is 12c.
    expect(fingerprint('x'.repeat(300))).toMatch(/^[0-9a-f]{16}12c$/);
  });
});

describe('suggestCategory', () => {
  const h = (merchant: string | null, categoryId: string | null, occurredAt: number) => ({
    merchant,
    categoryId,
    occurredAt,
  });

  it('prefers an exact match over a newer partial one', () => {
    // 'CAFE ROMA' contains the name and is newer, at 2 against 1, but the entry with exactly this
    // name still wins.
    expect(suggestCategory('Cafe', [h('CAFE ROMA', 'roma', 2), h('cafe', 'cafe', 1)])).toBe('cafe');
  });

  it('takes the latest among matches, the first on a tie', () => {
    // 'b' and 'c' share the latest time, 3, and 'b' stands earlier in the list.
    expect(suggestCategory('Shop', [h('shop', 'a', 1), h('SHOP', 'b', 3), h('Shop', 'c', 3)])).toBe('b');
  });

  it('falls back to a merchant that contains it or is contained in it', () => {
    // Here the past merchant is part of the new one; the next check has it the other way round.
    expect(suggestCategory('Blue Bottle Coffee Oakland', [h('blue bottle', 'coffee', 1)])).toBe('coffee');
    expect(suggestCategory('bottle', [h('Blue Bottle', 'coffee', 1)])).toBe('coffee');
  });

  it('gives none without merchant, category or match', () => {
    expect(suggestCategory(null, [h('x', 'a', 1)])).toBeNull();
    expect(suggestCategory('', [h('x', 'a', 1)])).toBeNull();
    // An entry without a category cannot supply one, even when its merchant matches exactly.
    expect(suggestCategory('Shop', [h('Shop', null, 1), h('', 'a', 2), h(null, 'b', 3)])).toBeNull();
    expect(suggestCategory('Shop', [h('Market', 'a', 1)])).toBeNull();
  });
});
