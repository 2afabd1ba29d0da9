/*
 * Pins down how labels are turned into simpler wordings: by exact lookup, by ordered patterns for
 * built texts such as counts and balances, and part by part around the separator. Names carrying
 * the own mark must come through unchanged. Fixed examples cover the edge cases, and a property
 * test then checks that rewording a text twice gives the same result as doing it once.
 */
import * as fc from 'fast-check';
import { OWN_MARK, SEPARATOR, SIMPLE_PATTERNS, SIMPLE_WORDS, own, simpleText } from './simple';

const labels = Object.keys(SIMPLE_WORDS);
const wordings = Object.values(SIMPLE_WORDS);

describe('SIMPLE_WORDS', () => {
  it('holds 187 labels, each with a wording', () => {
    expect(labels).toHaveLength(187);
    for (const w of wordings) expect(w.length).toBeGreaterThan(0);
  });

  it('rewords every label exactly and leaves every wording alone', () => {
    for (const label of labels) expect(simpleText(label)).toBe(SIMPLE_WORDS[label]);
    // Collects the offenders instead of asserting one by one, so a failure lists every wording
    // that would be changed again.
    const reworded = wordings.filter((w) => simpleText(w) !== w);
    expect(reworded).toEqual([]);
  });

  // Labels match character for character: the curly apostrophe is part of the key, so the same
  // sentence with a straight one passes through unchanged.
  it('keeps typographic characters in its labels', () => {
    expect(simpleText('Log today’s spending')).toBe('Write today’s money');
    expect(simpleText("Log today's spending")).toBe("Log today's spending");
    expect(simpleText('Use a minus sign for a card or loan balance you owe.')).toBe(
      'If you owe this money, put a minus sign (−) first.',
    );
  });
});

describe('simpleText', () => {
  // Unknown text comes back as it was, including "toString" and "__proto__", which a plain
  // property lookup would find on the prototype. Matching respects case and covers the whole text,
  // so "3 transactions today" stays. The singular depends on the number as written: "1
  // transactions" gives "1 entry", but "01 transaction" gives "01 entries".
  it.each([
    ['Transactions', 'All entries'],
    ['transactions', 'transactions'],
    ['Expense', 'Money went'],
    ['Total', 'Left over'],
    ['', ''],
    ['toString', 'toString'],
    ['__proto__', '__proto__'],
    ['1 transaction', '1 entry'],
    ['1 transactions', '1 entry'],
    ['0 transactions', '0 entries'],
    ['01 transaction', '01 entries'],
    ['12 transactions', '12 entries'],
    ['Save 3 transactions', 'Save 3 entries'],
    ['Save transaction', 'Save entry'],
    ['No expense', 'No money went'],
    ['No income', 'No money came'],
    ['Cash balance', 'Cash in hand: money now'],
    ['Bank balance', 'Bank: money now'],
    ['Credit card balance', 'Borrow card (pay later): money now'],
    ['80% of budget', '80% of the limit'],
    ['Groceries budget', 'Vegetables and ration: limit'],
    ['Budget at 90%', '90% of your limit used'],
    ['Dining has used 85% of its budget for March.', 'Hotel food has used 85% of its limit for March.'],
    ['Loan has used 100% of its budget for Savings.', 'Loan I have to pay has used 100% of its limit for Savings.'],
    ['Balance today', 'Money now'],
    ['Balance', 'Balance'],
    ['x transactions', 'x transactions'],
    ['3 transactions today', '3 transactions today'],
    ['Line one\nCash balance', 'Line one\nCash balance'],
  ])('%p → %p', (text, expected) => {
    expect(simpleText(text)).toBe(expected);
  });

  it('rewords composite labels part by part', () => {
    expect(simpleText(`Groceries${SEPARATOR}Cash`)).toBe(`Vegetables and ration${SEPARATOR}Cash in hand`);
    expect(simpleText(`Transfer${SEPARATOR}3 transactions${SEPARATOR}Bank balance`)).toBe(
      `Move money${SEPARATOR}3 entries${SEPARATOR}Bank: money now`,
    );
    // A plain middle dot without the blanks is no separator.
    expect(simpleText('Groceries·Cash')).toBe('Groceries·Cash');
    // A trailing separator leaves an empty last part, which must survive so that the text is
    // joined back unchanged at its end.
    expect(simpleText(`Groceries${SEPARATOR}`)).toBe(`Vegetables and ration${SEPARATOR}`);
  });

  it('keeps names marked with own', () => {
    expect(own('Cash')).toBe(`${OWN_MARK}Cash`);
    expect(simpleText(own('Cash'))).toBe(own('Cash'));
    expect(simpleText(own('Total'))).toBe(own('Total'));
    expect(simpleText(own('Loan balance'))).toBe(own('Loan balance'));
    // The mark covers just its own part; the label before the separator is still reworded.
    expect(simpleText(`Groceries${SEPARATOR}${own('Cash')}`)).toBe(`Vegetables and ration${SEPARATOR}${own('Cash')}`);
    // A marked name holding the separator is split; only its marked first part stays.
    expect(simpleText(own(`Cash${SEPARATOR}Savings`))).toBe(`${own('Cash')}${SEPARATOR}Money kept aside`);
    // The mark protects only at the start of a text or part.
    expect(simpleText(`Cash${OWN_MARK}`)).toBe(`Cash${OWN_MARK}`);
    expect(simpleText(`${OWN_MARK}`)).toBe(OWN_MARK);
  });

  it('tries "% of budget" before the general budget rule', () => {
    // Turns matches into positions counted from 1, so that the filter drops the zeros of patterns
    // that do not match and cannot lose the first pattern.
    const hits = SIMPLE_PATTERNS.map((p, i) => (p.form.test('80% of budget') ? i + 1 : 0)).filter(Boolean);
    // Both patterns accept this text, so their order decides: placed first, the general rule would
    // take "80% of" for the name of a budget.
    expect(hits).toEqual([6, 7]);
    expect(simpleText('80% of budget')).toBe('80% of the limit');
  });

  it('is idempotent over built labels', () => {
    // Pieces mix labels, finished wordings, arbitrary short strings and marked names, so known and
    // unknown text both end up inside the built forms below.
    const piece = fc.oneof(
      fc.constantFrom(...labels),
      fc.constantFrom(...wordings),
      fc.string({ maxLength: 8 }).filter((s) => !s.includes('\n')),
      fc.constantFrom(...labels).map(own),
    );
    const built = fc.oneof(
      piece,
      fc.tuple(piece).map(([x]) => `${x} balance`),
      fc.tuple(piece).map(([x]) => `${x} budget`),
      fc.nat(200).map((n) => `${n} transactions`),
      fc.nat(200).map((n) => `Save ${n} transactions`),
      fc.nat(200).map((n) => `${n}% of budget`),
      fc.nat(200).map((n) => `Budget at ${n}%`),
      fc
        .tuple(fc.constantFrom(...labels), fc.nat(200), fc.constantFrom('March', 'April'))
        .map(([x, n, y]) => `${x} has used ${n}% of its budget for ${y}.`),
    );
    // Joins one to four built texts, so the property also covers composite labels.
    const text = fc.array(built, { minLength: 1, maxLength: 4 }).map((parts) => parts.join(SEPARATOR));
    fc.assert(
      fc.property(text, (t) => {
        // For example, "Save 3 transactions" becomes "Save 3 entries", which must then match
        // nothing further. A new wording that is itself a label or fits a pattern would break
        // this.
        const once = simpleText(t);
        expect(simpleText(once)).toBe(once);
      }),
      { numRuns: 2000 },
    );
  });
});
