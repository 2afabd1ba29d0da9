/*
 * Pins down the transactions CSV in both directions: text written and read back, formula guarding
 * of cells, dates, and the import plan built from parsed records. Most cases are tables of input
 * and exact result, while fast-check properties cover the round trip and the promise not to throw.
 * Data goes from parseCsv to planImport, which turns each record after the header into either a
 * planned row or an error with its line. Nothing here touches a database, so known accounts,
 * categories and currencies are passed in as plain arguments.
 */
import * as fc from 'fast-check';
import { CSV_HEADER, guardCell, parseCsv, parseDate, planImport, toCsv, unguardCell } from './csv';

describe('toCsv', () => {
  // A cell is quoted when it holds a comma, a quote, CR or LF. Outer blanks alone do not cause
  // quoting, and the reader keeps them, so " padded " survives without quotes.
  it.each([
    ['a"b', '"a""b"'],
    ['a,b', '"a,b"'],
    ['two\nlines', '"two\nlines"'],
    ['cr\rhere', '"cr\rhere"'],
    [' padded ', ' padded '],
    ['', ''],
  ])('writes %j as %j', (cell, written) => {
    // The last record ends in CR LF too, so a single empty cell is written as a bare line end.
    expect(toCsv([[cell]])).toBe(`${written}\r\n`);
  });

  it('writes the header with one CR LF', () => {
    expect(toCsv([CSV_HEADER])).toBe('Date,Type,Amount,Currency,Account,To account,Category,Title,Note,Tags\r\n');
  });
});

describe('parseCsv', () => {
  // CR LF, LF and a lone CR each end a record, with CR LF counted once. A record made up of empty
  // cells is dropped like a blank line, which is why "," and a pair of empty quoted cells leave no
  // trace.
  it('reads mixed line ends, drops blank lines and a byte-order mark', () => {
    expect(parseCsv('\ufeffa,b\r\nc\nd\re\r\n\r\n,\n"",""\nf\r\n')).toEqual([['a', 'b'], ['c'], ['d'], ['e'], ['f']]);
  });

  // A quote switches quoting on or off wherever it stands, so ab"c,d"e becomes the one cell
  // abc,de. Inside quotes a doubled quote gives one quote, and commas and line ends are plain
  // text. A quote left open runs to the end of the text without an error.
  it.each<[string, string[][]]>([
    ['ab"c,d"e', [['abc,de']]],
    ['"x""y",z', [['x"y', 'z']]],
    ['"multi\r\nline",2\r\n3', [['multi\r\nline', '2'], ['3']]],
    ['"never closed,\nstill', [['never closed,\nstill']]],
    ['a,,b', [['a', '', 'b']]],
  ])('reads %j', (text, records) => {
    expect(parseCsv(text)).toEqual(records);
  });

  it('reads back what toCsv wrote and never throws', () => {
    const cell = fc.string({ unit: 'binary' });
    fc.assert(
      fc.property(fc.array(fc.array(cell, { minLength: 1, maxLength: 5 }), { maxLength: 6 }), (rows) => {
        // The reader drops records whose cells are all empty, so the expected value has to leave
        // them out as well.
        const kept = rows.filter((r) => r.some((c) => c !== ''));
        // A first cell that starts with a byte-order mark is the one thing the reader drops.
        fc.pre(!(kept[0]?.[0] ?? '').startsWith('\ufeff'));
        expect(parseCsv(toCsv(rows))).toEqual(kept);
      }),
    );
    // The predicate fails on a false result and also on a throw, so this covers malformed text
    // that toCsv would not write.
    fc.assert(fc.property(fc.string({ unit: 'binary' }), (text) => Array.isArray(parseCsv(text))));
  });
});

describe('formula guard', () => {
  // Guarding adds one quote when a formula character comes first, or follows leading quotes. So
  // '=x becomes ''=x, and taking off exactly one quote restores it. 'plain has no formula
  // character after its quote, so both directions leave it alone.
  it.each([
    ['=SUM(A1)', "'=SUM(A1)"],
    ['+1', "'+1"],
    ['-5 refund', "'-5 refund"],
    ['@home', "'@home"],
    ['\tx', "'\tx"],
    ['\rx', "'\rx"],
    ["'=x", "''=x"],
    ["'plain", "'plain"],
    ['plain', 'plain'],
    ['a=b', 'a=b'],
  ])('writes %j as %j and reads it back', (cell, written) => {
    expect(guardCell(cell)).toBe(written);
    expect(unguardCell(guardCell(cell))).toBe(cell);
  });
});

describe('parseDate', () => {
  // Takes the month as 1 to 12 and defaults to noon, the hour parseDate uses when the cell has no
  // time. Expected values are in local time, so the table holds in any time zone where these times
  // exist.
  const local = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min).getTime();
  // Overflowing times roll over and are refused when the day changes: 10:75 becomes 11:15 on the
  // same day, but 23:75 becomes 00:15 on the next. "8:05" lacks two hour digits, so the time is
  // ignored and noon is used. Seconds and a trailing Z are ignored too.
  it.each<[string, number | null]>([
    ['2024-02-29', local(2024, 2, 29)],
    [' 2024-03-01 ', local(2024, 3, 1)],
    ['2024-03-01T08:05Z', local(2024, 3, 1, 8, 5)],
    ['2024-03-01 08:05:59', local(2024, 3, 1, 8, 5)],
    ['2024-03-01 10:75', local(2024, 3, 1, 11, 15)],
    ['2024-03-01 8:05', local(2024, 3, 1)],
    ['2024-02-30', null],
    ['2023-02-29', null],
    ['2024-3-1', null],
    ['2024-00-10', null],
    ['2024-13-01', null],
    ['2024-01-00', null],
    ['2024-03-01 24:00', null],
    ['2024-03-01 23:75', null],
    ['01/03/2024', null],
    ['', null],
  ])('%j', (cell, expected) => {
    expect(parseDate(cell)).toBe(expected);
  });
});

describe('planImport', () => {
  // The row tables below follow this column order. There is no Currency column, so these plans run
  // without any currency check.
  const header = ['Date', 'Type', 'Amount', 'Account', 'To account', 'Category', 'Title', 'Note'];
  const plan = (rows: string[][], accounts: string[] = [], categories: string[] = []) =>
    planImport([header, ...rows], accounts, categories);

  it('plans nothing for an empty file and no rows for a header alone', () => {
    expect(planImport([], [], []).errors).toEqual([{ line: 1, message: 'The file is empty.' }]);
    expect(planImport([header], [], [])).toEqual({
      rows: [],
      errors: [],
      newAccounts: [],
      newCategories: [],
      newAccountPlans: [],
    });
  });

  // Required columns are checked in the order Date, Amount, Account, and planning stops at the
  // first one missing. The first case lacks both Date and Amount but reports just Date.
  it.each<[string[], string]>([
    [['Type', 'Account'], 'Missing the "Date" column.'],
    [['Date', 'Account'], 'Missing the "Amount" column.'],
    [['Date', 'Amount', 'Acct'], 'Missing the "Account" column.'],
  ])('reports the first missing column of %j', (head, message) => {
    expect(planImport([head, ['2024-01-01', '1', 'x']], [], [])).toEqual({
      rows: [],
      errors: [{ line: 1, message }],
      newAccounts: [],
      newCategories: [],
      newAccountPlans: [],
    });
  });

  it('finds header cells ignoring blanks and case, in any order', () => {
    const p = planImport(
      [
        [' date ', 'AMOUNT', 'account', 'Tags'],
        ['2024-01-05', '-3', 'Cash', 'x'],
      ],
      [],
      [],
    );
    expect(p.errors).toEqual([]);
    expect(p.rows[0]).toMatchObject({ type: 'expense', amount: '3', account: 'Cash', line: 2 });
  });

  // Amounts are built from digits, not from a float. For 15e-3 the point moves from 2 to -1, one
  // zero is put in front, and 015 after the point gives 0.015. A sign picks the type when the type
  // cell is empty; an unknown word such as refund falls to expense even for a positive 20.
  it.each<[string, string[], Record<string, unknown>]>([
    ['thousands separators', ['2024-01-01', '', '1,234.50', 'A'], { type: 'income', amount: '1234.50' }],
    ['groups of three', ['2024-01-01', 'expense', '-1,234,567.89', 'A'], { amount: '1234567.89' }],
    ['a grouped whole number', ['2024-01-01', 'expense', '+12,345', 'A'], { amount: '12345' }],
    ['a negative amount without type', ['2024-01-01', '', '-20', 'A'], { type: 'expense', amount: '20' }],
    ['a positive amount without type', ['2024-01-01', '', '20', 'A'], { type: 'income', amount: '20' }],
    ['an unknown type', ['2024-01-01', 'refund', '20', 'A'], { type: 'expense', amount: '20' }],
    ['a type in capitals', ['2024-01-01', 'INCOME', '-20', 'A'], { type: 'income', amount: '20' }],
    ['an exponent', ['2024-01-01', 'expense', '1.5e3', 'A'], { amount: '1500' }],
    ['a small exponent', ['2024-01-01', 'expense', '15e-3', 'A'], { amount: '0.015' }],
    ['blanks inside the amount', ['2024-01-01', 'expense', '1 000', 'A'], { amount: '1000' }],
    [
      'a transfer, whose category is dropped',
      ['2024-01-01', 'transfer', '5', 'A', 'B', 'Food', 'T', 'N'],
      { type: 'transfer', toAccount: 'B', category: '', merchant: 'T', note: 'N' },
    ],
    [
      'guarded cells',
      ['2024-01-01', 'expense', '5', "'=A", '', "'-Cat", "'@t", "'+n"],
      { account: '=A', category: '-Cat', merchant: '@t', note: '+n' },
    ],
  ])('reads %s', (_, row, expected) => {
    const p = plan([row]);
    expect(p.errors).toEqual([]);
    expect(p.rows[0]).toMatchObject(expected);
  });

  // The number check runs before the comma check, so 1,2x is plainly unreadable while 12,50 gets
  // the hint about decimals. Without that refusal, dropping the comma would turn 12,50 into 1250.
  // The account made of invisible marks is empty once cleaned, so it counts as missing.
  it.each<[string[], string]>([
    [['2024-02-30', '', '5', 'A'], 'Unreadable date "2024-02-30". Use yyyy-mm-dd.'],
    [['  ', '', '5', 'A'], 'Unreadable date "". Use yyyy-mm-dd.'],
    [['2024-01-01', '', '0', 'A'], 'Unreadable amount "0".'],
    [['2024-01-01', '', 'abc', 'A'], 'Unreadable amount "abc".'],
    [['2024-01-01', '', '1,2x', 'A'], 'Unreadable amount "1,2x".'],
    [['2024-01-01', '', '0x10', 'A'], 'Unreadable amount "0x10".'],
    [['2024-01-01', '', '1e999', 'A'], 'Unreadable amount "1e999".'],
    [['2024-01-01', '', '', 'A'], 'Unreadable amount "".'],
    ...['12,50', '-12,50', '-1.234,56', '2.500,00', '1,2', ',5', '1,234,5', '1234,567.00', '1,23,456'].map(
      (cell): [string[], string] => [
        ['2024-01-01', '', cell, 'A'],
        `Unreadable amount "${cell}". Use "." for decimals and no thousands separator.`,
      ],
    ),
    [['2024-01-01', '', '5', ' '], 'Missing account.'],
    [['2024-01-01', '', '5', '\u202e\u200b'], 'Missing account.'],
    [['2024-01-01', '', '5'], 'Missing account.'],
    [['2024-01-01', 'transfer', '5', 'A', ''], 'A transfer needs a "To account".'],
    [['2024-01-01', 'transfer', '5', 'Cash', 'cash'], 'Pick two different accounts.'],
  ])('refuses %j', (row, message) => {
    // A row stops at its first problem, so one bad row gives exactly one error.
    expect(plan([row]).errors).toEqual([{ line: 2, message }]);
  });

  it('keeps every error with its line and plans the other records', () => {
    // Blank lines are no records, and a quoted line break keeps its record whole.
    const text = 'Date,Amount,Account\r\n2024-01-01,1,"A\r\nB"\r\n\r\n' + 'nope,1,A\r\n'.repeat(10);
    const p = planImport(parseCsv(text), [], []);
    expect(p.rows).toHaveLength(1);
    // Line numbers count records, not lines of text. The first bad record is third after the
    // header and the quoted one, so it reports 3 although it stands on the fifth line of the text.
    expect(p.errors.map((e) => e.line)).toEqual([3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
  });

  // Bank is listed although its row is an expense, because a new target name is still planned.
  // Ignored is not listed, since a transfer drops its category before new names are collected.
  it('lists new names once, as first written, and skips known ones ignoring case', () => {
    const p = plan(
      [
        ['2024-01-01', '', '-1', 'Cash', '', 'Food'],
        ['2024-01-01', '', '-1', 'cash', 'Bank', 'FOOD'],
        ['2024-01-01', '', '-1', 'wallet', '', 'rent'],
        ['2024-01-01', 'transfer', '1', 'Cash', 'Savings', 'Ignored'],
      ],
      ['Wallet'],
      ['Rent'],
    );
    expect(p.newAccounts).toEqual(['Cash', 'Bank', 'Savings']);
    expect(p.newCategories).toEqual(['Food']);
  });

  describe('currencies', () => {
    const head = ['Date', 'Amount', 'Currency', 'Account', 'To account', 'Type'];
    const ledger = { Main: 'USD', Yen: 'JPY' } as Record<string, string>;
    // Compares names without case, as the planner does, and gives null for an account the ledger
    // lacks. That null matters for new accounts, whose currency comes from the file or from GBP.
    const options = {
      accountCurrency: (name: string) =>
        ledger[Object.keys(ledger).find((k) => k.toLowerCase() === name.toLowerCase()) ?? ''] ?? null,
      newAccountCurrency: 'GBP',
      decimalsOf: (code: string) => (code === 'JPY' ? 0 : 2),
    };
    const planOf = (rows: string[][]) => planImport([head, ...rows], Object.keys(ledger), [], options);

    // A cell that is no known code, such as $ or XYZ, counts as no currency given, so there is
    // nothing to compare with the account. Codes are matched in capitals, so usd equals USD.
    it("books rows whose Currency is empty, unknown or the account's own", () => {
      const p = planOf([
        ['2024-01-01', '-5', '', 'Main'],
        ['2024-01-01', '-5', 'usd', 'main'],
        ['2024-01-01', '-5', '$', 'Main'],
        ['2024-01-01', '-5', 'XYZ', 'Main'],
      ]);
      expect(p.errors).toEqual([]);
      expect(p.rows).toHaveLength(4);
    });

    it("refuses a row in another known currency than its account's, on its line", () => {
      const p = planOf([
        ['2024-01-01', '-5', 'EUR', 'Main'],
        ['2024-01-01', '-5', 'USD', 'Main'],
      ]);
      expect(p.errors).toEqual([{ line: 2, message: 'This row is in EUR; the account Main is in USD.' }]);
      expect(p.rows.map((r) => r.line)).toEqual([3]);
    });

    it('makes a new account in the Currency of its first row, and holds its later rows to it', () => {
      const p = planOf([
        ['2024-01-01', '-5', 'EUR', 'Travel'],
        ['2024-01-02', '-5', '', 'travel'],
        ['2024-01-03', '-5', 'USD', 'Travel'],
        ['2024-01-04', '-0.5', 'JPY', 'Tokyo'],
        ['2024-01-05', '-5', '', 'Home'],
        ['2024-01-06', '7', 'EUR', 'Travel', 'Savings', 'transfer'],
      ]);
      expect(p.errors).toEqual([
        { line: 4, message: 'This row is in USD; the account Travel is in EUR.' },
        { line: 5, message: 'The amount "-0.5" is below the smallest unit of JPY.' },
      ]);
      expect(p.newAccounts).toEqual(['Travel', 'Home', 'Savings']);
      expect(p.newAccountPlans).toEqual([
        { name: 'Travel', currency: 'EUR', rows: 3 },
        { name: 'Home', currency: 'GBP', rows: 1 },
        // Only a transfer's target: its Currency is that of the account the money leaves.
        { name: 'Savings', currency: 'GBP', rows: 1 },
      ]);
    });

    it("takes a new account's currency from its own rows, not from a transfer into it", () => {
      const p = planOf([
        ['2024-01-01', '5', 'USD', 'Main', 'Euro box', 'transfer'],
        ['2024-01-02', '-5', 'EUR', 'Euro box'],
        ['2024-01-03', '-5', '', 'Euro box'],
      ]);
      expect(p.errors).toEqual([]);
      expect(p.newAccountPlans).toEqual([{ name: 'Euro box', currency: 'EUR', rows: 3 }]);
    });

    // With 2 decimals 0.001 is less than one minor unit and is refused, while 1e300 is too large
    // for a safe integer of minor units. 12.345 passes and stays as typed, because the plan keeps
    // the text and does not round it.
    it('checks amounts in the decimals of the currency a row books in', () => {
      const p = planOf([
        ['2024-01-01', '0.001', '', 'Main'],
        ['2024-01-01', '0.5', '', 'Yen'],
        ['2024-01-01', '12.345', '', 'Main'],
        ['2024-01-01', '1e300', '', 'Main'],
      ]);
      expect(p.errors).toEqual([
        { line: 2, message: 'The amount "0.001" is below the smallest unit of USD.' },
        { line: 3, message: 'The amount "0.5" is below the smallest unit of JPY.' },
        { line: 5, message: 'Unreadable amount "1e300".' },
      ]);
      expect(p.rows.map((r) => r.amount)).toEqual(['12.345']);
    });
  });

  // Cleaning comes before matching, so Food with an invisible mark inside is the known category
  // and not a new one. Notes keep their line breaks.
  it('cleans names and notes from the file, and matches them cleaned', () => {
    const p = planImport(
      [
        ['Date', 'Amount', 'Account', 'Category', 'Title', 'Note'],
        ['2024-01-01', '-5', '\u202eMain\u202c', 'Fo\u200bod', 'evil\u2066 shop\u2069', 'two\nlines\u202e'],
        ['2024-01-01', '-5', 'Sa\u2067ve', 'Rent', 'x', ''],
      ],
      ['Main'],
      ['Food'],
    );
    expect(p.rows.map((r) => [r.account, r.category, r.merchant, r.note])).toEqual([
      ['Main', 'Food', 'evil shop', 'two\nlines'],
      ['Save', 'Rent', 'x', ''],
    ]);
    expect(p.newAccounts).toEqual(['Save']);
    expect(p.newCategories).toEqual(['Rent']);
  });

  it('never throws on any records', () => {
    fc.assert(
      fc.property(fc.array(fc.array(fc.string(), { maxLength: 9 }), { maxLength: 8 }), (records) => {
        // An empty list and a header with no cells are among the inputs, and both must come back
        // as a plan holding an error.
        const p = planImport(records, ['a'], ['b']);
        expect(Array.isArray(p.rows)).toBe(true);
      }),
    );
  });
});
