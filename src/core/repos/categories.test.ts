/*
 * Tests the category rules at two levels: validateCategory as a plain function on a small list,
 * and the other functions against a database without seed data. The database tests build small
 * trees with cat, attach transactions with entry, and then read the rows and the op log back. Much
 * of the attention goes to merging, where entries, children and the merged category's place in the
 * tree all change at once.
 */
import { eq } from 'drizzle-orm';
import { db } from '@/core/db/connection';
import { budget, category, opLog, transactions } from '@/core/db/schema';
import { freshDb } from '@/core/db/testing';
import { createAccount } from './accounts';
import { createTransaction, deleteTransaction } from './transactions';
import {
  archiveCategory,
  createCategory,
  mergeCategory,
  qAllCategories,
  qCategories,
  removeUnusedCategories,
  updateCategory,
  validateCategory,
  type CategoryInput,
} from './categories';
import { setBudget } from './budgets';

beforeEach(() => freshDb({ seed: false }));

const cat = (name: string, parentId: string | null = null, type = 'expense'): CategoryInput => ({
  name,
  type,
  parentId,
  icon: 'category',
  color: 'cobalt',
});
/**
 * Reads by id without a filter on deletedAt, so tests can also inspect deleted categories.
 */
const row = async (id: string) => (await db.select().from(category).where(eq(category.id, id)))[0];
const logs = () => db.select().from(opLog).orderBy(opLog.id);
let accountId: string;
const entry = (categoryId: string) =>
  createTransaction({
    type: 'expense',
    amountMinor: 100,
    currency: 'USD',
    accountId,
    categoryId,
    occurredAt: Date.now(),
  });

// Hooks run in the order they are declared, so the account is created after the database has been
// reset.
beforeEach(async () => {
  accountId = await createAccount({ name: 'A', kind: 'cash', currency: 'USD' });
});

describe('validateCategory', () => {
  // Holds just the four fields that validateCategory compares, so these cases need no database.
  const all = [
    { id: 'food', name: 'Food', type: 'expense', parentId: null },
    { id: 'coffee', name: 'Coffee', type: 'expense', parentId: 'food' },
  ];
  // A name is taken only within the same parent and type, regardless of case and outer spaces.
  // Hence ' food ' clashes with Food, while a top-level Coffee is fine beside the one under food.
  it.each([
    ['blank name', cat('   '), undefined, 'Enter a category name.'],
    ['same name in other case', cat(' food '), undefined, 'A category with this name already exists here.'],
    [
      'same name under the same parent',
      cat('COFFEE', 'food'),
      undefined,
      'A category with this name already exists here.',
    ],
    ['same name under another parent', cat('Coffee'), undefined, null],
    ['same name as income', cat('Food', null, 'income'), undefined, null],
    ['editing that very category', cat('Food'), 'food', null],
  ])('%s', (_, input, editing, expected) => {
    expect(validateCategory(input, all, editing)).toBe(expected);
  });
});

describe('categories', () => {
  it('creates with the trimmed name and the next sort, and logs the row', async () => {
    const a = await createCategory(cat('  Food  '));
    const b = await createCategory(cat('Rent'));
    // With no categories yet the highest sort is null, which gives 0; the second category then
    // gets 1.
    expect(await row(a)).toMatchObject({ name: 'Food', sort: 0, icon: 'category', color: 'cobalt', archived: false });
    expect((await row(b)).sort).toBe(1);
    const first = (await logs()).find((l) => l.entityId === a)!;
    expect(first).toMatchObject({ entity: 'category', op: 'insert' });
    expect(JSON.parse(first.payload)).toMatchObject({ id: a, name: 'Food', sort: 0, parentId: null });
  });

  it('updates and archives; archived ones leave the pickers only', async () => {
    const a = await createCategory(cat('Food'));
    await updateCategory(a, { ...cat(' Meals '), color: 'teal' });
    expect(await row(a)).toMatchObject({ name: 'Meals', color: 'teal' });
    await archiveCategory(a);
    // The archived category leaves qCategories but stays in qAllCategories, so entries that use it
    // can still find it.
    expect(await qCategories()).toHaveLength(0);
    expect((await qAllCategories()).map((c) => c.id)).toEqual([a]);
    expect(JSON.parse((await logs()).at(-1)!.payload)).toEqual({ archived: true });
  });

  it('merge moves entries (also in the trash) and children, deletes the category, keeps budgets', async () => {
    const a = await createCategory(cat('A'));
    const a1 = await createCategory(cat('A1', a));
    const b = await createCategory(cat('B'));
    const live = await entry(a);
    const trashed = await entry(a);
    // One entry goes to the trash before the merge, to show that it is moved as well and remains
    // in the trash.
    await deleteTransaction(trashed);
    await setBudget(a, null, 5000);
    await mergeCategory(a, b);
    const txs = await db.select().from(transactions);
    expect(txs.map((t) => t.categoryId)).toEqual([b, b]);
    expect(txs.find((t) => t.id === trashed)!.deletedAt).not.toBeNull();
    expect((await row(a1)).parentId).toBe(b);
    expect((await row(a)).deletedAt).not.toBeNull();
    // The budget still names the merged category: a merge neither moves nor deletes budgets.
    expect((await db.select().from(budget))[0].categoryId).toBe(a);
    const last = (await logs()).at(-1)!;
    expect(last).toMatchObject({ entity: 'category', entityId: a, op: 'delete' });
    expect(JSON.parse(last.payload)).toEqual({ mergedInto: b });
    // The id isn't checked by itself; this just marks the variable as used.
    void live;
  });

  it('merging into a subcategory puts the children under its parent', async () => {
    const a = await createCategory(cat('A'));
    const a1 = await createCategory(cat('A1', a));
    const p = await createCategory(cat('P'));
    const p1 = await createCategory(cat('P1', p));
    // The target p1 sits under p, so a1 goes to p as well. Putting it under p1 would make a third
    // level.
    await mergeCategory(a, p1);
    expect((await row(a1)).parentId).toBe(p);
    expect((await row(p1)).parentId).toBe(p);
  });

  it('merging into its own child makes the child take its place', async () => {
    const a = await createCategory(cat('A'));
    const a1 = await createCategory(cat('A1', a));
    const a2 = await createCategory(cat('A2', a));
    await entry(a);
    // The target is a child of the category that goes away. So a1 moves up to the top level first,
    // and its sibling a2 then ends up under it.
    await mergeCategory(a, a1);
    expect((await row(a1)).parentId).toBeNull();
    expect((await row(a2)).parentId).toBe(a1);
    const live = await qAllCategories();
    // Checks the shape of the whole live tree: no category is its own parent, and a parent is
    // always live and top-level.
    for (const c of live) {
      expect(c.parentId).not.toBe(c.id);
      if (c.parentId) expect(live.find((p) => p.id === c.parentId)!.parentId).toBeNull();
    }
  });

  it.each([
    ['into itself', 'self'],
    ['into a category that does not exist', 'missing'],
  ])('merging %s changes nothing', async (_, target) => {
    const a = await createCategory(cat('A'));
    await entry(a);
    // Taken after the setup, so the final comparison shows that the refused merge logged nothing.
    const before = (await logs()).length;
    const run = mergeCategory(a, target === 'self' ? a : 'missing');
    await expect(run).rejects.toThrow(
      target === 'self' ? 'Pick a different category to merge into.' : 'Pick a category to merge into.',
    );
    expect((await row(a)).deletedAt).toBeNull();
    expect((await db.select().from(transactions))[0].categoryId).toBe(a);
    expect(await logs()).toHaveLength(before);
  });

  it('removeUnusedCategories keeps what an entry names, even in the trash, and nothing else', async () => {
    const used = await createCategory(cat('Used'));
    const trashedUse = await createCategory(cat('In trash'));
    const budgetOnly = await createCategory(cat('Budget only'));
    const parent = await createCategory(cat('Parent'));
    const child = await createCategory(cat('Child', parent));
    await entry(used);
    await deleteTransaction(await entry(trashedUse));
    await entry(child);
    await setBudget(budgetOnly, null, 100);
    await removeUnusedCategories();
    // Parent goes even though an entry names its child, and a budget alone doesn't keep a
    // category. Both sides are sorted because only the set of ids matters.
    expect((await qAllCategories()).map((c) => c.id).sort()).toEqual([used, trashedUse, child].sort());
    const last = (await logs()).at(-1)!;
    // A single log row stands for the whole sweep, with 'unused' in place of a category id.
    expect(last).toMatchObject({ entity: 'category', entityId: 'unused', op: 'delete', payload: '{}' });
  });
});
