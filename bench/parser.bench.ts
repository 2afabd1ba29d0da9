// Messages parsed per second over a mixed set of bank messages, promotions, codes and chatter.
import { parseMessage } from '@/capture/parser';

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
    rates.push(messages.length / ((performance.now() - started) / 1000));
  }
  rates.sort((a, b) => a - b);
  const value = Math.round(rates[Math.floor(rates.length / 2)]);
  return { name: 'message parser', value, unit: 'messages/s', target: '> 50,000', ok: value > 50_000 };
}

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
