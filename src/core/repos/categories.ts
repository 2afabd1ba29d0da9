/*
 * Validates and stores categories, which form a tree through parentId, and keeps that tree sound
 * when they are edited, merged or removed. Writes clean and check their input first, then change
 * the rows and add an op log row within one block, so handles passed in as block let a caller
 * group several writes. Deleting only sets deletedAt, and the two list queries leave such rows
 * out. Duplicate names are found by validateCategory alone, which compares against a list the
 * caller supplies.
 */
import { and, asc, eq, isNull, ne, sql } from 'drizzle-orm';
import { atomic, db, inBlock, type Db } from '@/core/db/connection';
import { uuidv7 } from '@/core/db/ids';
import { logOp } from '@/core/db/oplog';
import { category, transactions, type CategoryRow } from '@/core/db/schema';
import { isCategoryType, isId, isText, nullable, optional, refuseUnless } from '@/core/rules/values';
import { cleanName, nameKey } from '@/core/rules/names';

export type { CategoryRow };

export interface CategoryInput {
  name: string;
  /**
   * The union with string accepts any string at compile time, so fieldProblem has to check the
   * value at run time.
   */
  type: 'expense' | 'income' | string;
  parentId: string | null;
  icon: string | null;
  color: string | null;
}

/**
 * Anything that isn't a string counts as a blank name, so callers need one test for both.
 */
const nameOf = (text: unknown) => (typeof text === 'string' ? cleanName(text) : '');

/**
 * Returns the first problem as a message, or null when the input is fine. Pass editingId when
 * changing an existing category, or its own unchanged name would count as taken.
 */
export function validateCategory(
  input: CategoryInput,
  all: readonly Pick<CategoryRow, 'id' | 'name' | 'type' | 'parentId'>[],
  editingId?: string | null,
): string | null {
  const name = nameOf(input.name);
  if (!name) return 'Enter a category name.';
  const problem = fieldProblem(input);
  if (problem) return problem;
  const lower = nameKey(name);
  // An absent parent and a null one both mean top level, so both sides are brought to null before
  // comparing.
  const parent = input.parentId ?? null;
  const taken = all.some(
    (c) => c.id !== editingId && (c.parentId ?? null) === parent && c.type === input.type && nameKey(c.name) === lower,
  );
  return taken ? 'A category with this name already exists here.' : null;
}

/** The stored columns' value sets. */
function fieldProblem(input: CategoryInput): string | null {
  if (!isCategoryType(input.type)) return 'Choose expense or income.';
  if (!optional(nullable(isId))(input.parentId)) return 'Choose a parent category.';
  if (!optional(nullable(isText))(input.icon)) return 'Choose an icon.';
  if (!optional(nullable(isText))(input.color)) return 'Choose a colour.';
  return null;
}

/**
 * Throws the same messages that validateCategory returns, but looks at this input alone and not at
 * other categories.
 */
function check(input: CategoryInput): void {
  if (!nameOf(input.name)) throw new Error('Enter a category name.');
  const problem = fieldProblem(input);
  if (problem) throw new Error(problem);
}

function fields(input: CategoryInput) {
  return {
    name: nameOf(input.name),
    type: input.type,
    parentId: input.parentId ?? null,
    icon: input.icon ?? null,
    color: input.color ?? null,
  };
}

async function nextSort(): Promise<number> {
  // Deleted and archived rows count too, so a new category sorts after every existing one. On an
  // empty table max is null, and -1 + 1 gives 0.
  const [row] = await db.select({ max: sql<number | null>`max(${category.sort})` }).from(category);
  return (row?.max ?? -1) + 1;
}

export async function createCategory(input: CategoryInput, block?: Db): Promise<string> {
  check(input);
  const sort = await nextSort();
  const now = Date.now();
  const row = { id: uuidv7(), createdAt: now, updatedAt: now, sort, ...fields(input) };
  return inBlock(block, async (h) => {
    await h.insert(category).values(row);
    await logOp(h, 'category', row.id, 'insert', row);
    return row.id;
  });
}

export async function updateCategory(id: string, input: CategoryInput, block?: Db): Promise<void> {
  refuseUnless(isId(id), 'Choose a category.');
  check(input);
  const changes = { ...fields(input), updatedAt: Date.now() };
  // The walk below starts at the parent of the chosen parent, so it would not notice a category
  // placed directly under itself.
  refuseUnless(changes.parentId !== id, 'Choose a parent category.');
  await inBlock(block, async (h) => {
    // Checked in the block: a parent below this category would make its chain of parents go round.
    if (changes.parentId !== null) {
      // Collects the ancestors of the chosen parent and looks for this category among them. With B
      // under A, moving A under B starts at B's parent, finds A and is refused. UNION drops
      // repeated ids, so the walk ends even if the stored parents already form a loop.
      const below = await h.all(sql`WITH RECURSIVE up(id) AS (
          SELECT parent_id FROM category WHERE id = ${changes.parentId}
          UNION SELECT c.parent_id FROM category c JOIN up ON c.id = up.id)
        SELECT 1 FROM up WHERE id = ${id} LIMIT 1`);
      if (below.length > 0) throw new Error('Choose a parent category.');
    }
    await h.update(category).set(changes).where(eq(category.id, id));
    await logOp(h, 'category', id, 'update', changes);
  });
}

export async function archiveCategory(id: string): Promise<void> {
  refuseUnless(isId(id), 'Choose a category.');
  await atomic(async (h) => {
    await h.update(category).set({ archived: true, updatedAt: Date.now() }).where(eq(category.id, id));
    await logOp(h, 'category', id, 'update', { archived: true });
  });
}

/**
 * Moves every entry and child of one category to another and deletes it. Children always land on a
 * top-level category, so the tree stays two levels deep and nothing becomes its own parent.
 */
export async function mergeCategory(fromId: string, intoId: string): Promise<void> {
  refuseUnless(isId(fromId), 'Choose a category.');
  refuseUnless(isId(intoId), 'Pick a category to merge into.');
  if (fromId === intoId) throw new Error('Pick a different category to merge into.');
  const t = Date.now();
  // All the moves and the deletion share one block, so a failure part way can't leave entries
  // split between the two categories.
  await atomic(async (h) => {
    const [from] = await h
      .select()
      .from(category)
      .where(and(eq(category.id, fromId), isNull(category.deletedAt)));
    const [into] = await h
      .select()
      .from(category)
      .where(and(eq(category.id, intoId), isNull(category.deletedAt)));
    // Checked inside the block, so the category can't go between the check and the move.
    if (!from) throw new Error('This category no longer exists.');
    if (!into) throw new Error('Pick a category to merge into.');
    // A target below the merged category takes its place in the tree.
    const intoParent = into.parentId === fromId ? from.parentId : into.parentId;
    // True only when the target is a direct child of the merged category. Merging top-level A into
    // its child A1 gives A1 a null parent; otherwise A1 would stay under A, which is deleted
    // below.
    if (intoParent !== into.parentId) {
      await h.update(category).set({ parentId: intoParent, updatedAt: t }).where(eq(category.id, intoId));
    }
    // A top-level target takes the children itself; otherwise they go to its parent. Merging A
    // into P1, which sits under P, puts A's children under P beside P1.
    const childParent = intoParent ?? intoId;
    // There is no filter on deletedAt, so entries in the trash move too and don't point at a
    // deleted category once restored.
    await h.update(transactions).set({ categoryId: intoId, updatedAt: t }).where(eq(transactions.categoryId, fromId));
    await h
      .update(category)
      .set({ parentId: childParent, updatedAt: t })
      .where(and(eq(category.parentId, fromId), ne(category.id, childParent)));
    await h.update(category).set({ deletedAt: t, updatedAt: t }).where(eq(category.id, fromId));
    // The merge is logged as one deletion that names the target; the moved entries and children
    // get no log rows of their own.
    await logOp(h, 'category', fromId, 'delete', { mergedInto: intoId });
  });
}

/** Deletes every live category that no entry (live or in the trash) names directly. */
export async function removeUnusedCategories(block?: Db): Promise<void> {
  const t = Date.now();
  await inBlock(block, async (h) => {
    // Only a direct use counts: a parent is deleted when entries name just its children, and
    // budgets are not looked at.
    await h
      .update(category)
      .set({ deletedAt: t, updatedAt: t })
      .where(
        and(
          isNull(category.deletedAt),
          sql`not exists (select 1 from ${transactions} where ${transactions.categoryId} = ${category.id})`,
        ),
      );
    // The update doesn't report which ids it touched, so one row covers them all, and it is
    // written even when nothing was deleted.
    await logOp(h, 'category', 'unused', 'delete', {});
  });
}

/**
 * Leaves out archived categories as well as deleted ones. Equal sort values fall back to the order
 * of creation.
 */
export function qCategories() {
  return db
    .select()
    .from(category)
    .where(and(isNull(category.deletedAt), eq(category.archived, false)))
    .orderBy(asc(category.sort), asc(category.createdAt));
}

/**
 * Same order as qCategories but with the archived ones included, for places that must still show a
 * category already in use.
 */
export function qAllCategories() {
  return db
    .select()
    .from(category)
    .where(isNull(category.deletedAt))
    .orderBy(asc(category.sort), asc(category.createdAt));
}
