/*
 * Runs the account repository against a fresh database and checks three things together: the rows,
 * the operation log and the balances derived from them. Tests act through the repository's
 * functions and write to tables directly only to reach states those functions don't produce on
 * demand, such as an old deletion stamp. Much of it turns on that stamp: deleting an account marks
 * its live entries with the same time, and restore and purge use the match to tell which entries
 * belong to the deletion. Purge tests pass their own "now", so they don't wait on the clock.
 */
import { eq, sql } from 'drizzle-orm';
import { connection, db, plainWrite } from '@/core/db/connection';
import { DAY_MS } from '@/core/db/oplog';
import {
  account,
  accountGroup,
  bookmark,
  installment,
  opLog,
  recurring,
  tag,
  transactionTag,
  transactions,
} from '@/core/db/schema';
import { freshDb } from '@/core/db/testing';
import { balancesFrom } from '@/core/rules/balances';
import { createTransaction, deleteTransaction } from './transactions';
import {
  createAccount,
  createGroup,
  daysLeftInTrash,
  deleteAccount,
  deleteGroup,
  kindIcon,
  kindLabel,
  purgeAccount,
  purgeExpired,
  qAccountById,
  qAccountHolds,
  qAccounts,
  qDeletedAccounts,
  qDeletedGroups,
  qFlows,
  qGroups,
  qIncomingTransfers,
  reorderAccounts,
  reorderGroups,
  restoreAccount,
  restoreGroup,
  setAccountHidden,
  updateAccount,
  updateGroup,
  type AccountInput,
  HAPPENED,
} from './accounts';

// Tests count on an empty database: the first account gets sort 0, and log rows are picked by
// position.
beforeEach(() => freshDb());

const input = (name: string, extra: Partial<AccountInput> = {}): AccountInput => ({
  name,
  kind: 'bank',
  currency: 'USD',
  ...extra,
});
/**
 * This read does not filter on deletedAt, so an account in the trash is still found; undefined
 * means the row itself is gone.
 */
const accountRow = async (id: string) => (await qAccountById(id))[0];
/**
 * Id order is write order here, which lets a test take the row after n inserts as the one written
 * by the step it checks.
 */
const logRows = () => db.select().from(opLog).orderBy(opLog.id);
const txRow = async (id: string) => (await db.select().from(transactions).where(eq(transactions.id, id)))[0];
const expense = (accountId: string, amountMinor: number, occurredAt = Date.now()) =>
  createTransaction({ type: 'expense', amountMinor, currency: 'USD', accountId, occurredAt });
const transfer = (accountId: string, toAccountId: string, amountMinor: number, toAmountMinor?: number) =>
  createTransaction({
    type: 'transfer',
    amountMinor,
    currency: 'USD',
    accountId,
    toAccountId,
    toAmountMinor,
    occurredAt: Date.now(),
  });

/** A live account's balance as the Accounts tab computes it, from the two grouped queries. */
async function balance(id: string): Promise<bigint | undefined> {
  // All three reads run again at each call, so a balance taken after a delete or restore reflects
  // it. The account list holds live accounts only.
  return balancesFrom(await qAccounts(), await qFlows(), await qIncomingTransfers()).get(id);
}

describe('accounts', () => {
  it('trims the name, stores the fields and logs the inserted row', async () => {
    const id = await createAccount(input('  Wallet  ', { kind: 'cash', openingMinor: 1200, last4: '1234' }));
    const row = await accountRow(id);
    expect(row).toMatchObject({ name: 'Wallet', kind: 'cash', openingMinor: 1200, last4: '1234', sort: 0 });
    // Neither flag was in the input, and fields left undefined are not passed on, so these values
    // are the table's defaults.
    expect(row.includeInTotals).toBe(true);
    expect(row.hidden).toBe(false);
    const [log] = await logRows();
    expect(log).toMatchObject({ entity: 'account', entityId: id, op: 'insert' });
    expect(JSON.parse(log.payload)).toMatchObject({ id, name: 'Wallet', sort: 0, openingMinor: 1200 });
  });

  it.each(['', '   '])('refuses the name %j and writes nothing', async (name) => {
    await expect(createAccount(input(name))).rejects.toThrow('Enter an account name.');
    const id = await createAccount(input('A'));
    await expect(updateAccount(id, input(name))).rejects.toThrow('Enter an account name.');
    // The single account and the single log row both come from the valid 'A'. The name is checked
    // before anything is written, so neither refused call adds to them.
    expect(await db.select().from(account)).toHaveLength(1);
    expect(await logRows()).toHaveLength(1);
  });

  it('takes the next sort over every row, the trash included', async () => {
    const ids = [];
    for (const n of ['a', 'b', 'c']) ids.push(await createAccount(input(n)));
    expect((await qAccounts()).map((r) => r.sort)).toEqual([0, 1, 2]);
    const d = await createAccount(input('d'));
    await reorderAccounts([ids[0], ids[1], ids[2], d]);
    // With d at 7 and then in the trash, the live accounts end at sort 2. The next sort is the
    // maximum over all rows plus one, so 8; counting live rows alone would give 3.
    await db.update(account).set({ sort: 7 }).where(eq(account.id, d));
    await deleteAccount(d);
    expect((await accountRow(await createAccount(input('e')))).sort).toBe(8);
  });

  it('a group that names nothing fails on the foreign key and leaves no trace', async () => {
    await expect(createAccount(input('A', { groupId: 'nope' }))).rejects.toThrow();
    expect(await db.select().from(account)).toHaveLength(0);
    // The account is inserted before its log row, inside one block, so a refused insert never
    // reaches the log.
    expect(await logRows()).toHaveLength(0);
  });

  it('updates only the given fields and logs them with the trimmed name', async () => {
    const id = await createAccount(input('A', { openingMinor: 500, color: 'teal' }));
    await updateAccount(id, { name: ' B ', kind: 'savings', currency: 'USD' });
    const row = await accountRow(id);
    // The opening balance and the colour were not given, so the update leaves them out instead of
    // clearing them, and the logged payload omits them too.
    expect(row).toMatchObject({ name: 'B', kind: 'savings', openingMinor: 500, color: 'teal' });
    const log = (await logRows())[1];
    expect(log).toMatchObject({ entityId: id, op: 'update' });
    expect(JSON.parse(log.payload)).toEqual({ name: 'B', kind: 'savings', currency: 'USD', updatedAt: row.updatedAt });
  });

  it('hides and shows an account', async () => {
    const id = await createAccount(input('A'));
    await setAccountHidden(id, true);
    expect((await accountRow(id)).hidden).toBe(true);
    // The row's updatedAt changes as well, but the log entry for this operation carries the flag
    // alone.
    expect(JSON.parse((await logRows())[1].payload)).toEqual({ hidden: true });
  });

  it('reorders without touching updated_at and writes one "order" row', async () => {
    const [a, b, c] = [
      await createAccount(input('a')),
      await createAccount(input('b')),
      await createAccount(input('c')),
    ];
    const before = await qAccounts();
    await reorderAccounts([c, a, b]);
    const after = await qAccounts();
    expect(after.map((r) => r.id)).toEqual([c, a, b]);
    expect(after.map((r) => r.sort)).toEqual([0, 1, 2]);
    // Reordering sets only the sort column. A position says nothing about the account's own data,
    // so its update time must stay as it was.
    for (const r of after) expect(r.updatedAt).toBe(before.find((x) => x.id === r.id)!.updatedAt);
    // The first three log rows are the inserts; what is left must be a single row for the whole
    // reorder, not one per account.
    const logs = (await logRows()).slice(3);
    expect(logs).toHaveLength(1);
    expect(logs[0]).toMatchObject({ entity: 'account', entityId: 'order', op: 'update' });
    expect(JSON.parse(logs[0].payload)).toEqual({ ids: [c, a, b] });
  });

  it('delete and restore move exactly the entries stamped with the account', async () => {
    const a = await createAccount(input('A'));
    const b = await createAccount(input('B', { openingMinor: 1000 }));
    const e1 = await expense(a, 10);
    const e2 = await expense(a, 20);
    const t = await transfer(b, a, 300);
    const old = await expense(a, 40);
    // This entry goes to the trash by itself before the account does. Deleting the account stamps
    // only entries that are still live, so this one keeps its own stamp.
    await deleteTransaction(old);
    const oldStamp = (await txRow(old)).deletedAt;
    const other = await expense(b, 5);

    await deleteAccount(a);
    const stamp = (await accountRow(a)).deletedAt!;
    expect(stamp).not.toBeNull();
    // The transfer belongs to B but names A as its target, so it is stamped along with A's own
    // entries.
    for (const id of [e1, e2, t]) expect((await txRow(id)).deletedAt).toBe(stamp);
    expect((await txRow(old)).deletedAt).toBe(oldStamp);
    expect((await txRow(other)).deletedAt).toBeNull();
    expect((await qAccounts()).map((r) => r.id)).toEqual([b]);
    expect((await qDeletedAccounts()).map((r) => r.id)).toEqual([a]);
    // The transfer left B's balance together with A.
    expect(await balance(b)).toEqual(995);

    await restoreAccount(a);
    expect((await accountRow(a)).deletedAt).toBeNull();
    for (const id of [e1, e2, t]) expect((await txRow(id)).deletedAt).toBeNull();
    expect((await txRow(old)).deletedAt).toBe(oldStamp);
    // B without the transfer is 1,000 - 5 = 995; with the 300 sent to A back in place it is 695.
    expect(await balance(b)).toEqual(695);
    // Deleting and restoring the account log one row each, under the account's id. The entries
    // they move are not logged one by one, so a reader of the log has to derive them from the
    // stamp.
    const logs = (await logRows()).filter((l) => l.entity === 'account' && l.entityId === a);
    expect(logs.map((l) => [l.op, JSON.parse(l.payload)])).toEqual([
      ['insert', expect.any(Object)],
      ['delete', { deletedAt: stamp }],
      ['update', { deletedAt: null }],
    ]);
  });

  // Restore returns before any write when the row is missing or not deleted, so repeating it is
  // harmless to the log.
  it('restore of a live or unknown account does nothing at all', async () => {
    const a = await createAccount(input('A'));
    const logs = (await logRows()).length;
    await restoreAccount(a);
    await restoreAccount('missing');
    expect(await logRows()).toHaveLength(logs);
  });

  it('purgeAccount removes the account, every entry that names it and their tag links', async () => {
    const a = await createAccount(input('A'));
    const b = await createAccount(input('B'));
    const e = await expense(a, 10);
    const t = await transfer(b, a, 30);
    const keep = await expense(b, 5);
    const [tg] = await db.insert(tag).values({ id: 't1', createdAt: 1, updatedAt: 1, name: 'x' }).returning();
    await db.insert(transactionTag).values([
      { transactionId: e, tagId: tg.id },
      { transactionId: keep, tagId: tg.id },
    ]);
    await deleteAccount(a);
    // Making the transfer live again while A stays in the trash shows that the purge goes by the
    // account an entry names, not by whether the entry is deleted.
    await restoreTransactionAlone(t);
    await purgeAccount(a);
    expect(await accountRow(a)).toBeUndefined();
    expect((await db.select().from(transactions)).map((r) => r.id)).toEqual([keep]);
    // Tag links are removed before their entries, while the entries can still be looked up to find
    // them. The link of B's own expense must survive.
    expect(await db.select().from(transactionTag)).toEqual([{ transactionId: keep, tagId: tg.id }]);
    const last = (await logRows()).at(-1)!;
    expect(last).toMatchObject({ entity: 'account', entityId: a, op: 'delete' });
    expect(JSON.parse(last.payload)).toEqual({ purged: true });
  });
});

/**
 * Clears the stamp directly in the table, leaving the account in the trash, a state that restoring
 * the account would not leave behind.
 */
async function restoreTransactionAlone(id: string) {
  await db.update(transactions).set({ deletedAt: null }).where(eq(transactions.id, id));
}

describe('groups', () => {
  it('creates with the next sort and refuses an empty name', async () => {
    // A lone space trims to nothing and is refused before the sort is read, so the first real
    // group still starts at 0.
    await expect(createGroup({ name: ' ', kind: 'bank' })).rejects.toThrow('Enter a group name.');
    const g = await createGroup({ name: ' Banks ', kind: 'bank' });
    const g2 = await createGroup({ name: 'Cards', kind: 'card' });
    expect((await qGroups()).map((r) => [r.id, r.name, r.sort])).toEqual([
      [g, 'Banks', 0],
      [g2, 'Cards', 1],
    ]);
    await reorderGroups([g2, g]);
    expect((await qGroups()).map((r) => r.id)).toEqual([g2, g]);
    const last = (await logRows()).at(-1)!;
    expect(last).toMatchObject({ entity: 'account_group', entityId: 'order' });
    expect(JSON.parse(last.payload)).toEqual({ ids: [g2, g] });
  });

  it('updateGroup makes the listed accounts exactly the live members', async () => {
    const g = await createGroup({ name: 'G', kind: 'bank' });
    const other = await createGroup({ name: 'O', kind: 'bank' });
    const inG = await createAccount(input('in G', { groupId: g }));
    const trashed = await createAccount(input('trashed', { groupId: g }));
    // Deleting an account leaves its groupId in place, so it can come back to its group on
    // restore.
    await deleteAccount(trashed);
    const inOther = await createAccount(input('in O', { groupId: other }));
    await updateGroup(g, { name: ' New ', kind: 'savings' }, [inOther]);
    // The update first empties the group of its live members, then sets the group on the listed
    // ones. An account has one groupId, so listing inOther also takes it out of its old group,
    // while the trashed member is skipped by the first step.
    expect((await accountRow(inG)).groupId).toBeNull();
    expect((await accountRow(inOther)).groupId).toBe(g);
    expect((await accountRow(trashed)).groupId).toBe(g);
    const group = (await qGroups()).find((r) => r.id === g)!;
    expect(group).toMatchObject({ name: 'New', kind: 'savings' });
    // The payload spreads the caller's input, so the name appears here with its spaces although
    // the row holds the trimmed form.
    expect(JSON.parse((await logRows()).at(-1)!.payload)).toEqual({
      name: ' New ',
      kind: 'savings',
      memberIds: [inOther],
    });
  });

  it('updateGroup of an unknown group changes nothing', async () => {
    const a = await createAccount(input('A'));
    // Updating a group that does not exist matches no row and raises nothing by itself. The
    // failure comes from pointing the listed account at an id with no group, so the test needs a
    // member in the list.
    await expect(updateGroup('missing', { name: 'X', kind: 'bank' }, [a])).rejects.toThrow();
    expect((await accountRow(a)).groupId).toBeNull();
  });

  it('delete takes every account out; restore brings the group back empty', async () => {
    const g = await createGroup({ name: 'G', kind: 'bank' });
    const a = await createAccount(input('A', { groupId: g }));
    const b = await createAccount(input('B', { groupId: g }));
    await deleteAccount(b);
    await deleteGroup(g);
    expect(await qGroups()).toHaveLength(0);
    expect((await qDeletedGroups()).map((r) => r.id)).toEqual([g]);
    expect((await accountRow(a)).groupId).toBeNull();
    // Unlike a group update, deleting a group also clears accounts in the trash, so restoring b
    // later cannot point it at a deleted group.
    expect((await accountRow(b)).groupId).toBeNull();
    await restoreGroup(g);
    expect((await qGroups()).map((r) => r.id)).toEqual([g]);
    // Deleting the group cleared the membership itself and nothing remembers it, so restoring only
    // brings back the group's row.
    expect((await accountRow(a)).groupId).toBeNull();
  });
});

describe('purgeExpired', () => {
  // A fixed "now" for the purge: 31 January 2030, 12:00 UTC. The 30-day cutoff is then 1 January
  // 2030, 12:00 UTC.
  const T = Date.UTC(2030, 0, 31, 12);
  // Sets the stamp on one row only. Unlike deleteAccount it does not touch the account's entries,
  // so tests that need matching stamps must set those as well.
  const backdate = async (
    table: typeof account | typeof accountGroup | typeof transactions,
    id: string,
    at: number,
  ) => {
    await db.update(table).set({ deletedAt: at }).where(eq(table.id, id));
  };

  it('keeps rows at exactly 30 days and removes older ones with what belongs to them', async () => {
    const keep = await createAccount(input('keep'));
    const gone = await createAccount(input('gone'));
    const live = await createAccount(input('live'));
    const goneTx = await expense(gone, 10);
    const fromLive = await transfer(live, gone, 20);
    const [tg] = await db.insert(tag).values({ id: 't1', createdAt: 1, updatedAt: 1, name: 'x' }).returning();
    await db.insert(transactionTag).values({ transactionId: goneTx, tagId: tg.id });
    await backdate(account, keep, T - 30 * DAY_MS);
    // The cutoff comparison is strict: a stamp exactly 30 days old stays, and one millisecond more
    // makes the row expire.
    await backdate(account, gone, T - 30 * DAY_MS - 1);
    const oldGroup = await createGroup({ name: 'old', kind: 'bank' });
    const newGroup = await createGroup({ name: 'new', kind: 'bank' });
    await backdate(accountGroup, oldGroup, T - 31 * DAY_MS);
    await backdate(accountGroup, newGroup, T - 29 * DAY_MS);
    const oldTx = await expense(live, 1);
    const newTx = await expense(live, 2);
    await backdate(transactions, oldTx, T - 31 * DAY_MS);
    await backdate(transactions, newTx, T - 29 * DAY_MS);

    await purgeExpired(T);

    expect((await db.select().from(account)).map((r) => r.id).sort()).toEqual([keep, live].sort());
    expect((await db.select().from(accountGroup)).map((r) => r.id)).toEqual([newGroup]);
    const txIds = (await db.select().from(transactions)).map((r) => r.id);
    // Both entries naming the purged account go although neither was in the trash, including the
    // transfer paid from the live account. Of the two deleted alone, the 31-day one goes and the
    // 29-day one stays.
    expect(txIds).toEqual([newTx]);
    expect(txIds).not.toContain(fromLive);
    expect(await db.select().from(transactionTag)).toHaveLength(0);
  });

  it('an account that a rule still names stays in the trash with its stamped entries', async () => {
    const a = await createAccount(input('A'));
    const e = await expense(a, 10);
    const alone = await expense(a, 20);
    await deleteTransaction(alone);
    // The rule is inactive but not deleted. Only deletion releases an account, so a paused rule
    // still holds it.
    await db.insert(recurring).values({
      id: 'r1',
      createdAt: 1,
      updatedAt: 1,
      type: 'expense',
      currency: 'USD',
      accountId: a,
      amountMinor: 5,
      freq: 'monthly',
      startMs: T,
      active: false,
    });
    await deleteAccount(a);
    // The account and e get the same new stamp, because equality is what ties an entry to its
    // account. The entry deleted alone gets a stamp one millisecond earlier, so it expires
    // independently.
    const stamp = T - 40 * DAY_MS;
    await db.update(account).set({ deletedAt: stamp }).where(eq(account.id, a));
    await db.update(transactions).set({ deletedAt: stamp }).where(eq(transactions.id, e));
    await backdate(transactions, alone, stamp - 1);

    await expect(purgeExpired(T)).resolves.toBeUndefined();
    expect((await accountRow(a)).deletedAt).toBe(stamp);
    expect((await txRow(e)).deletedAt).toBe(stamp);
    expect(await txRow(alone)).toBeUndefined();
    // Restoring after the purge proves the point of keeping e: its stamp still matches, so the
    // account comes back with its entry.
    await restoreAccount(a);
    expect((await txRow(e)).deletedAt).toBeNull();
  });

  type Holder = 'recurring' | 'installment' | 'bookmark';
  const templates = { recurring, installment, bookmark };
  // The columns each template table needs beyond the shared ones. The satisfies check makes a
  // missing kind a type error while keeping each entry's own shape.
  const own = {
    recurring: { amountMinor: 5, freq: 'monthly', startMs: T },
    installment: { totalMinor: 9, count: 3, startMs: T },
    bookmark: { name: 'Coffee' },
  } satisfies Record<Holder, object>;
  // A live template holds its source account whatever its type, and its target only when it is a
  // transfer. Deleted templates hold nothing, however they name the account.
  it.each([
    ['a live rule', 'recurring', false, 'expense', 'account', true],
    ['a live plan', 'installment', false, 'expense', 'account', true],
    ['a live bookmark', 'bookmark', false, 'expense', 'account', true],
    ['a live transfer rule into it', 'recurring', false, 'transfer', 'target', true],
    ['a deleted rule', 'recurring', true, 'expense', 'account', false],
    ['a deleted plan', 'installment', true, 'expense', 'account', false],
    ['a deleted bookmark', 'bookmark', true, 'transfer', 'target', false],
    ['a live expense rule that names it as an unused target', 'recurring', false, 'expense', 'target', false],
  ] as const)('at +400 days, %s keeps the account: %s', async (_name, kind, deleted, type, role, kept) => {
    const a = await createAccount(input('A'));
    const b = await createAccount(input('B'));
    const table = templates[kind];
    // When the account under test is the target, b stands as the source, so the target column
    // alone decides the outcome.
    await db.insert(table).values({
      id: 'x',
      createdAt: 1,
      updatedAt: 1,
      deletedAt: deleted ? 2 : null,
      type,
      currency: 'USD',
      accountId: role === 'account' ? a : b,
      toAccountId: role === 'target' ? a : null,
      ...own[kind],
    } as never);
    await expense(a, 10);
    await deleteAccount(a);
    await backdate(account, a, T - 400 * DAY_MS);
    // The table holds a single entry, so no condition is needed. It must carry the account's exact
    // stamp, or the purge would remove it even when the account is kept.
    await db.update(transactions).set({ deletedAt: T - 400 * DAY_MS });

    await purgeExpired(T);
    expect(await accountRow(a)).toEqual(kept ? expect.objectContaining({ id: a }) : undefined);
    expect(await db.select().from(transactions)).toHaveLength(kept ? 1 : 0);
    const [template] = await db.select().from(table);
    if (kept) expect(template.toAccountId).toBe(role === 'target' ? a : null);
    // A deleted template goes with the account; a live one only loses the target it never used.
    else expect(template).toEqual(deleted ? undefined : expect.objectContaining({ toAccountId: null, accountId: b }));
  });

  it('names, for each account in the trash, the first live rule, plan or bookmark that keeps it', async () => {
    const [a, b, c] = await Promise.all(['A', 'B', 'C'].map((n) => createAccount(input(n))));
    const row = <T extends object>(id: string, accountId: string, extra: T) => ({
      id,
      createdAt: 1,
      updatedAt: 1,
      type: 'expense',
      currency: 'USD',
      accountId,
      ...extra,
    });
    // The bookmark is inserted before the rule for the same account, so the rule winning shows
    // that kind comes before age. The plan has no title, which is reported as null.
    await db.insert(bookmark).values(row('bm', a, { name: 'Coffee' }));
    await db.insert(recurring).values(row('r1', a, { ...own.recurring, merchant: 'Netflix' }));
    await db.insert(installment).values(row('p1', b, own.installment));
    await db.insert(recurring).values(row('r2', c, { ...own.recurring, deletedAt: 3 }));
    // Holds are reported only for accounts in the trash, so all three are deleted first; c is then
    // missing from the result because its one rule is deleted, not because it is live.
    for (const id of [a, b, c]) await deleteAccount(id);
    // Rules come first; a deleted rule keeps nothing.
    expect(new Map((await qAccountHolds()).map((h) => [h.accountId, h]))).toEqual(
      new Map([
        [a, { accountId: a, kind: 'rule', name: 'Netflix' }],
        [b, { accountId: b, kind: 'plan', name: null }],
      ]),
    );
  });

  it('accounts that name an expired group lose it before the group goes', async () => {
    const g = await createGroup({ name: 'G', kind: 'bank' });
    await deleteGroup(g);
    const a = await createAccount(input('A'));
    // A member added while the group was in the trash.
    await db.update(account).set({ groupId: g }).where(eq(account.id, a));
    await backdate(accountGroup, g, T - 31 * DAY_MS);
    // The purge clears the groupId of accounts naming the expired group before deleting it, since
    // the foreign key would otherwise stand in the way.
    await purgeExpired(T);
    expect(await db.select().from(accountGroup)).toHaveLength(0);
    expect((await accountRow(a)).groupId).toBeNull();
  });

  it('a failing step is logged and the rest goes on', async () => {
    // logError writes to console.error, so the spy both keeps the expected failure out of the test
    // output and records its label.
    const spy = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const a = await createAccount(input('A'));
      await deleteAccount(a);
      await backdate(account, a, T - 31 * DAY_MS);
      const b = await createAccount(input('B'));
      const old = await expense(b, 3);
      await backdate(transactions, old, T - 31 * DAY_MS);
      // A row the purge cannot satisfy: a trigger that refuses to delete accounts.
      await plainWrite(() =>
        db.run(sql.raw(`CREATE TRIGGER no_delete BEFORE DELETE ON account BEGIN SELECT RAISE(ABORT, 'refused'); END`)),
      );
      await expect(purgeExpired(T)).resolves.toBeUndefined();
      expect(spy).toHaveBeenCalledWith('Could not purge account', expect.anything());
      // The refused delete undoes that account's whole purge block. Entries are purged in a later
      // step, so the old one being gone shows that the run carried on.
      expect(await accountRow(a)).toBeDefined();
      expect(await txRow(old)).toBeUndefined();
    } finally {
      // Restored in finally so that a failed expectation does not leave console.error silenced for
      // later tests.
      spy.mockRestore();
    }
  });
});

describe('balances', () => {
  it('counts entries up to the end of the local today: -500 becomes -472', async () => {
    const a = await createAccount(input('A', { openingMinor: -500 }));
    const b = await createAccount(input('B'));
    const day = new Date();
    // Builds times from local calendar parts, since the balance's day ends at local midnight. Date
    // rolls an overflowing day into the next month, so plusDays also works on the last of a month.
    const at = (h: number, m: number, plusDays = 0) =>
      new Date(day.getFullYear(), day.getMonth(), day.getDate() + plusDays, h, m).getTime();
    await createTransaction({ type: 'income', amountMinor: 100, currency: 'USD', accountId: a, occurredAt: at(0, 1) });
    await expense(a, 25, at(23, 59));
    await createTransaction({
      type: 'transfer',
      amountMinor: 50,
      currency: 'USD',
      accountId: a,
      toAccountId: b,
      occurredAt: at(0, 2),
    });
    await createTransaction({
      type: 'transfer',
      amountMinor: 2,
      toAmountMinor: 3,
      currency: 'USD',
      accountId: b,
      toAccountId: a,
      occurredAt: at(0, 3),
    });
    // Midnight at the start of tomorrow is the first moment that does not count: entries must be
    // dated strictly before it.
    const future = await expense(a, 10, at(0, 0, 1));
    // A: -500 + 100 - 25 - 50 + 3 = -472, where the incoming transfer adds its target amount 3,
    // not the 2 that B paid. B: 50 - 2 = 48.
    expect(await balance(a)).toEqual(-472);
    expect(await balance(b)).toEqual(48);
    // Once its day has come the next run of the query counts it.
    await db
      .update(transactions)
      .set({ occurredAt: at(0, 0) - 1 })
      .where(eq(transactions.id, future));
    // The entry now lies in the last millisecond of yesterday, so its 10 is taken off as well:
    // -472 - 10 = -482.
    expect(await balance(a)).toEqual(-482);
  });

  it('sums in SQL, one row per account and type, with a condition the occurred_at index can serve', async () => {
    const a = await createAccount(input('A'));
    // One entry on each of five days, today included, must still collapse into a single row with
    // total 5.
    for (let i = 0; i < 5; i++) await expense(a, 1, Date.now() - i * DAY_MS);
    expect(await qFlows()).toEqual([{ accountId: a, type: 'expense', total: 5 }]);
    // Built only for its SQL text and parameters, so the plan below is taken for the shared
    // condition itself and not for a copy of it.
    const q = db
      .select({ n: sql`count(*)` })
      .from(transactions)
      .where(HAPPENED)
      .toSQL();
    const plan = (await (await connection()).query(`EXPLAIN QUERY PLAN ${q.sql}`, q.params, 'all')) as unknown[][];
    // The fourth column of SQLite's plan output is its description. SEARCH with a bound on
    // occurred_at means a range of the index is read; a SCAN would fail the match.
    expect(plan.map((r) => String(r[3])).join('\n')).toMatch(
      /SEARCH transactions USING COVERING INDEX tx_occurred_idx \(occurred_at<\?\)/,
    );
  });
});

// A kind outside the known list falls back to the general wallet icon and shows its raw id as its
// label, as 'wallet' does here.
describe('kinds and trash days', () => {
  it.each([
    ['credit', 'credit_card', 'Credit card'],
    ['cash', 'payments', 'Cash'],
    ['wallet', 'account_balance_wallet', 'wallet'],
  ])('%s', (kind, icon, label) => {
    expect(kindIcon(kind)).toBe(icon);
    expect(kindLabel(kind)).toBe(label);
  });

  const now = Date.UTC(2030, 5, 1);
  // Only whole days in the trash are taken off the 30. Half a day still leaves 30, 29 days and 23
  // hours leave 1, and 45 days would give -15 but are held at 0.
  it.each([
    [0, 30],
    [DAY_MS / 2, 30],
    [DAY_MS, 29],
    [29 * DAY_MS + 23 * 3_600_000, 1],
    [30 * DAY_MS, 0],
    [45 * DAY_MS, 0],
  ])('deleted %d ms ago leaves %d days', (ago, days) => {
    expect(daysLeftInTrash(now - ago, now)).toBe(days);
  });
});
