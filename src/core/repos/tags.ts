import { eq, isNull } from 'drizzle-orm';
import { atomic, db, inBlock, plainWrite, type Db } from '@/core/db/connection';
import { uuidv7 } from '@/core/db/ids';
import { tag, transactionTag, type TagRow, type TransactionTagRow } from '@/core/db/schema';
import { cleanName } from '@/core/rules/names';
import { isId, refuseUnless } from '@/core/rules/values';

export type { TagRow, TransactionTagRow };

/** Cleaned as a name, then without one leading "#"; letter case counts. */
export function tagName(text: string): string {
  const trimmed = cleanName(text ?? '');
  return trimmed.startsWith('#') ? trimmed.slice(1) : trimmed;
}

/** "Enter a tag name." when one of the names gives an empty tag name, else null: a save checks it before it writes. */
export function tagNamesProblem(names: readonly unknown[]): string | null {
  return names.every((n) => typeof n === 'string' && tagName(n) !== '') ? null : 'Enter a tag name.';
}

async function findTag(handle: Db, name: string) {
  const [row] = await handle.select().from(tag).where(eq(tag.name, name));
  return row;
}

// Outside a block a write goes through `plainWrite`; inside one, through the block's handle.
const writeWith = (block: Db | undefined, write: (handle: Db) => Promise<unknown>): Promise<unknown> =>
  block ? write(block) : plainWrite(() => write(db));

async function revive(row: TagRow, block?: Db): Promise<string> {
  if (row.deletedAt !== null) {
    await writeWith(block, (h) =>
      h.update(tag).set({ deletedAt: null, updatedAt: Date.now() }).where(eq(tag.id, row.id)),
    );
  }
  return row.id;
}

/** The tag of this name, made or brought back from the trash when needed; inside a block pass its handle. */
export async function getOrCreateTag(text: string, block?: Db): Promise<string> {
  const name = typeof text === 'string' ? tagName(text) : '';
  if (!name) throw new Error('Enter a tag name.');
  const handle = block ?? db;
  const found = await findTag(handle, name);
  if (found) return revive(found, block);
  const now = Date.now();
  // Another caller may make the same tag meanwhile; its row is then the answer.
  await writeWith(block, (h) =>
    h
      .insert(tag)
      .values({ id: uuidv7(), createdAt: now, updatedAt: now, name })
      .onConflictDoNothing({ target: tag.name }),
  );
  const made = await findTag(handle, name);
  if (!made) throw new Error('Could not save the tag.');
  return revive(made, block);
}

/** The entry's tags become these names; with a block's handle the tags it makes are part of that block. */
export async function setTransactionTags(transactionId: string, names: string[], block?: Db): Promise<void> {
  refuseUnless(isId(transactionId), 'Choose an entry.');
  refuseUnless(Array.isArray(names), 'Enter a tag name.');
  const ids: string[] = [];
  for (const name of names) {
    const id = await getOrCreateTag(name, block);
    if (!ids.includes(id)) ids.push(id);
  }
  await inBlock(block, async (h) => {
    await h.delete(transactionTag).where(eq(transactionTag.transactionId, transactionId));
    for (const tagId of ids) await h.insert(transactionTag).values({ transactionId, tagId });
  });
}

export async function deleteTag(id: string): Promise<void> {
  refuseUnless(isId(id), 'Choose a tag.');
  const now = Date.now();
  await atomic(async (h) => {
    await h.delete(transactionTag).where(eq(transactionTag.tagId, id));
    await h.update(tag).set({ deletedAt: now, updatedAt: now }).where(eq(tag.id, id));
  });
}

export function qTags() {
  return db.select().from(tag).where(isNull(tag.deletedAt));
}

export function qTagLinks() {
  return db.select({ transactionId: transactionTag.transactionId, tagId: transactionTag.tagId }).from(transactionTag);
}

/** The tags of one entry; none for an entry not yet saved. */
export function linksOf(id: string | undefined) {
  return id
    ? db.select({ tagId: transactionTag.tagId }).from(transactionTag).where(eq(transactionTag.transactionId, id))
    : [];
}
