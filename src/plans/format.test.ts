/*
 * Pins what the plan format helpers accept, refuse and print, from raw value to finished prompt
 * text. Validation cases pass loosely typed values through `errorsOf`, while reference cases cast
 * a literal plan and go straight to `checkReferences`, so their fixtures must already have the
 * right shape. Error lists are compared whole and in order, so a reworded, moved, repeated or
 * additional message fails a case. The fixtures are constants that the cases share and only read,
 * so the cases can run in any order.
 */
import {
  NOT_A_PLAN,
  checkReferences,
  extractJson,
  isDate,
  isText,
  pastDated,
  planFormat,
  same,
  validatePlan,
  type KnownNames,
  type SetupPlan,
} from './format';

/**
 * Flattens the result into one list, so an empty array means the value was accepted. `errors` can
 * be read only after `ok` has ruled out the success branch.
 */
const errorsOf = (value: unknown): string[] => {
  const read = validatePlan(value);
  return read.ok ? [] : read.errors;
};
/**
 * The marker is written before the spread, so a `nelvoPlan` key in `extra` would replace it. The
 * result is typed loosely on purpose of use: broken sections can be passed without a cast.
 */
const plan = (extra: Record<string, unknown>) => ({ nelvoPlan: 1, ...extra });

describe('text helpers', () => {
  it('compares names trimmed and case-blind', () => {
    expect(same('  Food ', 'food')).toBe(true);
    // A name that merely begins with the other is not a match. `finishSetup` finds the groups and
    // accounts of an earlier attempt through `same`, so a looser comparison there would reuse the
    // wrong row.
    expect(same('Food', 'Foods')).toBe(false);
  });

  // The length limit is inclusive: 80 characters pass and 81 fail. Three spaces fail although
  // their length is within range, so blank text has to be caught separately, and numbers and null
  // are refused instead of being converted.
  it.each([
    ['Wallet', true],
    ['x'.repeat(80), true],
    ['x'.repeat(81), false],
    ['   ', false],
    ['', false],
    [12, false],
    [null, false],
  ])('isText(%p) is %p', (value, ok) => {
    expect(isText(value)).toBe(ok);
  });

  // Both the calendar and the spelling count. 2000 is a leap year because 400 divides it, 1900 is
  // not because 100 does and 400 does not, and April ends on the 30th. A one-digit month, a
  // trailing space and full-width digits are refused, which keeps accepted dates at a fixed width
  // where text order equals calendar order.
  it.each([
    ['2024-02-29', true],
    ['2025-02-29', false],
    ['2000-02-29', true],
    ['1900-02-29', false],
    ['2025-04-31', false],
    ['2025-13-01', false],
    ['2025-00-10', false],
    ['2025-3-01', false],
    ['2025-03-01 ', false],
    ['２０２５-03-01', false],
    [20250301, false],
  ])('isDate(%p) is %p', (value, ok) => {
    expect(isDate(value)).toBe(ok);
  });
});

describe('validatePlan', () => {
  // The last row also carries a `monthStartDay` of 99, which would earn a message of its own in a
  // marked plan. Getting the marker error alone shows that nothing else is examined once the
  // marker fails, and the first row shows that the text '1' does not stand in for the number.
  it.each([
    ['a marker given as text', { nelvoPlan: '1' }],
    ['a list', [{ nelvoPlan: 1 }]],
    ['a number', 1],
    ['null', null],
    ['a text', 'nelvoPlan'],
    ['the wrong marker', { nelvoPlan: 2, monthStartDay: 99 }],
  ])('refuses %s with the marker error alone', (_, value) => {
    expect(errorsOf(value)).toEqual([NOT_A_PLAN]);
  });

  it('accepts the marker alone and hands back the very object', () => {
    const value = { nelvoPlan: 1, other: 'ignored' };
    const read = validatePlan(value);
    expect(read).toEqual({ ok: true, plan: value });
    // `toEqual` above would also pass for a copy, so identity needs `toBe`. Unknown keys such as
    // `other` therefore survive validation. If the read had failed, the expression would be false
    // and the case would fail too.
    expect(read.ok && read.plan).toBe(value);
  });

  // 28 is the last day that every month has, so 29 is the first refused. Text is not converted,
  // and null counts as a given value, not as an absent one.
  it.each([0, 29, 15.5, '5', null])('refuses monthStartDay %p', (day) => {
    expect(errorsOf(plan({ monthStartDay: day }))).toEqual(['monthStartDay must be 1 to 28.']);
  });

  // `5.0` is the same number as 5 in JavaScript, so it passes the whole-number check that stops
  // 15.5.
  it.each([1, 28, 5.0])('accepts monthStartDay %p', (day) => {
    expect(errorsOf(plan({ monthStartDay: day }))).toEqual([]);
  });

  it.each([
    ['an object', { name: 'Food' }],
    ['a list of 501', Array.from({ length: 501 }, () => null)],
    ['null', null],
  ])('refuses a section that is %s without looking at its items', (_, value) => {
    // The list of 501 holds nulls, each of which would be reported as a bad item. A single message
    // proves that the length is tested before the items are visited.
    expect(errorsOf(plan({ categories: value }))).toEqual(['categories: must be a list of at most 500.']);
  });

  it('examines every item of a list of 500', () => {
    // Items 0 to 498 are valid and just the last one is broken, so the expected error appears only
    // if 500 is allowed and the walk reaches index 499.
    const list = Array.from({ length: 500 }, (_, i) => (i === 499 ? 'x' : { name: `C${i}`, type: 'expense' }));
    expect(errorsOf(plan({ categories: list }))).toEqual(['categories[499]: must be an object.']);
  });

  // `typeof` gives 'object' for both null and an array, so a bare `typeof` test would let these
  // two through.
  it.each([null, [], 'text', 3])('refuses an item that is %p', (item) => {
    expect(errorsOf(plan({ budgets: [item] }))).toEqual(['budgets[0]: must be an object.']);
  });

  it('labels items by section, index and untrimmed name', () => {
    // Types are matched exactly, unlike names: 'Expense' with a capital is refused.
    expect(errorsOf(plan({ categories: [{ name: 'Food', type: 'Expense' }] }))).toEqual([
      'categories[0] "Food": type must be expense or income.',
    ]);
    // An item without a name is labelled by its index alone, and a missing name does not stop the
    // remaining checks of that item or of the items after it.
    expect(errorsOf(plan({ accounts: [{}, {}, { name: 'Wallet', kind: 'wallet' }] }))).toEqual([
      'accounts[0]: name is required.',
      'accounts[0]: kind must be one of cash, bank, credit, debit, savings, loan, investment.',
      'accounts[1]: name is required.',
      'accounts[1]: kind must be one of cash, bank, credit, debit, savings, loan, investment.',
      'accounts[2] "Wallet": kind must be one of cash, bank, credit, debit, savings, loan, investment.',
    ]);
    expect(errorsOf(plan({ budgets: [{ name: ' Groceries ', category: 'Food', amount: 0 }] }))).toEqual([
      'budgets[0] " Groceries ": amount must be a number above zero.',
    ]);
    // An empty name still appears in quotes. The label depends on the name being text, not on its
    // being valid, so compare the bare `accounts[0]` of an item with no name.
    expect(errorsOf(plan({ accounts: [{ name: '', kind: 'cash' }] }))).toEqual(['accounts[0] "": name is required.']);
  });

  it('refuses a name of 81 characters with the whole name in the label', () => {
    // The label must not be shortened, even when the name's length is the very reason for the
    // refusal.
    const name = 'n'.repeat(81);
    expect(errorsOf(plan({ accounts: [{ name, kind: 'cash' }] }))).toEqual([
      `accounts[0] "${name}": name is required.`,
    ]);
  });

  it('runs every check of a category in order', () => {
    // The name 5 is not text, so the label carries no quotes. `renameFrom: null` is reported
    // because an optional field is checked as soon as its key is given; leaving the key out is the
    // way to say nothing.
    expect(
      errorsOf(plan({ categories: [{ name: 5, type: 'x', parent: '', renameFrom: null, icon: 3, color: ' ' }] })),
    ).toEqual([
      'categories[0]: name is required.',
      'categories[0]: type must be expense or income.',
      'categories[0]: parent must be short text.',
      'categories[0]: renameFrom must be short text.',
      'categories[0]: icon must be short text.',
      'categories[0]: color must be short text.',
    ]);
  });

  it('runs every check of an account in order, null counting as given', () => {
    // Each value after `kind` breaks its own check. The credit limit of -1 is a number, yet gets
    // the same message as a non-number, so that message also covers negative limits.
    const bad = {
      name: 'Card',
      kind: 'credit',
      openingBalance: null,
      creditLimit: -1,
      statementDay: 0,
      paymentDay: 32,
      group: '',
      renameFrom: 7,
    };
    const l = 'accounts[0] "Card": ';
    expect(errorsOf(plan({ accounts: [bad] }))).toEqual([
      `${l}openingBalance must be a number.`,
      `${l}creditLimit must be a number.`,
      `${l}statementDay must be 1 to 31.`,
      `${l}paymentDay must be 1 to 31.`,
      `${l}group must be short text.`,
      `${l}renameFrom must be short text.`,
    ]);
    // These are the accepted edges: a negative opening balance, a credit limit of exactly zero,
    // and days 31 and 1.
    const good = {
      name: 'Card',
      kind: 'credit',
      openingBalance: -250.5,
      creditLimit: 0,
      statementDay: 31,
      paymentDay: 1,
    };
    expect(errorsOf(plan({ accounts: [good] }))).toEqual([]);
  });

  it('runs every check of a rule in order', () => {
    const l = 'recurring[0] "Rent": ';
    // The missing `account` is part of the case. The trailing space makes the unit invalid, since
    // units are not trimmed, and 366 and 601 each lie one above the largest values accepted below.
    const rule = {
      name: 'Rent',
      type: 'spend',
      toAccount: '',
      category: 1,
      amount: -5,
      unit: 'monthly ',
      every: 366,
      times: 601,
      startDate: '2025-4-1',
    };
    expect(errorsOf(plan({ recurring: [rule] }))).toEqual([
      `${l}type must be expense, income or transfer.`,
      `${l}account is required.`,
      `${l}toAccount must be short text.`,
      `${l}category must be short text.`,
      `${l}amount must be a number above zero.`,
      `${l}unit must be daily, weekly, monthly or yearly.`,
      `${l}every must be a whole number from 1.`,
      `${l}times must be a whole number from 1.`,
      `${l}startDate must be YYYY-MM-DD.`,
    ]);
    const good = {
      name: 'Rent',
      type: 'expense',
      account: 'Bank',
      amount: 1500,
      unit: 'monthly',
      every: 365,
      times: 600,
      startDate: '2025-04-01',
    };
    expect(errorsOf(plan({ recurring: [good] }))).toEqual([]);
  });

  it('checks bookmarks with an optional amount', () => {
    // A bookmark may leave the amount out, but a given null is checked like any other amount and
    // fails.
    const base = { name: 'Coffee', type: 'expense', account: 'Cash' };
    expect(errorsOf(plan({ bookmarks: [base] }))).toEqual([]);
    expect(errorsOf(plan({ bookmarks: [{ ...base, amount: null }] }))).toEqual([
      'bookmarks[0] "Coffee": amount must be a number above zero.',
    ]);
    expect(errorsOf(plan({ bookmarks: [{ type: 'expense', account: 'Cash' }] }))).toEqual([
      'bookmarks[0]: name is required.',
    ]);
  });

  it('checks entries, their date and their optional texts', () => {
    // The name of 81 characters fails as short text but still forms the label. 2025 is not a leap
    // year, so the date has the right form and fails on the calendar alone.
    const entry = { type: 'income', account: 'Bank', amount: 10, date: '2025-02-29', name: 'x'.repeat(81), note: '' };
    const l = `transactions[0] "${'x'.repeat(81)}": `;
    expect(errorsOf(plan({ transactions: [entry] }))).toEqual([
      `${l}date must be YYYY-MM-DD.`,
      `${l}name must be short text.`,
      `${l}note must be short text.`,
    ]);
    // The later keys override those of `entry`, so just the three broken fields change. The entry
    // passes without a category, which shows that validation does not demand one.
    expect(errorsOf(plan({ transactions: [{ ...entry, date: '2024-02-29', name: 'Pay', note: 'n' }] }))).toEqual([]);
  });

  describe('transfers', () => {
    // `extra` is spread last, so a case can replace the account as well as add `toAccount`.
    const t = (extra: Record<string, unknown>) =>
      plan({ transactions: [{ type: 'transfer', account: 'Bank', amount: 5, date: '2025-03-02', ...extra }] });

    it('asks for toAccount once when it is left out', () => {
      expect(errorsOf(t({}))).toEqual(['transactions[0]: a transfer needs toAccount.']);
    });

    it('reports a toAccount given as null twice over', () => {
      // Null is a given value, so the optional-text check reports it, and the transfer rule then
      // reports that no usable target exists. A left-out key triggers just the second.
      expect(errorsOf(t({ toAccount: null }))).toEqual([
        'transactions[0]: toAccount must be short text.',
        'transactions[0]: a transfer needs toAccount.',
      ]);
    });

    it('refuses two names for the same account', () => {
      // The two accounts are compared like names: '  bank ' trims and folds to the same text as
      // 'Bank'.
      expect(errorsOf(t({ toAccount: '  bank ' }))).toEqual([
        'transactions[0]: a transfer needs two different accounts.',
      ]);
      expect(errorsOf(t({ toAccount: 'Cash' }))).toEqual([]);
    });

    it('does not ask for two different accounts while one is missing', () => {
      // Both values are a single space and would count as equal, yet no message about different
      // accounts is expected. The comparison has to wait until both names are usable, or it would
      // add a misleading error.
      expect(errorsOf(t({ account: ' ', toAccount: ' ' }))).toEqual([
        'transactions[0]: account is required.',
        'transactions[0]: toAccount must be short text.',
        'transactions[0]: a transfer needs toAccount.',
      ]);
    });
  });

  // The ceiling is inclusive, and both 1e12 and 1e12 + 1 are exact in a double, so the two rows
  // really differ. 0.001 passes because the shape check knows no currency; `checkGuidedPlan` looks
  // separately for amounts that become zero in the chosen one.
  it.each([
    [0, false],
    [1e12, true],
    [1e12 + 1, false],
    [-1e12, false],
    [0.001, true],
    [Infinity, false],
    ['5', false],
  ])('amount %p passes: %p', (amount, ok) => {
    const errors = errorsOf(plan({ budgets: [{ category: 'Food', amount }] }));
    expect(errors).toEqual(ok ? [] : ['budgets[0]: amount must be a number above zero.']);
  });

  it('keeps the order of sections and items whatever the key order', () => {
    const value = {
      transactions: [{}],
      budgets: 'x',
      nelvoPlan: 1,
      monthStartDay: 0,
      categories: [{ name: 'A' }],
    };
    // The object starts with `transactions`, but messages follow the format's own order of
    // sections. The unusable `budgets` costs one message and does not keep the transactions after
    // it from being checked.
    expect(errorsOf(value)).toEqual([
      'monthStartDay must be 1 to 28.',
      'categories[0] "A": type must be expense or income.',
      'budgets: must be a list of at most 500.',
      'transactions[0]: type must be expense, income or transfer.',
      'transactions[0]: account is required.',
      'transactions[0]: amount must be a number above zero.',
      'transactions[0]: date must be YYYY-MM-DD.',
    ]);
  });

  it('looks only at the object’s own keys', () => {
    // The marker sits on the prototype, so reading `inherited.nelvoPlan` gives 1 although the
    // object has no such key itself.
    const inherited = Object.create({ nelvoPlan: 1 });
    expect(errorsOf(inherited)).toEqual([NOT_A_PLAN]);
    // Assigning an empty object copies nothing, so the item has no own keys. Its label shows no
    // "Food", which means the label ignores inherited names too.
    const item = Object.assign(Object.create({ name: 'Food', type: 'expense' }), {});
    expect(errorsOf(plan({ categories: [item] }))).toEqual([
      'categories[0]: name is required.',
      'categories[0]: type must be expense or income.',
    ]);
  });
});

describe('checkReferences', () => {
  // Food has a subcategory and Transit has none, which separates the rule for entries (a category
  // without children) from the rule for budgets (a main category). Salary supplies the other type.
  const known: KnownNames = {
    accounts: ['Bank', 'Cash'],
    categories: [
      { name: 'Food', type: 'expense', parent: null },
      { name: 'Groceries', type: 'expense', parent: 'Food' },
      { name: 'Transit', type: 'expense', parent: null },
      { name: 'Salary', type: 'income', parent: null },
    ],
  };
  // No validation runs here; the cast merely satisfies the compiler. Passing `names` replaces the
  // whole ledger instead of adding to it.
  const check = (p: Record<string, unknown>, names: KnownNames = known) => checkReferences(plan(p) as SetupPlan, names);
  const expense = (extra: Record<string, unknown>) => ({
    type: 'expense',
    account: 'Bank',
    amount: 5,
    date: '2025-01-01',
    ...extra,
  });

  it('passes when every name resolves, also names the plan adds', () => {
    // References are matched trimmed and case-blind, so ' card ' finds Card. Pets gets a child
    // from the plan, so an entry must use Vet, while the budget belongs on Pets itself.
    expect(
      check({
        categories: [
          { name: 'Pets', type: 'expense' },
          { name: 'Vet', type: 'expense', parent: 'pets' },
        ],
        accounts: [{ name: 'Card', kind: 'credit' }],
        transactions: [expense({ account: ' card ', category: 'vet' }), expense({ category: 'Transit' })],
        budgets: [{ category: 'PETS', amount: 5 }],
      }),
    ).toEqual([]);
  });

  it('gives parent messages, then entries, then budgets, whatever the plan order', () => {
    const errors = check({
      budgets: [
        { category: 'Groceries', amount: 1 },
        { category: 'Nope', amount: 1 },
      ],
      transactions: [expense({ account: 'Wallet', category: 'Food' })],
      bookmarks: [{ name: 'b', type: 'income', account: 'Cash', category: 'Food' }],
      recurring: [
        {
          name: 'r',
          type: 'transfer',
          account: 'Bank',
          toAccount: 'Savings',
          category: 'Nope',
          amount: 1,
          unit: 'daily',
          startDate: '2025-01-01',
        },
      ],
      categories: [
        { name: 'Bread', type: 'expense', parent: 'Groceries' },
        { name: ' Tip ', type: 'income', parent: 'Food ' },
      ],
    });
    // Bread would be a third level, since Groceries already sits in Food. Tip is income and Food
    // is an expense, so the lookup by type finds nothing. Names are quoted as the plan typed them,
    // spaces included. The transfer's unknown category goes unreported, and entries come as rules,
    // bookmarks, then transactions.
    expect(errors).toEqual([
      'Bread: categories go two levels deep, and "Groceries" is already inside another.',
      ' Tip : there is no income category called "Food " to put it in.',
      'recurring[0]: there is no account called "Savings".',
      'bookmarks[0]: there is no income category called "Food".',
      'transactions[0]: there is no account called "Wallet".',
      'transactions[0]: "Food" has subcategories; pick one of them.',
      'Budget: "Groceries" is a subcategory; budgets go on main categories.',
      'Budget: there is no expense category called "Nope".',
    ]);
  });

  it('keeps distinct messages once: labels tell rules apart, budgets are not labelled', () => {
    // The same rule object is used twice, and its index keeps the two messages distinct. The two
    // budgets produce identical text, which is listed once.
    const rule = { name: 'r', type: 'expense', account: 'Gone', amount: 1, unit: 'daily', startDate: '2025-01-01' };
    expect(
      check({
        recurring: [rule, rule],
        budgets: [
          { category: 'Gone', amount: 1 },
          { category: 'Gone', amount: 2 },
        ],
      }),
    ).toEqual([
      'recurring[0]: there is no account called "Gone".',
      'recurring[1]: there is no account called "Gone".',
      'Budget: there is no expense category called "Gone".',
    ]);
  });

  it('looks at a transfer’s target and never at its category', () => {
    // The same unknown category on an expense would be an error.
    expect(check({ transactions: [expense({ type: 'transfer', toAccount: 'Cash', category: 'Nope' })] })).toEqual([]);
  });

  it('follows account renames that take effect', () => {
    // 'bank' finds the ledger's Bank despite the case. Once the rename applies, the old name no
    // longer resolves, so entries of the same plan must use Checking.
    const renamed = { accounts: [{ name: 'Checking', kind: 'bank', renameFrom: 'bank' }] };
    expect(check({ ...renamed, transactions: [expense({ account: 'Bank' })] })).toEqual([
      'transactions[0]: there is no account called "Bank".',
    ]);
    expect(check({ ...renamed, transactions: [expense({ account: 'checking' })] })).toEqual([]);
    // The new name exists already: no rename, the old account stays.
    const blocked = { accounts: [{ name: 'Cash', kind: 'cash', renameFrom: 'Bank' }] };
    expect(check({ ...blocked, transactions: [expense({ account: 'Bank' })] })).toEqual([]);
  });

  it('moves subcategories to the new name of a renamed parent', () => {
    const renamed = { categories: [{ name: 'Eating', type: 'expense', renameFrom: 'food' }] };
    expect(check({ ...renamed, transactions: [expense({ category: 'Groceries' })] })).toEqual([]);
    // This catches a subcategory left pointing at Food: Eating would then look childless and the
    // entry would be accepted.
    expect(check({ ...renamed, transactions: [expense({ category: 'Eating' })] })).toEqual([
      'transactions[0]: "Eating" has subcategories; pick one of them.',
    ]);
    expect(check({ ...renamed, transactions: [expense({ category: 'Food' })] })).toEqual([
      'transactions[0]: there is no expense category called "Food".',
    ]);
  });

  it('renames only within the type, and a rename to an existing name keeps the old one', () => {
    // The item is income and Food is an expense, so nothing is renamed and the budget on Food
    // still resolves.
    expect(
      check({
        categories: [{ name: 'Pay', type: 'income', renameFrom: 'Food' }],
        budgets: [{ category: 'Food', amount: 1 }],
      }),
    ).toEqual([]);
    const blocked = { categories: [{ name: 'Transit', type: 'expense', renameFrom: 'Food' }] };
    expect(check({ ...blocked, budgets: [{ category: 'Food', amount: 1 }] })).toEqual([]);
  });

  it('keeps a known category’s own parent when an item names it', () => {
    // The item would make Groceries a main category, but the applier skips it.
    const p = { categories: [{ name: 'groceries', type: 'expense' }], budgets: [{ category: 'Groceries', amount: 1 }] };
    expect(check(p)).toEqual(['Budget: "Groceries" is a subcategory; budgets go on main categories.']);
  });

  it('lets a renamed subcategory without parent become a main category', () => {
    // The rename finds Groceries, and since the item names no parent, Shop leaves Food and may
    // carry a budget. An item that merely repeats an existing name, as in the case before, moves
    // nothing.
    const p = {
      categories: [{ name: 'Shop', type: 'expense', renameFrom: 'Groceries' }],
      budgets: [{ category: 'Shop', amount: 1 }],
    };
    expect(check(p)).toEqual([]);
  });

  it('takes a renameFrom that names nothing as a new item', () => {
    // An unmatched `renameFrom` is not an error in itself; Gifts is added and can be used by the
    // budget at once.
    expect(
      check({
        categories: [{ name: 'Gifts', type: 'expense', renameFrom: 'Presents' }],
        budgets: [{ category: 'Gifts', amount: 1 }],
      }),
    ).toEqual([]);
  });

  it('checks parents against an empty ledger', () => {
    // `checkGuidedPlan` passes the same empty names, so in the first-run wizard a parent has to
    // come from the plan itself.
    const empty: KnownNames = { accounts: [], categories: [] };
    expect(check({ categories: [{ name: 'Vet', type: 'expense', parent: 'Pets' }] }, empty)).toEqual([
      'Vet: there is no expense category called "Pets" to put it in.',
    ]);
  });
});

describe('extractJson', () => {
  const body = '{"nelvoPlan": 1, "budgets": []}';

  it('takes the plan out of a tagged fenced block between sentences', () => {
    // The `{soon}` after the block is a trap: cutting from the first to the last brace of the
    // whole reply would run into it and give text that does not parse.
    const reply = `Here is your plan:\n\`\`\`json\n${body}\n\`\`\`\nApply it from the app {soon}.`;
    expect(JSON.parse(extractJson(reply))).toEqual({ nelvoPlan: 1, budgets: [] });
  });

  it('passes over an earlier block without the marker', () => {
    // The first block has braces but no marker, so being first is not enough. The second has an
    // upper-case tag and its body on the same line, and both must be handled.
    const reply = `First:\n\`\`\`ts\nconst x = {a: 1};\n\`\`\`\nThen:\n\`\`\`JSON ${body}\`\`\``;
    expect(extractJson(reply)).toBe(body);
  });

  it('takes the braces of an unfenced reply', () => {
    expect(extractJson(`Sure! ${body} Done.`)).toBe(body);
  });

  it('uses the whole text when no block holds the marker', () => {
    // With no marked block, the cut runs from the first `{` to the last `}` of the whole text,
    // taking the fence and the words between along. The result need not be valid JSON; parsing it
    // is left to the caller.
    expect(extractJson('```\n{"a": 1}\n``` and {"b": 2}')).toBe('{"a": 1}\n``` and {"b": 2}');
  });

  it('gives back the whole input when there is no brace pair', () => {
    // Both braces are present but in the wrong order, so there is no range to cut.
    const reply = 'no plan here }{';
    expect(extractJson(reply)).toBe(reply);
    expect(extractJson('')).toBe('');
    const fenced = 'Text ```json nelvoPlan``` more';
    expect(extractJson(fenced)).toBe(fenced);
    // Extraction itself does not throw for text without a plan; the failure appears when the
    // caller parses what came back.
    expect(() => JSON.parse(extractJson('no braces'))).toThrow();
  });

  it('survives an unclosed fence', () => {
    expect(extractJson(`\`\`\`json ${body}`)).toBe(body);
  });
});

describe('pastDated', () => {
  it('lists past rules, then past entries by name or date, comparing day texts', () => {
    const p = plan({
      transactions: [
        { type: 'expense', account: 'A', amount: 1, date: '2025-03-09', name: 'Lunch' },
        { type: 'expense', account: 'A', amount: 1, date: '2025-03-01' },
        { type: 'expense', account: 'A', amount: 1, date: '2025-03-10' },
      ],
      recurring: [
        { name: 'Today', type: 'expense', account: 'A', amount: 1, unit: 'daily', startDate: '2025-03-10' },
        { name: 'Yesterday', type: 'expense', account: 'A', amount: 1, unit: 'daily', startDate: '2025-03-09' },
      ],
      bookmarks: [{ name: 'b', type: 'expense', account: 'A' }],
    }) as SetupPlan;
    // The day given is not past itself: entries and rules of 2025-03-10 are left out. Rules come
    // first although the plan lists transactions first, and the unnamed entry is shown by its
    // date. The bookmark has no date and never appears.
    expect(pastDated(p, '2025-03-10')).toEqual(['Yesterday', 'Lunch', '2025-03-01']);
  });
});

describe('planFormat', () => {
  const known: KnownNames = {
    accounts: ['Bank', 'Cash "box"'],
    categories: [
      { name: 'Food', type: 'expense', parent: null },
      { name: 'Groceries', type: 'expense', parent: 'Food' },
      { name: 'Salary', type: 'income', parent: null },
    ],
  };

  it('writes the 29 lines with the names already in the app', () => {
    // Positions are fixed: the heading and JSON outline take 0 to 10, the rules 13 to 24 and the
    // app's names the last three. Adding a rule shifts the indexes after it and the total of 29.
    const lines = planFormat(known, 'as of today').split('\n');
    expect(lines).toHaveLength(29);
    expect(lines[0]).toBe("FORMAT (JSON; amounts are plain numbers in the user's own currency; dates are YYYY-MM-DD):");
    expect(lines.slice(1, 4)).toEqual(['{', ' "nelvoPlan": 1,', ' "monthStartDay": 1-28,']);
    // The kinds listed here are the ones the validator's error message names; if the two drifted
    // apart, a reply that follows the prompt could be refused.
    expect(lines[5]).toBe(
      ' "accounts": [{"name", "kind": cash|bank|credit|debit|savings|loan|investment, "openingBalance"?, "group"?, "statementDay"?, "paymentDay"?, "creditLimit"?, "renameFrom"?}],',
    );
    expect(lines[6]).toBe(
      ' "recurring": [{"name", "type": expense|income|transfer, "account", "toAccount"?, "category"?, "amount", "unit": daily|weekly|monthly|yearly, "every"?, "times"?, "startDate"}],',
    );
    expect(lines[9]).toBe(
      ' "transactions": [{"type", "account", "toAccount"?, "category"?, "amount", "date", "name"?, "note"?}]',
    );
    expect(lines.slice(10, 13)).toEqual(['}', '', 'RULES']);
    expect(lines[23]).toBe(
      '- icons: shopping_basket, restaurant, local_cafe, directions_bus, home, bolt, favorite, shopping_bag, movie, flight, school, pets, fitness_center, phone_iphone, redeem, payments, work, savings, category, receipt_long',
    );
    expect(lines[24]).toBe('- colors: cobalt, teal, gold, coral, rose, lavender');
    // A subcategory is written after its parent with `>`, and the quotes in an account name are
    // printed as they are, without escaping.
    expect(lines.slice(25)).toEqual([
      '',
      'ALREADY IN THE APP (as of today):',
      'accounts: Bank, Cash "box"',
      'categories: Food (expense), Food > Groceries (expense), Salary (income)',
    ]);
    expect(lines.slice(2, 10).every((l) => l.startsWith(' "'))).toBe(true);
    expect(lines.slice(13, 25).every((l) => l.startsWith('- '))).toBe(true);
  });

  it('says (none) for no accounts and nothing for no categories', () => {
    // The two empty lists differ: accounts get a placeholder, while the categories line stops
    // after its colon and space. Trimming the text would therefore break this case.
    const text = planFormat({ accounts: [], categories: [] }, 'now');
    expect(text.endsWith('ALREADY IN THE APP (now):\naccounts: (none)\ncategories: ')).toBe(true);
    expect(text.endsWith('\n')).toBe(false);
  });
});
