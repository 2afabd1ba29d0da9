/*
 * Checks the pure rules behind the review: turning typed text into minor units, planning the
 * entries a save will write, counting them and applying lookups to the lines. planEntries returns
 * either the full list of entries or a message as a string, so tests that expect a list first rule
 * out the string, which also narrows the type. The input helper supplies a valid single receipt,
 * and each test overrides only what it is about.
 */
import type { AccountRow } from '@/core/db/schema';
import { localDate } from '@/core/rules/months';
import {
  MESSAGES,
  REST_NAME,
  applyLookups,
  earlyCount,
  entryCount,
  minorOf,
  planEntries,
  seenKey,
  type PlanInput,
} from './review';
import { SCAN_DAY as DAY, reviewLine as line } from './testing';

/**
 * The extra 37 seconds are there to be dropped: the expected entry time is 15:42 exactly, so
 * seconds that leaked into it would fail the comparison.
 */
const OPENED = localDate(2025, 2, 20, 15, 42) + 37_000; // 15:42:37

/**
 * Only the fields these rules need are filled in, hence the cast. The creation time of 9:00 on day
 * 5 is the boundary for the early count further down.
 */
const account = { id: 'acc', currency: 'EUR', createdAt: localDate(2025, 2, 5, 9) } as AccountRow;

/**
 * The overrides are spread last so that they win over the defaults.
 */
const input = (over: Partial<PlanInput>): PlanInput => ({
  kind: 'receipt',
  lines: [],
  total: '10.00',
  mode: 'one',
  restSaved: false,
  decimals: 2,
  account,
  shop: 'Corner Shop',
  receiptDate: DAY,
  receiptCategory: 'cat-food',
  openedAt: OPENED,
  ...over,
});

// Surplus decimals are cut off and not rounded: "12.345" gives 1234, where rounding would give
// 1235. Text without a number gives 0 and no error, so callers have to refuse zero themselves.
describe('minorOf', () => {
  it.each([
    ['$12.50', 2, 1250],
    ['1,234.50', 2, 123450],
    ['12.345', 2, 1234],
    ['84.20', 0, 84],
    ['', 2, 0],
    ['abc', 2, 0],
    ['7', 2, 700],
  ])('%s with %i decimals is %i', (text, decimals, minor) => {
    expect(minorOf(text, decimals)).toBe(minor);
  });
});

describe('planEntries', () => {
  // The day comes from the receipt or the line, the hour and minute from the moment the review was
  // opened.
  const at = localDate(2025, 2, 3, 15, 42);

  it('saves a receipt as one expense of the total on the receipt day at the opening hour and minute', () => {
    expect(planEntries(input({}))).toEqual([
      {
        of: 'receipt',
        input: {
          accountId: 'acc',
          currency: 'EUR',
          type: 'expense',
          amountMinor: 1000,
          occurredAt: at,
          merchant: 'Corner Shop',
          categoryId: 'cat-food',
          note: null,
        },
      },
    ]);
  });

  // All three texts come to 0 minor units, so they are refused with the same message.
  it.each(['', '0.00', 'abc'])('refuses a single receipt whose total is %p', (total) => {
    expect(planEntries(input({ total }))).toBe(MESSAGES.noTotal);
  });

  it('splits by line with the rest as "Tax and other", every line an expense noted with the shop', () => {
    const plan = planEntries(
      input({
        mode: 'split',
        total: '8.37',
        lines: [line(0, '3.50'), line(1, '4.25', { type: 'income', categoryId: 'c1' })],
      }),
    );
    if (typeof plan === 'string') throw new Error(plan);
    expect(
      plan.map((p) => [p.of, p.input.type, p.input.amountMinor, p.input.merchant, p.input.categoryId, p.input.note]),
    ).toEqual([
      [0, 'expense', 350, 'Line 0', null, 'From Corner Shop'],
      [1, 'expense', 425, 'Line 1', 'c1', 'From Corner Shop'],
      ['rest', 'expense', 62, REST_NAME, 'cat-food', 'From Corner Shop'],
    ]);
    expect(plan.every((p) => p.input.occurredAt === at)).toBe(true);
  });

  // Here 350 + 425 = 775 equals the total, so no entry of zero is added. The shop is a single
  // blank, which must give a null note and not "From" with nothing after it. Against a total of
  // 700 the same lines are refused.
  it('adds no rest when the lines make the total, and refuses lines above it', () => {
    const exact = planEntries(
      input({ mode: 'split', total: '7.75', lines: [line(0, '3.50'), line(1, '4.25')], shop: ' ' }),
    );
    if (typeof exact === 'string') throw new Error(exact);
    expect(exact.map((p) => p.of)).toEqual([0, 1]);
    expect(exact[0].input.note).toBeNull();
    expect(planEntries(input({ mode: 'split', total: '7.00', lines: [line(0, '3.50'), line(1, '4.25')] }))).toBe(
      MESSAGES.overTotal,
    );
  });

  // With no lines the rest is the full 837, so a split never loses part of the total.
  it('writes the whole total as the rest when no lines are left', () => {
    const plan = planEntries(input({ mode: 'split', total: '8.37', lines: [] }));
    if (typeof plan === 'string') throw new Error(plan);
    expect(plan.map((p) => [p.input.merchant, p.input.amountMinor])).toEqual([[REST_NAME, 837]]);
  });

  // The first line alone would be valid in both cases. Getting a message in place of a shorter
  // list keeps a save from writing only half of its entries.
  it('checks every entry before any is written: one empty line stops the whole save', () => {
    expect(planEntries(input({ mode: 'split', total: '9.00', lines: [line(0, '3.00'), line(1, '')] }))).toBe(
      'Enter an amount above zero.',
    );
    expect(planEntries(input({ kind: 'statement', lines: [line(0, '1.00'), line(1, '0')] }))).toBe(
      'Enter an amount above zero.',
    );
  });

  // In minor units this total is far above Number.MAX_SAFE_INTEGER, about 9.007 × 10^15, where
  // whole numbers can no longer all be told apart.
  it('refuses an amount beyond the safe range instead of writing a rounded one', () => {
    expect(planEntries(input({ total: '99999999999999999.00' }))).toBe(MESSAGES.tooLarge);
  });

  // The total and the receipt's category play no part for a statement: the first line keeps its
  // null category although the input carries one. The second line is dated noon on day 4 but is
  // written at 15:42 of that day.
  it('saves the ticked statement lines only, each with its own day, type and category', () => {
    const lines = [
      line(0, '250.00', { name: 'UPI CITYCAFE' }),
      line(1, '100.00', { name: 'SALARY CREDIT', type: 'income', date: localDate(2025, 2, 4, 12), categoryId: 'sal' }),
      line(2, '9.99', { on: false }),
    ];
    const plan = planEntries(input({ kind: 'statement', lines }));
    if (typeof plan === 'string') throw new Error(plan);
    expect(
      plan.map((p) => [p.input.merchant, p.input.type, p.input.amountMinor, p.input.occurredAt, p.input.categoryId]),
    ).toEqual([
      ['UPI CITYCAFE', 'expense', 25000, at, null],
      ['SALARY CREDIT', 'income', 10000, localDate(2025, 2, 4, 15, 42), 'sal'],
    ]);
  });

  it('leaves out what a failed save already wrote', () => {
    const plan = planEntries(
      input({
        mode: 'split',
        total: '8.37',
        restSaved: true,
        lines: [line(0, '3.50', { saved: true }), line(1, '4.25')],
      }),
    );
    if (typeof plan === 'string') throw new Error(plan);
    expect(plan.map((p) => p.of)).toEqual([1]);
  });
});

describe('counts', () => {
  const base = { total: '8.37', restSaved: false, decimals: 2 };

  // The two splits differ only in the first line: 350 + 425 leaves 62 of 837 and adds a third
  // entry, while 412 + 425 makes 837 exactly and adds none.
  it.each([
    ['a single receipt', { kind: 'receipt', mode: 'one', lines: [line(0, '1.00'), line(1, '1.00')] }, 1],
    ['a split with a rest', { kind: 'receipt', mode: 'split', lines: [line(0, '3.50'), line(1, '4.25')] }, 3],
    ['an exact split', { kind: 'receipt', mode: 'split', lines: [line(0, '4.12'), line(1, '4.25')] }, 2],
    ['a statement', { kind: 'statement', mode: 'one', lines: [line(0, '1.00'), line(1, '2.00', { on: false })] }, 1],
    ['a statement all seen', { kind: 'statement', mode: 'one', lines: [line(0, '1.00', { on: false })] }, 0],
  ] as const)('%s', (_, v, n) => {
    expect(entryCount({ ...base, ...v, lines: [...v.lines] })).toBe(n);
  });

  // The account dates from 9:00 on day 5. The line of day 4 counts, the one at noon on day 5 does
  // not, and the one of day 1 is left out because it is unticked. Without an account, or for a
  // receipt, the count is 0.
  it('counts ticked statement lines dated before the account was added', () => {
    const lines = [
      line(0, '1.00', { date: localDate(2025, 2, 4, 12) }),
      line(1, '1.00', { date: localDate(2025, 2, 5, 12) }),
      line(2, '1.00', { date: localDate(2025, 2, 1, 12), on: false }),
    ];
    expect(earlyCount('statement', lines, account)).toBe(1);
    expect(earlyCount('statement', lines, null)).toBe(0);
    expect(earlyCount('receipt', lines, account)).toBe(0);
  });
});

describe('applyLookups', () => {
  it('unticks seen lines, keeps a chosen category and gives the others their guess', () => {
    const lines = [line(0, '3.50', { categoryId: 'mine' }), line(1, '4.25'), line(2, '4.25', { type: 'income' })];
    const keys = new Set([seenKey(DAY + 3_600_000, 425, 'expense')]);
    const out = applyLookups(
      lines,
      new Map([
        [0, 'g0'],
        [1, 'g1'],
        [2, null],
      ]),
      keys,
      2,
    );
    expect(out.map((l) => [l.categoryId, l.seen, l.on])).toEqual([
      ['mine', false, true],
      ['g1', true, false],
      [null, false, true],
    ]);
  });
});
