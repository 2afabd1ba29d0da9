// Messages parsed per second over a mixed set of bank messages, promotions, codes and chatter.
import { fingerprint, parseMessage } from '@/capture/parser';
import { parseReceipt, parseStatement } from '@/capture/receipt';
import type { BenchResult } from './run';

/**
 * Adding `n % 9000` to 1000 keeps those card and account endings at four digits, from 1000 to
 * 9999.
 */
const TEMPLATES: ((n: number) => string)[] = [
  (n) => `Rs.${n}.00 debited from A/c XX${1000 + (n % 9000)} on 12-01-24 to VPA shop${n}@upi. Avl Bal Rs ${n * 3}.50`,
  (n) => `Your card ending ${1000 + (n % 9000)} was charged $${n % 500}.${n % 100} at Blue Bottle Coffee.`,
  (n) => `INR ${n},000 credited to your a/c XX4821 by NEFT from ACME PAYROLL. Avl Bal INR ${n * 7},120.00`,
  (n) => `Payment of ${n} AED received from Blue Lake Traders`,
  (n) => `Refund of $${n}.00 for your purchase at Corner Store. It has been credited`,
  (n) => `A friend paid Rs ${n} to your a/c XX1234`,
  (n) => `Your OTP is ${100000 + n} for txn of Rs ${n}. Do not share it with anyone.`,
  (n) => `Congratulations! You are pre-approved for a loan of Rs ${n},00,000. Click http://x.example to apply now`,
  (n) => `EUR ${n}.99 spent using card **${1000 + (n % 9000)} at Markthalle Neun on 03/04 via contactless`,
  (n) => `Hey, are we still on for dinner at ${n % 12} tonight?`,
  (n) => `Your bill of $${n}.00 is due on 15 May. Pay now to avoid charges.`,
  (n) => `Txn of USD ${n}.25 at AMAZON MKTPLACE on card ending 9911. Total bal USD ${n * 2}.00`,
];

export function mixedMessages(count: number): string[] {
  const out: string[] = [];
  // The templates take turns while the number jumps about: i = 0 gives 17, i = 1 gives 7936 and i
  // = 2 gives 5882. As 9973 is prime, no number comes back within 9,973 messages.
  for (let i = 0; i < count; i++) out.push(TEMPLATES[i % TEMPLATES.length](17 + ((i * 7919) % 9973)));
  return out;
}

export async function benchParser(): Promise<{
  name: string;
  value: number;
  unit: string;
  target: string;
  ok: boolean;
}> {
  const messages = mixedMessages(10_000);
  for (const m of messages) parseMessage(m); // warm-up
  const rates: number[] = [];
  for (let run = 0; run < 7; run++) {
    const started = performance.now();
    for (const m of messages) parseMessage(m);
    // Milliseconds become seconds first, so 10,000 messages in 100 ms count as 100,000 a second.
    rates.push(messages.length / ((performance.now() - started) / 1000));
  }
  // The comparator is needed because a plain sort compares numbers as text. Index 3 of the seven
  // is the median.
  rates.sort((a, b) => a - b);
  const value = Math.round(rates[Math.floor(rates.length / 2)]);
  return { name: 'message parser', value, unit: 'messages/s', target: '> 50,000', ok: value > 50_000 };
}

/** The median of `runs` timings of `work`, in milliseconds. */
function medianMs(work: () => void, runs = 5): number {
  // The work must be synchronous: a promise it returned would not be awaited, and only its start
  // would be timed.
  const times: number[] = [];
  for (let run = 0; run < runs; run++) {
    const started = performance.now();
    work();
    times.push(performance.now() - started);
  }
  times.sort((a, b) => a - b);
  // An odd number of runs has one middle value; an even number would give the upper of the two.
  return Number(times[Math.floor(times.length / 2)].toFixed(1));
}

// The hostile lines the receipt tests read (each 100,000 characters): a scan that backtracks would take seconds.
const LONG = 100_000;
/**
 * Each pair holds a label and its line. Repeat counts are divided by the length of the repeated
 * piece, so `.:` 50,000 times is 100,000 characters.
 */
const HOSTILE_LINES: [string, string][] = [
  ['dots', `Milk${'.'.repeat(LONG)}`],
  ['blanks', `Milk${' '.repeat(LONG)}x`],
  ['blanks before an amount', `Milk${' '.repeat(LONG)}2.50`],
  ['dots and colons before a mark', `Milk${'.:'.repeat(LONG / 2)}rs. 2.50 A`],
  ['a quantity made of blanks', `2${' '.repeat(LONG)}x Milk ${'1 '.repeat(LONG / 2)}2.50`],
  ['comma groups', `Milk ${'1,000'.repeat(LONG / 5)}.00`],
  ['digits', `${'1'.repeat(LONG)}.00`],
  ['a dated line', `01/01/24 ${' '.repeat(LONG)}rs${' '.repeat(LONG)}10.00`],
];

// The long hostile messages the parser tests read: a quadratic scan would take minutes.
const HOSTILE_MESSAGES = [
  '1'.repeat(50_000),
  'x'.repeat(50_000) + ' debited Rs 5',
  'from your '.repeat(5_000) + 'debited Rs 5',
  '1,'.repeat(25_000) + ' debited',
  'card '.repeat(10_000) + 'Rs 5 paid',
];

/** Receipts and statements with one hostile line, and the hostile messages, each well under a second. */
export async function benchHostileTexts(): Promise<BenchResult[]> {
  // The receipt has the hostile line between a shop name and a total, and the statement has it
  // twice. One timing covers both parsers, so they share the 100 ms.
  const rows: BenchResult[] = HOSTILE_LINES.map(([name, line]) => {
    const value = medianMs(() => {
      parseReceipt(`Shop\n${line}\nTOTAL 2.50`);
      parseStatement(`${line}\n${line}`);
    });
    return {
      name: `receipt and statement with a hostile line: ${name}`,
      value,
      unit: 'ms',
      target: '< 100 ms',
      ok: value < 100,
    };
  });
  // All five messages are parsed and fingerprinted within one timing, so a miss doesn't tell which
  // of them was slow.
  const value = medianMs(() => {
    for (const t of HOSTILE_MESSAGES) {
      parseMessage(t);
      fingerprint(t);
    }
  }, 3);
  rows.push({ name: 'long hostile messages, all five', value, unit: 'ms', target: '< 5,000 ms', ok: value < 5000 });
  return rows;
}

// Run directly, this times only the mixed messages. The hostile texts are reached through run.ts,
// which calls the exported functions whose names begin with `bench`.
if (typeof require !== 'undefined' && require.main === module) {
  benchParser().then(
    (r) => {
      console.log(
        `${r.name}: ${r.value.toLocaleString('en-US')} ${r.unit} (target ${r.target}) ${r.ok ? 'ok' : 'MISSED'}`,
      );
      if (!r.ok) process.exitCode = 1;
    },
    (e) => {
      console.error(e);
      process.exitCode = 1;
    },
  );
}
