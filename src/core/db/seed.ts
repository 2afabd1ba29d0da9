/*
 * Writes the starting currencies, categories and settings of a new database. `seedIfEmpty` looks
 * for the `seeded` setting and, when it is absent, inserts all three sets in one `atomic` block,
 * so a failure leaves neither data nor marker. `insertSeedCategories` does the category part,
 * flattening the two-level list into rows linked by `parentId`, and works on whatever handle its
 * caller passes.
 */
import { eq, sql } from 'drizzle-orm';
import { atomic, type Db } from './connection';
import { uuidv7 } from './ids';
import { category, currency, setting } from './schema';

/**
 * `isCustom` isn't given, so these rows take the column's default of false.
 */
export const seedCurrencies = [
  { code: 'USD', name: 'US Dollar', symbol: '$', decimals: 2, symbolBefore: true },
  { code: 'EUR', name: 'Euro', symbol: '€', decimals: 2, symbolBefore: true },
  { code: 'GBP', name: 'British Pound', symbol: '£', decimals: 2, symbolBefore: true },
  { code: 'JPY', name: 'Japanese Yen', symbol: '¥', decimals: 0, symbolBefore: true },
  { code: 'INR', name: 'Indian Rupee', symbol: '₹', decimals: 2, symbolBefore: true },
  { code: 'KRW', name: 'South Korean Won', symbol: '₩', decimals: 0, symbolBefore: true },
  { code: 'CAD', name: 'Canadian Dollar', symbol: 'CA$', decimals: 2, symbolBefore: true },
  { code: 'AUD', name: 'Australian Dollar', symbol: 'A$', decimals: 2, symbolBefore: true },
] as const;

/**
 * A child has no type or color of its own: it takes both from its parent when inserted. Nesting
 * stops at one level.
 */
export interface SeedCategory {
  name: string;
  type: 'expense' | 'income';
  icon: string;
  color: string;
  children?: { name: string; icon: string }[];
}

export const seedCategories: readonly SeedCategory[] = [
  {
    name: 'Food & groceries',
    type: 'expense',
    icon: 'shopping_basket',
    color: 'teal',
    children: [
      { name: 'Groceries', icon: 'shopping_basket' },
      { name: 'Dining', icon: 'restaurant' },
      { name: 'Coffee', icon: 'local_cafe' },
    ],
  },
  { name: 'Transit', type: 'expense', icon: 'directions_subway', color: 'cobalt' },
  {
    name: 'Housing & utilities',
    type: 'expense',
    icon: 'home',
    color: 'lavender',
    children: [
      { name: 'Housing', icon: 'home' },
      { name: 'Utilities', icon: 'bolt' },
    ],
  },
  { name: 'Health', type: 'expense', icon: 'favorite', color: 'rose' },
  { name: 'Shopping', type: 'expense', icon: 'shopping_bag', color: 'gold' },
  { name: 'Entertainment', type: 'expense', icon: 'movie', color: 'coral' },
  { name: 'Salary', type: 'income', icon: 'payments', color: 'teal' },
  { name: 'Freelance', type: 'income', icon: 'work', color: 'cobalt' },
  { name: 'Interest', type: 'income', icon: 'savings', color: 'gold' },
];

/**
 * Without this row a later start would seed again and fail on the currency codes, which are
 * primary keys.
 */
export const defaultSettings = [{ key: 'seeded', value: '1' }] as const;

/** Fills a new database once; the `seeded` marker, not the data, says whether it is new. */
export async function seedIfEmpty(handle: Db): Promise<void> {
  const marker = await handle.select().from(setting).where(eq(setting.key, 'seeded'));
  if (marker.length > 0) return;
  await atomic(async (tx) => {
    await tx.insert(currency).values(seedCurrencies.map((c) => ({ ...c })));
    await insertSeedCategories(tx);
    await tx.insert(setting).values(defaultSettings.map((s) => ({ ...s })));
  });
}

/** Writes the first start's categories through the block's handle, after any categories already sorted. */
export async function insertSeedCategories(tx: Db): Promise<void> {
  // `max` over an empty table is null, so numbering starts at -1 + 1 = 0; if the highest sort is
  // 13, it starts at 14. Rows with `deletedAt` set count too. Nothing looks for existing names, so
  // each call adds a whole new set.
  const [last] = await tx.select({ sort: sql<number | null>`max(${category.sort})` }).from(category);
  const now = Date.now();
  let sort = (last?.sort ?? -1) + 1;
  for (const top of seedCategories) {
    const parentId = uuidv7();
    await tx.insert(category).values({
      id: parentId,
      createdAt: now,
      updatedAt: now,
      parentId: null,
      name: top.name,
      type: top.type,
      icon: top.icon,
      color: top.color,
      sort: sort++,
    });
    // Children follow their parent in the numbering: on an empty table Food & groceries gets 0,
    // its children 1 to 3, and Transit 4.
    for (const child of top.children ?? []) {
      await tx.insert(category).values({
        id: uuidv7(),
        createdAt: now,
        updatedAt: now,
        parentId,
        name: child.name,
        type: top.type,
        icon: child.icon,
        color: top.color,
        sort: sort++,
      });
    }
  }
}
