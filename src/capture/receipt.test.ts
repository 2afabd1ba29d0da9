/*
 * Checks the receipt and statement readers against literal text: tables of lines with expected
 * results for the small finders, then whole receipts and statements. Expected amounts are strings
 * with two decimals and no commas, and expected dates are local noon in milliseconds, built by one
 * shared helper. Two generated-text tests follow, one for rules that hold on any input and one
 * comparing the one-pass amount scan with a regular expression. The last group feeds very long
 * lines and invisible characters.
 */
import * as fc from 'fast-check';
import {
  amountsIn,
  findDate,
  findItems,
  findMerchant,
  findTotal,
  parseReceipt,
  parseStatement,
  rowDate,
} from './receipt';

/**
 * Takes a month from 1 to 12 and gives local noon, as the reader does, so the expectations hold in
 * any time zone. Unlike the reader it does not reject impossible days: 30 February would roll over
 * to 1 March, so such rows must expect null.
 */
const noon = (y: number, m: number, d: number) => new Date(y, m - 1, d, 12).getTime();

describe('findTotal', () => {
  // When no line counts as a total, the largest amount wins. That is why the savings row expects
  // 60.00: neither "Sub-total" nor "Total savings" is a total line, and 60.00 beats 50.00 and
  // 2.00. "Total items 40.00" is excluded the same way, leaving 12.40 as the larger of two real
  // totals.
  it.each<[string, string[], string | null]>([
    ['the total line beats larger amounts', ['Subtotal 7.75', 'TOTAL 8.37', 'Cash 10.00'], '8.37'],
    ['without a total line, the largest amount', ['Subtotal 7.75', 'Cash 10.00'], '10.00'],
    ['a total of zero stands', ['Coffee 4.50', 'TOTAL 0.00', 'Cash 20.00'], '0.00'],
    ['the largest of several total lines', ['Total 3.00', 'Grand total 12.40', 'Total items 40.00'], '12.40'],
    ['amount due and to pay count', ['Milk 2.00', 'Amount  due 5.10'], '5.10'],
    ['to pay as whole words', ['Bread 1.00', 'To pay 1.20'], '1.20'],
    ['sub-total and total savings do not', ['Sub-total 50.00', 'Total savings 60.00', 'Tea 2.00'], '60.00'],
    ['grouped thousands', ['TOTAL 1,234.50'], '1234.50'],
    ['amounts without two decimals are ignored', ['TOTAL 12', 'Tea 3.5', 'Cake 4.125'], null],
    ['nothing above zero gives none', ['Change 0.00'], null],
  ])('%s', (_name, lines, total) => {
    expect(findTotal(lines)).toBe(total);
  });
});

describe('findMerchant', () => {
  // "HOTEL" holds "tel" and "Taxi" holds "tax", and those words are matched anywhere in a line.
  // The 41 x's are one over the length limit of 40. In the last row the digits use up all six
  // places that are looked at.
  it.each<[string, string[], string | null]>([
    ['a name containing "tel" is passed over', ['GRAND HOTEL CAFE', 'Corner  Bakery', 'TOTAL 8.37'], 'Corner Bakery'],
    ['"tax" inside a name too', ['City Taxi', 'Blue Bottle'], 'Blue Bottle'],
    [
      'short, long and digit-heavy lines',
      ['AB', 'x'.repeat(41), '12/05/2024 10:31', 'Date of sale', 'Bakery'],
      'Bakery',
    ],
    [
      'words of the receipt itself',
      ['RECEIPT', 'Invoice 42', 'www.shop.com', 'Cashier: Ann', 'Order # 7', 'Shop'],
      'Shop',
    ],
    ['only the first six lines', ['1', '2', '3', '4', '5', '6', 'Late Shop'], null],
  ])('%s', (_name, lines, merchant) => {
    expect(findMerchant(lines)).toBe(merchant);
  });
});

describe('findDate', () => {
  // A year-first match is final: 2024-02-30 gives null and the valid 13/05/2024 after it is not
  // tried. With the year last, a part above 12 must be the day, equal parts need no choice, and
  // 05/06 stays undecided, so null.
  it.each<[string, number | null]>([
    ['Paid 2024-02-30 then 13/05/2024', null],
    ['2024-02-29 lunch', noon(2024, 2, 29)],
    ['on 2024.1.5', noon(2024, 1, 5)],
    ['05/06/2024', null],
    ['13/05/2024', noon(2024, 5, 13)],
    ['05/13/2024', noon(2024, 5, 13)],
    ['07/07/2024', noon(2024, 7, 7)],
    ['31/02/2024', null],
    ['14/15/2024', null],
    ['no date here 12.50', null],
  ])('%s', (text, date) => {
    expect(findDate(text)).toBe(date);
  });
});

describe('findItems', () => {
  // "Sub total" does not end the list but is refused as an item, while "TOTAL" ends it, so the
  // cake is not read. The milk line is lost because at most one letter may follow the amount. For
  // the cheese the last amount counts, and "2 @ 1.50" is cut from the name.
  const lines = [
    'Corner Cafe',
    '2 x Croissant 3.50',
    'Latte ..... 4.25 A',
    'Cheese 2 @ 1.50 3.00',
    'Milk 2.50 EUR',
    'Sub total 11.75',
    'Tax 0.62',
    'Tea: £2.00',
    'TOTAL 12.37',
    'Cake 9.99',
  ];

  it('reads item lines up to the total', () => {
    expect(findItems(lines)).toEqual([
      { name: 'Croissant', amount: '3.50' },
      { name: 'Latte', amount: '4.25' },
      { name: 'Cheese', amount: '3.00' },
      { name: 'Tea', amount: '2.00' },
    ]);
  });

  // A total line ends the list only once an item has been found; before that it is just skipped.
  it('passes over a total line before the first item', () => {
    expect(findItems(['Total due below', 'Soup 4.00', 'Total 4.00'])).toEqual([{ name: 'Soup', amount: '4.00' }]);
  });

  it('drops zero amounts and one-letter names', () => {
    expect(findItems(['Free water 0.00', 'A 1.00', '3 x B 2.00'])).toEqual([]);
  });
});

describe('parseReceipt', () => {
  it('reads a whole receipt, lines trimmed and CRLF split', () => {
    const text =
      '  Corner Cafe \r\n\r\n13/05/2024 10:31\r\n2 x Croissant 3.50\r\nSubtotal 3.50\r\nTOTAL 3.50\r\nCash 5.00';
    expect(parseReceipt(text)).toEqual({
      total: '3.50',
      merchant: 'Corner Cafe',
      date: noon(2024, 5, 13),
      items: [{ name: 'Croissant', amount: '3.50' }],
    });
  });
});

describe('rowDate', () => {
  // Day comes before month unless a four-digit year leads, so 05-13-24 asks for month 13 and
  // fails. "Sept" fails because a month word has exactly three letters. The last two rows fix the
  // limit: with the blank, the date starts at position 12, which is accepted, or at 13, which is
  // not.
  it.each<[string, number | null]>([
    ['12 Sep 24 COFFEE 3.00', noon(2024, 9, 12)],
    ['12 Sept 24 COFFEE 3.00', null],
    ['05-03-24 SHOP 3.00', noon(2024, 3, 5)],
    ['2024/03/05 SHOP 3.00', noon(2024, 3, 5)],
    ['05 Mar, 2024 SHOP', noon(2024, 3, 5)],
    ['31-04-24 SHOP', null],
    ['05-13-24 SHOP', null],
    ['05 Abc 24 SHOP', null],
    [`${'x'.repeat(11)} 05-03-24`, noon(2024, 3, 5)],
    [`${'x'.repeat(12)} 05-03-24`, null],
  ])('%s', (line, date) => {
    expect(rowDate(line)?.date ?? null).toBe(date);
  });

  it('tells where the rest of the line starts', () => {
    expect(rowDate('05-03-24 SHOP')?.end).toBe(8);
  });
});

describe('parseStatement', () => {
  // The balance goes from 750 to 850, a rise equal to the amount, so income; then from 850 to 800,
  // a fall of 50, so expense although the words say refund. A row with one amount clears the
  // running balance, and the zero row is skipped without setting it, so later types come from
  // words alone.
  it('names rows, and lets the running balance decide the type', () => {
    const text = [
      'Statement of account',
      '02/03/24 UPI-CITYCAFE Rs. 250.00 750.00',
      '03/03/24 SALARY CREDIT 100.00 850.00',
      '04/03/24 REFUND | from shop 50.00 800.00',
      '05/03/24 Deposit 20.00',
      '06/03/24 Cr 0.00 820.00',
      '07/03/24 ATM DR 1,000.00',
      '08/03/24 5.00',
    ].join('\n');
    expect(parseStatement(text)).toEqual([
      { date: noon(2024, 3, 2), name: 'UPI CITYCAFE', amount: '250.00', type: 'expense' },
      { date: noon(2024, 3, 3), name: 'SALARY CREDIT', amount: '100.00', type: 'income' },
      { date: noon(2024, 3, 4), name: 'REFUND from shop', amount: '50.00', type: 'expense' },
      { date: noon(2024, 3, 5), name: 'Deposit', amount: '20.00', type: 'income' },
      { date: noon(2024, 3, 7), name: 'ATM DR', amount: '1000.00', type: 'expense' },
      { date: noon(2024, 3, 8), name: 'Entry', amount: '5.00', type: 'expense' },
    ]);
  });

  it.each<[string, 'income' | 'expense']>([
    ['CREDIT CARD PAYMENT 10.00', 'expense'],
    ['NEFT CR 10.00', 'income'],
    ['CASHBACK debit 10.00', 'expense'],
    ['Received 10.00', 'income'],
  ])('type by words: %s', (rest, type) => {
    expect(parseStatement(`01/01/24 ${rest}`)[0].type).toBe(type);
  });

  it('cuts a currency mark at the end of a name, even inside a word', () => {
    expect(parseStatement('01/01/24 MRS 10.00')[0].name).toBe('M');
    expect(parseStatement('01/01/24 Shop INR 10.00')[0].name).toBe('Shop');
  });

  it('cuts long names to 60 characters', () => {
    expect(parseStatement(`01/01/24 ${'A'.repeat(80)} 10.00`)[0].name).toHaveLength(60);
  });
});

describe('readers on any text', () => {
  it('never throw', () => {
    // Pieces are joined without blanks, so amounts, dates and marks run into each other in ways
    // that purely random strings would seldom produce.
    const bits = fc.constantFrom(
      'TOTAL',
      'Sub total',
      '12.50',
      '1,000.00',
      '0.00',
      '2024-02-30',
      '13/05/2024',
      '12 Sep 24',
      ' ',
      '\n',
      '\r\n',
      'x',
      'Rs.',
      '₹',
      '.',
      ':',
      'Cr',
      'DR',
      '@',
      '2 x',
    );
    fc.assert(
      fc.property(
        fc.oneof(
          fc.string({ maxLength: 300 }),
          fc.array(bits, { maxLength: 60 }).map((a) => a.join('')),
        ),
        (text) => {
          // No separate check for throwing is needed: an exception inside the property fails the
          // run.
          const r = parseReceipt(text);
          if (r.total !== null) expect(r.total).toMatch(/^\d+\.\d{2}$/);
          for (const row of parseStatement(text)) {
            expect(row.amount).toMatch(/^\d+\.\d{2}$/);
            expect(row.name.length).toBeGreaterThan(0);
          }
        },
      ),
      { numRuns: 1500 },
    );
  });
});

describe('amounts in a line', () => {
  // The amounts a line holds, as this pattern finds them; the reader finds them in one pass instead.
  const PATTERN = /(?<![\d.])(?:\d{1,3}(?:,\d{3})+|\d+)\.\d{2}(?!\d)/g;
  // Both helpers reduce a match to its start and end, so the comparison covers positions and not
  // the value in cents.
  const byPattern = (text: string) => [...text.matchAll(PATTERN)].map((m) => [m.index, m.index + m[0].length]);
  const found = (text: string) => amountsIn(text).map((a) => [a.index, a.end]);

  // In the third text only "00.00" and "0000.00" match: each follows a comma, which may precede a
  // number, while a digit or dot may not. In the last text the long chain ends in one decimal, so
  // only 9.99 is left.
  it.each([
    'TOTAL 1,000.00',
    '1,000,000.50 and 2.50',
    '12.345 1,00.00 1,0000.00 .50 1.5 1,000.0',
    '1,000,12.50',
    '12.50,300.00',
    `TOTAL ${'1,000'.repeat(5)}.0 9.99`,
  ])('finds in %j what the pattern finds', (text) => {
    expect(found(text)).toEqual(byPattern(text));
  });

  it('agrees with the pattern on any text of digits, commas and dots', () => {
    fc.assert(
      fc.property(
        fc.array(fc.constantFrom('0', '1', '9', ',', '.', ' ', 'x', '000', ',000', '.00'), { maxLength: 40 }),
        (bits) => {
          const text = bits.join('');
          expect(found(text)).toEqual(byPattern(text));
        },
      ),
      { numRuns: 3000 },
    );
  });
});

describe('hostile lines', () => {
  const long = 100_000;
  // The total line must win even over the line of 100,000 ones, whose amount is far larger. Of
  // these lines only the dated one can give statement rows.
  it.each([
    ['dots', `Milk${'.'.repeat(long)}`],
    ['blanks', `Milk${' '.repeat(long)}x`],
    ['blanks before an amount', `Milk${' '.repeat(long)}2.50`],
    ['dots and colons before a mark', `Milk${'.:'.repeat(long / 2)}rs. 2.50 A`],
    ['a quantity made of blanks', `2${' '.repeat(long)}x Milk ${'1 '.repeat(long / 2)}2.50`],
    ['comma groups', `Milk ${'1,000'.repeat(long / 5)}.00`],
    ['digits', `${'1'.repeat(long)}.00`],
    ['a dated line', `01/01/24 ${' '.repeat(long)}rs${' '.repeat(long)}10.00`],
  ])('reads a 100,000-character line of %s and still finds the shop and the total', (_, line) => {
    // How fast is the parser bench's (`npm run bench`); here only what is read.
    expect(parseReceipt(`Shop\n${line}\nTOTAL 2.50`)).toMatchObject({ merchant: 'Shop', total: '2.50' });
    expect(() => parseStatement(`${line}\n${line}`)).not.toThrow();
  });

  it('keeps the same reading of ordinary item lines', () => {
    // The soup line gives nothing because the 3 before the last point itself follows a dot.
    // "1,23.00" stays in the cake's name, as only plain leading digits followed by a blank or a
    // times sign are cut as a quantity.
    expect(
      findItems(['Latte ..... rs. 4.25 A', 'Bread :1,234.50', 'Soup 12.3.50', '1,23.00 Cake 2.00', 'Jam ₹ 3.00']),
    ).toEqual([
      { name: 'Latte', amount: '4.25' },
      { name: 'Bread', amount: '1234.50' },
      { name: '1,23.00 Cake', amount: '2.00' },
      { name: 'Jam', amount: '3.00' },
    ]);
  });

  // The marks vanish without leaving a blank, so "B", mark, "AR" becomes "BAR". They are written
  // as escapes to stay visible here.
  it('removes direction overrides and invisible marks from names', () => {
    expect(findMerchant(['\u202eevil\u202c Shop'])).toBe('evil Shop');
    expect(findItems(['Mi\u200blk\u2066 2.50'])).toEqual([{ name: 'Milk', amount: '2.50' }]);
    expect(parseStatement('01/01/24 \u202eUPI SHOP 10.00\n02/01/24 B\u2067AR 5.00').map((r) => r.name)).toEqual([
      'UPI SHOP',
      'BAR',
    ]);
  });
});
