// Writes a realistic ledger through the real schema: years of entries over many accounts, currencies with
// rates, extra categories, budgets, recurring rules and tags. Deterministic for a given size.
import { asc } from 'drizzle-orm';
import { atomic, db } from '@/core/db/connection';
import { uuidv7 } from '@/core/db/ids';
import { account, budget, category, fxRate, recurring, tag, transactionTag, transactions } from '@/core/db/schema';
import { DAY_MS } from '@/core/db/oplog';

/**
 * `years` falls back to 5 and `now` to the current clock. The random sequence has a fixed seed,
 * but dates are counted back from `now`, so two calls share timestamps only when they pass the
 * same one.
 */
export interface LedgerShape {
  entries: number;
  years?: number;
  now?: number;
}

/** A small deterministic generator, so every run measures the same ledger. */
function rng(seed: number) {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to, but not including, 1,
    // which keeps `Math.floor(rand() * length)` inside a list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const MERCHANTS = [
  'Coffee House',
  'Fresh Market',
  'City Transit',
  'Corner Bakery',
  'Cinema Nova',
  'Pharmacy Plus',
  'Book Nook',
  'Fuel Stop',
  'Noodle Bar',
  'Hardware Depot',
  'Streaming Co',
  'Gym Club',
];
const CURRENCIES = ['USD', 'EUR', 'GBP'];

export async function generateLedger(shape: LedgerShape): Promise<{ accountIds: string[]; categoryIds: string[] }> {
  const rand = rng(42);
  const now = shape.now ?? Date.now();
  const years = shape.years ?? 5;
  const from = now - years * 365 * DAY_MS;
  // Needs a non-empty list, or it returns undefined. Each call takes one number from the shared
  // sequence, so adding or moving a draw changes what is generated after it.
  const pick = <T>(list: readonly T[]) => list[Math.floor(rand() * list.length)];
  let clock = from;
  // Setup rows get id times one millisecond apart, rising in the order of the calls.
  const id = () => uuidv7((clock += 1));

  // The database must be seeded first: nothing here adds an income category, so the income entries
  // depend on the seeded ones.
  const seeded = await db.select().from(category).orderBy(asc(category.sort));
  const accountIds: string[] = [];
  const accountCurrency = new Map<string, string>();
  const categoryIds: string[] = seeded.map((c) => c.id);
  const expenseCats = seeded.filter((c) => c.type === 'expense').map((c) => c.id);
  const incomeCats = seeded.filter((c) => c.type === 'income').map((c) => c.id);

  await atomic(async (h) => {
    for (let i = 0; i < 30; i++) {
      const a = id();
      // Most accounts in the main currency, a few in two others.
      const currency = i < 24 ? 'USD' : CURRENCIES[1 + (i % 2)];
      accountIds.push(a);
      // Kept so that rules and entries use their account's own currency. Accounts 24, 26 and 28
      // hold EUR; 25, 27 and 29 hold GBP.
      accountCurrency.set(a, currency);
      // The test for 5 comes before the test for 3, so account 15 is a credit account. The two
      // card days use the same test and are null for the other kinds.
      await h.insert(account).values({
        id: a,
        createdAt: from,
        updatedAt: from,
        name: `Account ${i + 1}`,
        kind: i % 5 === 0 ? 'credit' : i % 3 === 0 ? 'cash' : 'bank',
        currency,
        openingMinor: Math.floor(rand() * 500_000),
        sort: i,
        cardSettleDay: i % 5 === 0 ? 25 : null,
        cardPayDay: i % 5 === 0 ? 10 : null,
      });
    }
    // Rates are scaled by 100,000,000: 108,000,000 means 1.08 USD for one EUR.
    await h.insert(fxRate).values([
      { base: 'EUR', quote: 'USD', rateScaled: 108_000_000, updatedAt: now },
      { base: 'GBP', quote: 'USD', rateScaled: 127_000_000, updatedAt: now },
    ]);
    for (let i = 0; i < 25; i++) {
      const c = id();
      const parent = i < 10 ? pick(expenseCats) : null;
      categoryIds.push(c);
      // Joining the list at once lets the recurring rules and entries below draw the extra
      // categories too.
      expenseCats.push(c);
      await h.insert(category).values({
        id: c,
        createdAt: from,
        updatedAt: from,
        parentId: parent,
        name: `Extra ${i + 1}`,
        type: 'expense',
        sort: 14 + i,
      });
    }
    // The first twelve in list order, seeded categories before extra ones. A null month makes the
    // budget count in whichever month is asked for.
    for (const c of expenseCats.slice(0, 12)) {
      await h.insert(budget).values({
        id: id(),
        createdAt: from,
        updatedAt: from,
        categoryId: c,
        month: null,
        amountMinor: 20_000 + Math.floor(rand() * 50_000),
      });
    }
    // `generated` is twelve a year, so 60 for a five-year ledger.
    for (let i = 0; i < 20; i++) {
      const a = pick(accountIds);
      await h.insert(recurring).values({
        id: id(),
        createdAt: from,
        updatedAt: from,
        type: 'expense',
        currency: accountCurrency.get(a)!,
        accountId: a,
        categoryId: pick(expenseCats),
        merchant: `Subscription ${i + 1}`,
        amountMinor: 500 + Math.floor(rand() * 5_000),
        freq: 'monthly',
        startMs: from,
        generated: years * 12,
      });
    }
  });

  const tagIds: string[] = [];
  await atomic(async (h) => {
    for (const name of ['work', 'trip', 'gift', 'family', 'health']) {
      const t = id();
      tagIds.push(t);
      await h.insert(tag).values({ id: t, createdAt: from, updatedAt: from, name });
    }
  });

  const span = now - from;
  const chunk = 1000;
  for (let done = 0; done < shape.entries; done += chunk) {
    const rowsOut: (typeof transactions.$inferInsert)[] = [];
    const links: (typeof transactionTag.$inferInsert)[] = [];
    for (let i = done; i < Math.min(shape.entries, done + chunk); i++) {
      // Entries are spread evenly in rising time order, and the last falls before `now`. At 50,000
      // entries over five years they are about 53 minutes apart.
      const at = from + Math.floor((span * i) / shape.entries);
      const a = pick(accountIds);
      const r = rand();
      // One draw splits the entries into about 82% expenses, 13% income and 5% transfers.
      const type = r < 0.82 ? 'expense' : r < 0.95 ? 'income' : 'transfer';
      let to: string | null = null;
      // Draws again until the account differs from the source, so a transfer never points back at
      // itself.
      if (type === 'transfer')
        do to = pick(accountIds);
        while (to === a);
      const row = {
        id: uuidv7(
          at,
          new Uint8Array(10).map(() => Math.floor(rand() * 256)),
        ),
        createdAt: at,
        updatedAt: at,
        type,
        amountMinor: type === 'income' ? 50_000 + Math.floor(rand() * 300_000) : 100 + Math.floor(rand() * 20_000),
        currency: accountCurrency.get(a)!,
        accountId: a,
        toAccountId: to,
        categoryId:
          type === 'transfer' ? null : type === 'income' ? pick(incomeCats) : rand() < 0.05 ? null : pick(expenseCats),
        occurredAt: at,
        tzOffsetMin: -new Date(at).getTimezoneOffset(),
        merchant: type === 'transfer' ? null : pick(MERCHANTS),
        note: rand() < 0.2 ? `note ${i}` : null,
        source: 'manual',
      };
      rowsOut.push(row);
      if (i % 10 === 0) links.push({ transactionId: row.id, tagId: pick(tagIds) });
    }
    await atomic(async (h) => {
      // Fifty rows a statement keeps the bound parameters of one INSERT few. The tag links follow
      // because they refer to these rows.
      for (let k = 0; k < rowsOut.length; k += 50) await h.insert(transactions).values(rowsOut.slice(k, k + 50));
      if (links.length) await h.insert(transactionTag).values(links);
    });
  }
  return { accountIds, categoryIds };
}
