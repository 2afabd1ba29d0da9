/*
 * Checks how tag names are cleaned, how one row per name is reused or brought back from the trash,
 * and how an entry's links to its tags are replaced. Each test starts from a database prepared
 * without the seed, so the tags and links it counts are its own. Entries come from
 * `createTransaction`, and results are read through `qTags` and `qTagLinks` or straight from the
 * tables.
 */
import { db } from '@/core/db/connection';
import { tag, transactionTag } from '@/core/db/schema';
import { freshDb } from '@/core/db/testing';
import { createAccount } from './accounts';
import { createTransaction } from './transactions';
import { deleteTag, getOrCreateTag, qTagLinks, qTags, setTransactionTags, tagName } from './tags';

beforeEach(() => freshDb({ seed: false }));

const newEntry = async () => {
  const accountId = await createAccount({ name: 'A', kind: 'cash', currency: 'USD' });
  return createTransaction({ type: 'expense', amountMinor: 1, currency: 'USD', accountId, occurredAt: Date.now() });
};

describe('tags', () => {
  // Cleaning runs once, before the "#" is dropped, so "# travel" keeps its inner space and "##x"
  // loses only one "#".
  it.each([
    ['#travel', 'travel'],
    ['  travel  ', 'travel'],
    ['# travel', ' travel'],
    ['##x', '#x'],
    ['Food', 'Food'],
  ])('%j names the tag %j', (text, name) => {
    expect(tagName(text)).toBe(name);
  });

  it('"#" and blanks give the same tag; letter case makes another', async () => {
    const a = await getOrCreateTag('#travel');
    expect(await getOrCreateTag('  travel ')).toBe(a);
    const b = await getOrCreateTag('Travel');
    expect(b).not.toBe(a);
    // The default sort compares character codes, which puts "Travel" before "travel".
    expect((await qTags()).map((t) => t.name).sort()).toEqual(['Travel', 'travel']);
  });

  it.each(['#', '  ', ' # '])('%j is refused', async (text) => {
    await expect(getOrCreateTag(text)).rejects.toThrow('Enter a tag name.');
    // Reading the table itself also counts tags in the trash, which `qTags` would hide.
    expect(await db.select().from(tag)).toHaveLength(0);
  });

  it('setTransactionTags links each tag once, in order, and an empty list removes them', async () => {
    const tx = await newEntry();
    await setTransactionTags(tx, ['trip', '#trip', 'work', 'trip']);
    expect(await db.select().from(tag)).toHaveLength(2);
    const links = await qTagLinks();
    const names = new Map((await qTags()).map((t) => [t.id, t.name]));
    // "trip", "#trip" and the last "trip" give one id, kept where it first appeared.
    expect(links.map((l) => names.get(l.tagId))).toEqual(['trip', 'work']);
    await setTransactionTags(tx, []);
    expect(await qTagLinks()).toHaveLength(0);
  });

  it('a bad name stops before the links are touched', async () => {
    const tx = await newEntry();
    await setTransactionTags(tx, ['keep']);
    // "new" already has its tag when "#" is refused. The old links are deleted only after the loop
    // over the names, so "keep" stays linked.
    await expect(setTransactionTags(tx, ['new', '#'])).rejects.toThrow('Enter a tag name.');
    const names = new Map((await qTags()).map((t) => [t.id, t.name]));
    expect((await qTagLinks()).map((l) => names.get(l.tagId))).toEqual(['keep']);
  });

  it('an entry that does not exist gets no links', async () => {
    await expect(setTransactionTags('missing', ['x'])).rejects.toThrow();
    expect(await db.select().from(transactionTag)).toHaveLength(0);
  });

  it('deleteTag removes its links; typing the name again brings it back with only the new link', async () => {
    const one = await newEntry();
    const two = await newEntry();
    await setTransactionTags(one, ['trip']);
    const id = (await qTags())[0].id;
    await deleteTag(id);
    expect(await qTags()).toHaveLength(0);
    expect(await qTagLinks()).toHaveLength(0);
    await setTransactionTags(two, ['#trip']);
    // `deleteTag` only stamps `deletedAt`, so the row is found by name and revived under its old
    // id. Its links were deleted outright, so the one to the first entry does not return.
    expect((await qTags()).map((t) => t.id)).toEqual([id]);
    expect(await qTagLinks()).toEqual([{ transactionId: two, tagId: id }]);
  });
});
