/*
 * Checks what the first-start seed leaves in a database, that a later run adds nothing, and that a
 * failed run leaves nothing behind. Every test begins with a `freshDb()` that is already seeded;
 * the last one asks for an unseeded one, so that its own `seedIfEmpty` call does the inserting.
 */
import { asc, eq, sql } from 'drizzle-orm';
import { db, rows } from './connection';
import { category, currency, setting } from './schema';
import { seedIfEmpty } from './seed';
import { freshDb } from './testing';

describe('seedIfEmpty', () => {
  beforeEach(() => freshDb());

  it('fills a new database with 8 currencies, 14 categories and the marker', async () => {
    const currencies = await db.select().from(currency);
    expect(currencies.map((c) => c.code)).toEqual(['USD', 'EUR', 'GBP', 'JPY', 'INR', 'KRW', 'CAD', 'AUD']);
    expect(currencies.find((c) => c.code === 'JPY')).toMatchObject({ decimals: 0, symbol: '¥', isCustom: false });
    const cats = await db.select().from(category).orderBy(asc(category.sort));
    // One running number covers parents and children: 9 top-level rows and 5 children give 0 to 13
    // without gaps.
    expect(cats.map((c) => c.sort)).toEqual([...Array(14).keys()]);
    expect(new Set(cats.map((c) => c.createdAt)).size).toBe(1);
    expect(cats.filter((c) => c.parentId === null)).toHaveLength(9);
    const food = cats.find((c) => c.name === 'Food & groceries')!;
    expect(cats.find((c) => c.name === 'Dining')).toMatchObject({
      parentId: food.id,
      type: 'expense',
      color: 'teal',
      icon: 'restaurant',
    });
    expect(cats.find((c) => c.name === 'Interest')).toMatchObject({ type: 'income', color: 'gold', sort: 13 });
    expect(await db.select().from(setting)).toEqual([{ key: 'seeded', value: '1' }]);
  });

  it('does nothing on a later start, even when every category was deleted', async () => {
    await db.delete(category);
    // The `seeded` row outlives the deleted categories, so this call returns before any insert.
    await seedIfEmpty(db);
    expect(await db.select().from(category)).toEqual([]);
    expect(await db.select().from(currency)).toHaveLength(8);
  });

  it('writes nothing when the seed fails part-way', async () => {
    await freshDb({ seed: false });
    // A currency already there makes the one insert of currencies fail.
    await db.insert(currency).values({ code: 'USD', name: 'x', symbol: '$' });
    await expect(seedIfEmpty(db)).rejects.toBeDefined();
    expect(await db.select().from(category)).toEqual([]);
    expect(await db.select().from(setting).where(eq(setting.key, 'seeded'))).toEqual([]);
    // The currencies go in as one statement, so the clash on USD keeps the other seven out too.
    expect((await rows<{ n: number }>(sql`SELECT count(*) AS n FROM currency`))[0].n).toBe(1);
  });
});
