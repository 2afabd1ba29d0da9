/*
 * Checks the account rules by calling them directly with small literal inputs. Money is in minor
 * units, with two decimals unless a case passes another number. readSignedAmount has the fullest
 * table because readOpening and planAdjustment parse through it; their own cases cover mainly what
 * they add, such as blank input or the direction of an adjustment. The card cases share one card
 * and fixed local dates, so the result does not depend on the day of the run.
 */
import { localDate } from '@/core/rules/months';
import {
  ADJUST_EMPTY,
  ADJUST_INVALID,
  OPENING_NOT_A_NUMBER,
  OTHER_ACCOUNTS,
  accountSections,
  cardFigures,
  deletePromptText,
  entryRow,
  hiddenCount,
  limitText,
  openingText,
  planAdjustment,
  readDay,
  readLast4,
  readLimit,
  readOpening,
  readSignedAmount,
} from './accountModel';

describe('accountSections', () => {
  // The array order is the section order expected below.
  const groups = [
    { id: 'g-cash', name: 'Cash' },
    { id: 'g-cards', name: 'Credit cards' },
    { id: 'g-empty', name: 'Empty' },
  ];
  const acc = (id: string, groupId: string | null, hidden = false) => ({ id, groupId, hidden });

  it('groups shown accounts in group order, then the rest under "Other accounts"', () => {
    // `d` names a group that is not in the list and must join `a` instead of vanishing. Inside a
    // section the list order stays: `c` before `e`.
    const list = [acc('a', null), acc('b', 'g-cards'), acc('c', 'g-cash'), acc('d', 'g-gone'), acc('e', 'g-cash')];
    const sections = accountSections(list, groups);
    expect(sections.map((s) => [s.name, s.accounts.map((a) => a.id)])).toEqual([
      ['Cash', ['c', 'e']],
      ['Credit cards', ['b']],
      [OTHER_ACCOUNTS, ['a', 'd']],
    ]);
  });

  it('leaves out a group whose accounts are all hidden, and counts them', () => {
    // `a` is the only Cash account, so hiding it removes the whole section.
    const list = [acc('a', 'g-cash', true), acc('b', 'g-cards')];
    expect(accountSections(list, groups).map((s) => s.name)).toEqual(['Credit cards']);
    expect(hiddenCount(list)).toBe(1);
    expect(accountSections([acc('x', null, true)], groups)).toEqual([]);
  });
});

describe('readSignedAmount', () => {
  // Stray characters go first: "$ 1 000" becomes "1000", then 100000. Extra decimals are cut, not
  // rounded, so 1.239 gives 123. "-0" must give plain 0, because toEqual tells 0 from -0.
  it.each<[string, number]>([
    ['-1,250.5', -125050],
    ['\u22121,250.5', -125050],
    ['12abc', 1200],
    ['145.5', 14550],
    ['$ 1 000', 100000],
    ['.5', 50],
    ['5.', 500],
    ['-0', 0],
    ['1.239', 123],
  ])('%s reads as %i', (text, minor) => {
    expect(readSignedAmount(text, 2)).toEqual({ ok: true, minor });
  });

  // Dropping the misplaced sign would turn "5-3" into 53, a number nobody typed. The last three
  // have no digit and fail for another reason than the rest, so only `ok` is checked.
  it.each(['150.00-', '5-3', '1-2', '--5', '1.2.3', '-', '-.', '.'])('refuses %s', (text) => {
    const r = readSignedAmount(text, 2);
    expect(r.ok).toBe(false);
  });

  // The checks run in this order: any digit, then the shape, then the size. Thirty nines pass the
  // first two and fail as no safe integer.
  it('tells a text without digits apart', () => {
    expect(readSignedAmount('abc', 2)).toEqual({ ok: false, reason: 'empty' });
    expect(readSignedAmount('5-3', 2)).toEqual({ ok: false, reason: 'invalid' });
    expect(readSignedAmount('9'.repeat(30), 2)).toEqual({ ok: false, reason: 'too-large' });
  });

  // JavaScript prints 0.0000001 as "1e-7", so the typed text must not take a detour through a
  // number.
  it('reads tiny and huge magnitudes without exponent forms', () => {
    expect(readSignedAmount('0.0000001', 2)).toEqual({ ok: true, minor: 0 });
    expect(readSignedAmount('1000000000000', 0)).toEqual({ ok: true, minor: 1e12 });
  });

  it('uses the currency decimals', () => {
    expect(readSignedAmount('1250.5', 0)).toEqual({ ok: true, minor: 1250 });
    expect(readSignedAmount('1.2345', 3)).toEqual({ ok: true, minor: 1234 });
  });
});

describe('readOpening', () => {
  // Blank text is a valid 0 here, though readSignedAmount calls it empty. "abc" is not blank, so
  // it is an error and does not silently become 0.
  it.each<[string, { minor: number } | { error: string }]>([
    ['', { minor: 0 }],
    ['   ', { minor: 0 }],
    ['-1,250.5', { minor: -125050 }],
    ['12abc', { minor: 1200 }],
    ['1-2', { error: OPENING_NOT_A_NUMBER }],
    ['abc', { error: OPENING_NOT_A_NUMBER }],
  ])('%j gives %j', (text, out) => {
    expect(readOpening(text, 2)).toEqual(out);
  });

  it('round-trips the shown text of a stored opening balance', () => {
    expect(openingText(-50000, 2)).toBe('-500.00');
    expect(readOpening(openingText(-50000, 2), 2)).toEqual({ minor: -50000 });
    expect(openingText(1234, 0)).toBe('1234');
  });
});

describe('planAdjustment', () => {
  // The typed balance minus the current one gives the entry: 14550 - 15000 = -450, an expense of
  // 450. The amount stays positive and the type carries the direction. A comma is dropped, not
  // read as a decimal point, so "145,50" is 14550.00 and the income is 1455000 - 15000 = 1440000.
  it.each([
    ['145.5', 15000, { kind: 'write', type: 'expense', amountMinor: 450 }],
    ['145,50', 15000, { kind: 'write', type: 'income', amountMinor: 1_440_000 }],
    ['-200', -15000, { kind: 'write', type: 'expense', amountMinor: 5000 }],
    ['\u2212100', -15000, { kind: 'write', type: 'income', amountMinor: 5000 }],
    ['150.00', 15000, { kind: 'matches' }],
  ])('%s against %i', (text, balance, plan) => {
    expect(planAdjustment(text, balance, 2)).toEqual(plan);
  });

  it.each(['150.00-', '5-3', '1.2.3', '1--'])('refuses %s before any write', (text) => {
    expect(planAdjustment(text, 15000, 2)).toEqual({ kind: 'refused', message: ADJUST_INVALID, empty: false });
  });

  // "-." is not blank but has no digit, so it counts as empty too and gets the prompt for a
  // balance, not the format message.
  it('asks for a balance when there is no digit', () => {
    expect(planAdjustment('  ', 15000, 2)).toEqual({ kind: 'refused', message: ADJUST_EMPTY, empty: true });
    expect(planAdjustment('-.', 15000, 2)).toEqual({ kind: 'refused', message: ADJUST_EMPTY, empty: true });
  });
});

describe('card fields', () => {
  // Only digits at the start count, so "7th" is 7 and "x5" is none. Days above 31 are lowered to
  // 31, while 0 means no day.
  it.each<[string, number | null]>([
    ['20', 20],
    ['45', 31],
    ['0', null],
    ['', null],
    ['x5', null],
    ['7th', 7],
  ])('day %j is %j', (text, day) => {
    expect(readDay(text)).toBe(day);
  });

  it.each<[string, number | null]>([
    ['1500.50', 150050],
    ['1,500', 150000],
    ['', null],
    ['abc', null],
  ])('limit %j is %j', (text, minor) => {
    expect(readLimit(text, 2)).toBe(minor);
  });

  // Trailing zeros go only after a decimal point: "1500.50" becomes "1500.5" and "1500.00" becomes
  // "1500", whose own zeros stay. A limit of 0 shows as empty, the same as none.
  it('shows a limit as a plain number', () => {
    expect(limitText(150050, 2)).toBe('1500.5');
    expect(limitText(150000, 2)).toBe('1500');
    expect(limitText(0, 2)).toBe('');
    expect(limitText(null, 2)).toBe('');
  });

  // Non-digits are removed before the cut to four, so "12a34" is complete. Of six digits the first
  // four are kept, not the last.
  it.each<[string, string | null]>([
    ['12a34', '1234'],
    ['x1234', '1234'],
    ['**** 5678', '5678'],
    ['123456', '1234'],
    ['', null],
  ])('last 4 %j is %j', (text, out) => {
    expect(readLast4(text)).toBe(out);
  });
});

describe('cardFigures', () => {
  // Owing 42500 of a 50000 limit is the 85% expected below.
  const card = { id: 'card', kind: 'credit', cardSettleDay: 20, cardPayDay: 5, cardLimitMinor: 50000, balance: -42500 };
  // Months count from 0, so 2 is March and the 1 in the entries below is February.
  const openedAt = localDate(2025, 2, 10, 12); // 10 March 2025
  const spend = (amountMinor: number, at: number) => ({
    type: 'expense',
    accountId: 'card',
    amountMinor,
    occurredAt: at,
  });
  // A payment is a transfer whose receiving side is the card; `accountId` is the account that
  // pays.
  const pay = (amountMinor: number, at: number) => ({
    type: 'transfer',
    accountId: 'bank',
    toAccountId: 'card',
    amountMinor,
    occurredAt: at,
  });

  it('reads the last statement, this cycle and the due state', () => {
    // The last statement closed on 20 February: the spend of 1 February belongs to it, the one of
    // 25 February to the current cycle. It was due on 5 March, so with 20000 still owed on 10
    // March it is overdue.
    const entries = [spend(20000, localDate(2025, 1, 1, 9)), spend(3000, localDate(2025, 1, 25, 9))];
    const f = cardFigures(card, entries, openedAt)!;
    expect(f.last.closeDate).toBe(localDate(2025, 1, 20));
    expect(f.last.dueDate).toBe(localDate(2025, 2, 5));
    expect(f.lastStatement).toEqual({ charges: 20000, payments: 0, owed: 20000 });
    expect(f.thisCycle.charges).toEqual(3000);
    expect(f.state).toBe('overdue');
    expect(f.utilisation).toBe(85);
  });

  it('reads paid once the statement is settled after its close', () => {
    // Paid on 22 February, after the close, yet credited to the closed statement: 20000 - 20000 =
    // 0. With nothing owed the state is paid even though the due date has passed.
    const entries = [spend(20000, localDate(2025, 1, 1, 9)), pay(20000, localDate(2025, 1, 22, 9))];
    // Utilisation reads the account balance, not the entries, so the balance has to be set to
    // match the payment.
    const f = cardFigures({ ...card, balance: 0 }, entries, openedAt)!;
    expect(f.lastStatement).toEqual({ charges: 20000, payments: 20000, owed: 0 });
    expect(f.state).toBe('paid');
    expect(f.utilisation).toBe(0);
  });

  // A card in credit uses 0%, never a negative share. Without a limit there is nothing to divide
  // by, so the result is null and not 0.
  it.each<[number, number | null, number | null]>([
    [-40000, 50000, 80],
    [10000, 50000, 0],
    [-40000, null, null],
  ])('balance %i with limit %j uses %j%%', (balance, limit, pct) => {
    expect(cardFigures({ ...card, balance, cardLimitMinor: limit }, [], openedAt)!.utilisation).toEqual(pct);
  });

  it('is null without both days or for another kind', () => {
    expect(cardFigures({ ...card, cardPayDay: null }, [], openedAt)).toBeNull();
    expect(cardFigures({ ...card, kind: 'bank' }, [], openedAt)).toBeNull();
  });
});

describe('entryRow', () => {
  const categories = new Map([['food', { name: 'Food', icon: 'restaurant' }]]);
  const base = { id: 't', accountId: 'acc', currency: 'USD', amountMinor: 1000, occurredAt: 0 };

  // toMatchObject compares only the fields listed, so each case names just what it is about. A
  // transfer out keeps the tone "transfer" while its type is "expense", since it lowers this
  // account.
  it.each([
    [
      { ...base, type: 'expense', categoryId: 'food' },
      { title: 'Food', icon: 'restaurant', type: 'expense', minor: 1000 },
    ],
    [
      { ...base, type: 'expense', categoryId: 'gone' },
      { title: 'Uncategorized', icon: 'category', type: 'expense' },
    ],
    [
      { ...base, type: 'income', merchant: 'Acme' },
      { title: 'Acme', ownTitle: true, tone: 'income', type: 'income' },
    ],
    [
      { ...base, type: 'transfer', toAccountId: 'other' },
      { title: 'Transfer', icon: 'swap_horiz', tone: 'transfer', type: 'expense', currency: 'USD' },
    ],
  ])('%j', (entry, expected) => {
    expect(entryRow(entry, 'acc', 'EUR', categories)).toMatchObject(expected);
  });

  it('shows a transfer received here in this account currency at its received amount', () => {
    // Sent as 10000 USD and received as 8300 EUR: seen from the receiving account, the amount and
    // the currency must both come from that side, or the row would show 8300 USD.
    const row = entryRow(
      { ...base, type: 'transfer', accountId: 'usd', toAccountId: 'acc', amountMinor: 10000, toAmountMinor: 8300 },
      'acc',
      'EUR',
      categories,
    );
    expect(row).toMatchObject({ minor: 8300, currency: 'EUR', type: 'income' });
  });
});

describe('deletePromptText', () => {
  it('drops only the plural s for one entry', () => {
    // Compared as whole strings, so any change of wording has to be made here too.
    expect(deletePromptText(350)).toBe(
      'Its 350 transactions are removed from totals too. You can restore it from Recently deleted for 30 days.',
    );
    expect(deletePromptText(1)).toBe(
      'Its 1 transaction are removed from totals too. You can restore it from Recently deleted for 30 days.',
    );
  });
});
