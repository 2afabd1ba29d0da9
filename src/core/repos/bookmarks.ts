// Bookmarks: a named template entered with one tap.
import { desc, eq, isNull, sql } from 'drizzle-orm';
import { atomic, db, inBlock, plainWrite, type Db } from '@/core/db/connection';
import { uuidv7 } from '@/core/db/ids';
import { logOp } from '@/core/db/oplog';
import { bookmark, type BookmarkRow } from '@/core/db/schema';
import { cleanName } from '@/core/rules/names';
import { isId, isNonNegativeInt, refuseUnless } from '@/core/rules/values';
import {
  absentOr,
  accountsAway,
  checkTemplate,
  entryWriter,
  positive,
  templateRow,
  type EntryTemplate,
} from './entryTemplates';

export type { BookmarkRow };

export interface BookmarkInput extends EntryTemplate {
  name: string;
  /**
   * May be null or absent: the bookmark is stored without an amount, and addFromBookmark then
   * refuses to enter it.
   */
  amountMinor?: number | null;
}

export async function createBookmark(input: BookmarkInput, block?: Db): Promise<string> {
  // A name that isn't a string becomes empty and meets the same refusal as a blank one.
  const name = typeof input.name === 'string' ? cleanName(input.name) : '';
  if (!name) throw new Error('Name the bookmark.');
  checkTemplate(input);
  refuseUnless(absentOr(isNonNegativeInt)(input.amountMinor), 'Enter an amount above zero.');
  const id = uuidv7();
  // The cleaned name and the amount come after the spread, so they win over equal keys from
  // templateRow.
  const row = {
    ...templateRow(id, input),
    name,
    amountMinor: input.amountMinor ?? null,
  };
  await inBlock(block, async (h) => {
    await h.insert(bookmark).values(row);
    await logOp(h, 'bookmark', id, 'insert', input);
  });
  return id;
}

/** Enters the bookmark's entry now; its merchant is the bookmark's, else its name. */
export async function addFromBookmark(b: BookmarkRow): Promise<void> {
  refuseUnless(typeof b === 'object' && b !== null && isId(b.id), 'Choose a bookmark.');
  checkTemplate(b);
  const amount = b.amountMinor;
  if (!positive(amount)) throw new Error('This bookmark has no amount.');
  // The account check and the entry share one block and one handle, so the entry rests on the
  // account state just read.
  await atomic(async (h) => {
    // An entry in an account in the trash would count in the month but in no balance.
    const away = await accountsAway(h, b);
    // The order matters: once the bookmark's own account is ruled out, whatever is left in the
    // list must be the transfer target.
    if (away.includes(b.accountId)) throw new Error("This bookmark's account is deleted. Restore it first.");
    if (away.length > 0) throw new Error('The account this bookmark transfers to is deleted. Restore it first.');
    const enter = await entryWriter(h, b);
    // The || also lets an empty merchant fall back to the name, which ?? would not.
    await enter(amount, Date.now(), { merchant: b.merchant || b.name });
  });
}

export async function deleteBookmark(id: string): Promise<void> {
  refuseUnless(isId(id), 'Choose a bookmark.');
  const now = Date.now();
  // The row stays in the table and only drops out of qBookmarks. An id that matches no row changes
  // nothing and raises no error.
  await plainWrite(() => db.update(bookmark).set({ deletedAt: now, updatedAt: now }).where(eq(bookmark.id, id)));
}

/**
 * Newest first; rowid settles the order of bookmarks that share the same createdAt.
 */
export function qBookmarks() {
  return db
    .select()
    .from(bookmark)
    .where(isNull(bookmark.deletedAt))
    .orderBy(desc(bookmark.createdAt), desc(sql`rowid`));
}
