/*
 * Pins the date arithmetic of card cycles and the figures drawn from them: what a statement owes,
 * how near its due date is and how much of the limit is in use. Timestamps are built in local
 * time, so results depend on the zone of the run, and several cases sit on clock changes for that
 * reason. A cycle from cycleFor also sets the window for the statement cases, whose entries lie on
 * or next to its edges.
 */
import { cycleFor, dueState, nextCycle, previousCycle, statementFor, utilization, type CardEntry } from './cards';

/**
 * Takes months from 1 to 12, while Date counts them from 0.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min).getTime();
const day = (t: number) => {
  const d = new Date(t);
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
};
/**
 * Reduces the four timestamps to local dates so that the table is readable. The time of day is
 * lost here, so midnight is checked in a test of its own.
 */
const shown = (c: ReturnType<typeof cycleFor>) => ({
  start: day(c.start),
  end: day(c.end),
  close: day(c.closeDate),
  due: day(c.dueDate),
});

describe('cycleFor', () => {
  it.each([
    [
      '10 Mar, close 15, due 5',
      at(2025, 3, 10, 14),
      15,
      5,
      { start: '2025-2-16', end: '2025-3-16', close: '2025-3-15', due: '2025-4-5' },
    ],
    [
      'the close day itself closes that day',
      at(2025, 3, 15, 23, 59),
      15,
      5,
      { start: '2025-2-16', end: '2025-3-16', close: '2025-3-15', due: '2025-4-5' },
    ],
    [
      'the day after the close',
      at(2025, 3, 16),
      15,
      5,
      { start: '2025-3-16', end: '2025-4-16', close: '2025-4-15', due: '2025-5-5' },
    ],
    [
      'close 31 in February',
      at(2025, 2, 10),
      31,
      10,
      { start: '2025-2-1', end: '2025-3-1', close: '2025-2-28', due: '2025-3-10' },
    ],
    [
      'close 31 in a leap February',
      at(2024, 2, 29, 12),
      31,
      10,
      { start: '2024-2-1', end: '2024-3-1', close: '2024-2-29', due: '2024-3-10' },
    ],
    [
      'close 31 on 30 April',
      at(2025, 4, 30, 8),
      31,
      20,
      { start: '2025-4-1', end: '2025-5-1', close: '2025-4-30', due: '2025-5-20' },
    ],
    [
      'close 31 on 31 March',
      at(2025, 3, 31),
      31,
      20,
      { start: '2025-3-1', end: '2025-4-1', close: '2025-3-31', due: '2025-4-20' },
    ],
    [
      'due three days after the close',
      at(2025, 6, 1),
      25,
      28,
      { start: '2025-5-26', end: '2025-6-26', close: '2025-6-25', due: '2025-6-28' },
    ],
    [
      'due on the close day moves a month on',
      at(2025, 6, 1),
      28,
      28,
      { start: '2025-5-29', end: '2025-6-29', close: '2025-6-28', due: '2025-7-28' },
    ],
    [
      '20 Dec with close 15 closes in January',
      at(2025, 12, 20),
      15,
      5,
      { start: '2025-12-16', end: '2026-1-16', close: '2026-1-15', due: '2026-2-5' },
    ],
    [
      'due 31 clamped in February',
      at(2025, 2, 1),
      10,
      31,
      { start: '2025-1-11', end: '2025-2-11', close: '2025-2-10', due: '2025-2-28' },
    ],
  ])('%s', (_, ts, close, due, want) => {
    // For 10 March with close 15, the close is 15 March and the previous one 15 February, so the
    // cycle starts on 16 February and ends, excluded, at midnight of 16 March. The due day must
    // fall strictly after the close: the 5th does not in March, so it moves to 5 April.
    expect(shown(cycleFor(ts, close, due))).toEqual(want);
  });

  it('gives local midnights, also on days with a clock change', () => {
    // Cycles around the spring and autumn changes of both zones the tests run in.
    for (const ts of [at(2025, 3, 9, 12), at(2025, 3, 30, 12), at(2025, 10, 26, 12), at(2025, 11, 2, 12)]) {
      const c = cycleFor(ts, 8, 1);
      for (const t of [c.start, c.end, c.closeDate, c.dueDate]) {
        const d = new Date(t);
        // A boundary found by adding fixed 24-hour days across a clock change would land at 23:00
        // or 01:00 instead.
        expect([d.getHours(), d.getMinutes()]).toEqual([0, 0]);
      }
      expect(c.start).toBeLessThanOrEqual(ts);
      expect(ts).toBeLessThan(c.end);
    }
  });

  it('chains with the cycles before and after', () => {
    let c = cycleFor(at(2025, 1, 5), 31, 15);
    for (let i = 0; i < 24; i++) {
      const next = nextCycle(c, 31, 15);
      // The end of one cycle is the first instant of the next, so no entry falls between two
      // cycles or into both. Two years of steps with close 31 pass through short months and year
      // ends, where clamping could break the chain.
      expect(next.start).toBe(c.end);
      expect(previousCycle(next, 31, 15)).toEqual(c);
      c = next;
    }
  });
});

describe('statementFor', () => {
  const cycle = cycleFor(at(2025, 3, 10), 15, 5); // 16 Feb to 16 Mar
  const card = 'card';
  // The extra fields are spread last, so they can replace the default account.
  const e = (type: string, amountMinor: number, occurredAt: number, more: Partial<CardEntry> = {}): CardEntry => ({
    type,
    accountId: card,
    amountMinor,
    occurredAt,
    ...more,
  });
  // Without a received amount the field is undefined, and the statement falls back to the sent
  // amount.
  const pay = (amountMinor: number, occurredAt: number, toAmountMinor?: number) =>
    e('transfer', amountMinor, occurredAt, { accountId: 'bank', toAccountId: card, toAmountMinor });
  // Nets to 300 + 200 − 100 = 400. The two expenses sit on the first and the last millisecond of
  // the cycle, so a wrong comparison at either edge changes the sum.
  const spending = [
    e('expense', 300, at(2025, 2, 16)),
    e('expense', 200, cycle.end - 1),
    e('income', 100, at(2025, 3, 1)),
  ];

  it.each([
    ['expenses less a refund', [], { charges: 400, payments: 0, owed: 400 }],
    ['a payment after the close', [pay(300, at(2025, 3, 20))], { charges: 400, payments: 300, owed: 100 }],
    ['a payment of all of it', [pay(500, at(2025, 3, 20))], { charges: 400, payments: 500, owed: 0 }],
    [
      'a payment during the cycle changes nothing',
      [pay(300, at(2025, 3, 1))],
      { charges: 400, payments: 0, owed: 400 },
    ],
    ['a payment exactly at the end counts', [pay(50, cycle.end)], { charges: 400, payments: 50, owed: 350 }],
    ['the received amount counts', [pay(300, at(2025, 3, 20), 250)], { charges: 400, payments: 250, owed: 150 }],
    [
      'entries outside the cycle and of other accounts',
      [
        e('expense', 999, cycle.end),
        e('expense', 999, cycle.start - 1),
        e('expense', 999, at(2025, 3, 1), { accountId: 'x' }),
      ],
      { charges: 400, payments: 0, owed: 400 },
    ],
    ['more refunds than spending', [e('income', 1000, at(2025, 3, 2))], { charges: 0, payments: 0, owed: 0 }],
    [
      'a transfer out of the card is no charge',
      [e('transfer', 700, at(2025, 3, 2), { toAccountId: 'bank' })],
      { charges: 400, payments: 0, owed: 400 },
    ],
  ])('%s', (_, extra, want) => {
    expect(statementFor([...spending, ...extra], card, cycle)).toEqual(want);
  });
});

describe('dueState', () => {
  const now = at(2025, 6, 10, 15, 30);
  it.each([
    ['owed 0 long after the due date', 0, at(2024, 1, 1), 'paid'],
    ['owed below 0', -5, at(2025, 6, 20), 'paid'],
    ['due today', 100, at(2025, 6, 10), 'due-soon'],
    ['due in three days', 100, at(2025, 6, 13), 'due-soon'],
    ['due in four days', 100, at(2025, 6, 14), 'upcoming'],
    ['due yesterday', 100, at(2025, 6, 9), 'overdue'],
  ])('%s', (_, owed, due, want) => {
    // The due dates are midnights and now is 15:30, so a card due today is already past by the
    // clock but 0 calendar days away, hence due-soon. Nothing owed wins over any date.
    expect(dueState(owed, due, now)).toBe(want);
  });

  // The three days hold the autumn change in Europe or in North America.
  const overChange = [
    [at(2025, 10, 24, 9), at(2025, 10, 27)],
    [at(2025, 10, 31, 9), at(2025, 11, 3)],
    [at(2025, 3, 7, 23, 59), at(2025, 3, 10)],
    [at(2025, 3, 28, 0, 1), at(2025, 3, 31)],
  ];
  it.each(overChange)('a card due in three days over a clock change reads due-soon (now %s)', (today, due) => {
    expect(dueState(100, due, today)).toBe('due-soon');
    // Adding 1.1 days to a midnight lands early on the following date, which makes the distance
    // four calendar days.
    expect(dueState(100, due + 86_400_000 * 1.1, today)).toBe('upcoming');
  });

  it('has a fixture where the three days are longer than 72 hours in this zone', () => {
    const midnight = (t: number) => new Date(new Date(t).setHours(0, 0, 0, 0)).getTime();
    // Guards the cases above: a 25-hour day must lie between the two midnights in at least one
    // row. In a zone without clock changes, such as UTC, each row spans exactly 72 hours and this
    // fails.
    expect(overChange.some(([today, due]) => due - midnight(today) > 3 * 86_400_000)).toBe(true);
  });
});

describe('utilization', () => {
  it.each([
    [4500, 10000, 45],
    [4500, null, null],
    [4500, undefined, null],
    [4500, 0, null],
    [4500, -100, null],
    [1, 200, 1],
    [1, 300, 0],
    [12000, 10000, 120],
    [0, 10000, 0],
  ])('%s of %s gives %s', (owed, limit, want) => {
    // Halves go up: 1 of 200 is 0.5 percent and gives 1, while 1 of 300 is about 0.33 and gives 0.
    // Use above the limit is not capped, so 12000 of 10000 gives 120.
    expect(utilization(owed, limit)).toBe(want);
  });
});
