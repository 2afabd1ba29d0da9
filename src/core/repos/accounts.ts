import { and, asc, eq, inArray, isNotNull, isNull, lt, or, sql, type SQL } from 'drizzle-orm';
import { atomic, db, inBlock, plainWrite, rows, type Db } from '@/core/db/connection';
import { read, type Read } from '@/core/db/reads';
import { uuidv7 } from '@/core/db/ids';
import { DAY_MS, TRASH_DAYS, logOp } from '@/core/db/oplog';
import {
  account,
  accountGroup,
  balanceTotals,
  bookmark,
  captureInbox,
  installment,
  recurring,
  transactionTag,
  transactions,
  type AccountGroupRow,
  type AccountRow,
} from '@/core/db/schema';
import { logError } from '@/core/log';
import {
  isAccountKind,
  isAmount,
  isBool,
  isCurrencyCode,
  isGroupKind,
  isId,
  isIdList,
  isLast4,
  isMonthDay,
  isText,
  isTime,
  nullable,
  refuseUnless,
  type Check,
} from '@/core/rules/values';
import type { FlowRow, IncomingRow } from '@/core/rules/balances';
import { cleanName } from '@/core/rules/names';
import { runDueRecurring } from './recurringRules';

export type { AccountGroupRow, AccountRow };
export { TRASH_DAYS };

export interface AccountInput {
  name: string;
  kind: string;
  groupId?: string | null;
  currency: string;
  openingMinor?: number;
  includeInTotals?: boolean;
  hidden?: boolean;
  icon?: string | null;
  color?: string | null;
  last4?: string | null;
  cardSettleDay?: number | null;
  cardPayDay?: number | null;
  cardPayAccountId?: string | null;
  cardTargetMinor?: number | null;
  cardLimitMinor?: number | null;
}

export type GroupKind = 'cash' | 'bank' | 'card' | 'savings' | 'loan' | 'investment';

export interface GroupInput {
  name: string;
  kind: GroupKind | string;
}

export const KINDS = [
  { id: 'cash', label: 'Cash', icon: 'payments' },
  { id: 'bank', label: 'Bank', icon: 'account_balance' },
  { id: 'credit', label: 'Credit card', icon: 'credit_card' },
  { id: 'debit', label: 'Debit card', icon: 'credit_card' },
  { id: 'savings', label: 'Savings', icon: 'savings' },
  { id: 'loan', label: 'Loan', icon: 'request_quote' },
  { id: 'investment', label: 'Investment', icon: 'trending_up' },
] as const;

export type AccountKind = (typeof KINDS)[number]['id'];

export function kindIcon(kind: string): string {
  return KINDS.find((k) => k.id === kind)?.icon ?? 'account_balance_wallet';
}

export function kindLabel(kind: string): string {
  return KINDS.find((k) => k.id === kind)?.label ?? kind;
}

// Only these keys of a caller's object reach the row: callers may pass a whole row or form state.
const ACCOUNT_FIELDS = [
  'name',
  'kind',
  'groupId',
  'currency',
  'openingMinor',
  'includeInTotals',
  'hidden',
  'icon',
  'color',
  'last4',
  'cardSettleDay',
  'cardPayDay',
  'cardPayAccountId',
  'cardTargetMinor',
  'cardLimitMinor',
] as const satisfies readonly (keyof AccountInput)[];

function accountFields(input: AccountInput): Partial<AccountInput> {
  const out: Record<string, unknown> = {};
  for (const key of ACCOUNT_FIELDS) {
    if (input[key] !== undefined) out[key] = input[key];
  }
  return out as Partial<AccountInput>;
}

function trimmedName(name: unknown, message: string): string {
  const trimmed = typeof name === 'string' ? cleanName(name) : '';
  if (!trimmed) throw new Error(message);
  return trimmed;
}

const ACCOUNT_CHECKS: readonly [keyof AccountInput, Check, string][] = [
  ['kind', isAccountKind, 'Choose a kind of account.'],
  ['currency', isCurrencyCode, 'Choose a known currency.'],
  ['groupId', nullable(isId), 'Choose a group.'],
  ['openingMinor', isAmount, 'Enter a valid opening balance.'],
  ['includeInTotals', isBool, 'Choose whether the account counts toward totals.'],
  ['hidden', isBool, 'Choose whether the account is hidden.'],
  ['icon', nullable(isText), 'Choose an icon.'],
  ['color', nullable(isText), 'Choose a colour.'],
  ['last4', nullable(isLast4), 'Enter up to four digits.'],
  ['cardSettleDay', nullable(isMonthDay), 'Enter a statement day from 1 to 31.'],
  ['cardPayDay', nullable(isMonthDay), 'Enter a payment day from 1 to 31.'],
  ['cardPayAccountId', nullable(isId), 'Choose the account that pays the card.'],
  ['cardTargetMinor', nullable(isAmount), 'Enter a valid target amount.'],
  ['cardLimitMinor', nullable(isAmount), 'Enter a valid credit limit.'],
];

/** Every given field against its column's value set; a new account needs its kind and currency. */
function checkAccount(fields: Partial<AccountInput>, creating: boolean): void {
  for (const [key, check, message] of ACCOUNT_CHECKS) {
    const value = fields[key];
    if (value === undefined && !(creating && (key === 'kind' || key === 'currency'))) continue;
    refuseUnless(check(value), message);
  }
}

async function nextSort(table: typeof account | typeof accountGroup): Promise<number> {
  const [row] = await db.select({ max: sql<number | null>`max(${table.sort})` }).from(table);
  return (row?.max ?? -1) + 1;
}

// Accounts

export async function createAccount(input: AccountInput, block?: Db): Promise<string> {
  const name = trimmedName(input.name, 'Enter an account name.');
  checkAccount(accountFields(input), true);
  const sort = await nextSort(account);
  const now = Date.now();
  const row = {
    id: uuidv7(),
    createdAt: now,
    updatedAt: now,
    sort,
    ...accountFields(input),
    name,
  } as typeof account.$inferInsert;
  return inBlock(block, async (h) => {
    await h.insert(account).values(row);
    await logOp(h, 'account', row.id, 'insert', row);
    return row.id;
  });
}

export async function updateAccount(id: string, input: AccountInput, block?: Db): Promise<void> {
  refuseUnless(isId(id), 'Choose an account.');
  const name = trimmedName(input.name, 'Enter an account name.');
  checkAccount(accountFields(input), false);
  const changes = { ...accountFields(input), name, updatedAt: Date.now() };
  await inBlock(block, async (h) => {
    await h.update(account).set(changes).where(eq(account.id, id));
    await logOp(h, 'account', id, 'update', changes);
  });
}

export async function setAccountHidden(id: string, hidden: boolean): Promise<void> {
  refuseUnless(isId(id), 'Choose an account.');
  refuseUnless(isBool(hidden), 'Choose whether the account is hidden.');
  await atomic(async (h) => {
    await h.update(account).set({ hidden, updatedAt: Date.now() }).where(eq(account.id, id));
    await logOp(h, 'account', id, 'update', { hidden });
  });
}

async function writeOrder(h: Db, table: typeof account | typeof accountGroup, ids: string[]) {
  for (let i = 0; i < ids.length; i++) {
    await h.update(table).set({ sort: i }).where(eq(table.id, ids[i]));
  }
}

export async function reorderAccounts(ids: string[]): Promise<void> {
  refuseUnless(isIdList(ids), 'Choose the accounts to order.');
  const list = [...ids];
  await atomic(async (h) => {
    await writeOrder(h, account, list);
    await logOp(h, 'account', 'order', 'update', { ids: list });
  });
}

/** The entry names the account, as source or target. */
export const namesAccount = (id: string): SQL =>
  or(eq(transactions.accountId, id), eq(transactions.toAccountId, id)) as SQL;

export async function deleteAccount(id: string): Promise<void> {
  refuseUnless(isId(id), 'Choose an account.');
  const t = Date.now();
  await atomic(async (h) => {
    await h.update(account).set({ deletedAt: t, updatedAt: t }).where(eq(account.id, id));
    await h
      .update(transactions)
      .set({ deletedAt: t, updatedAt: t })
      .where(and(isNull(transactions.deletedAt), namesAccount(id)));
    await logOp(h, 'account', id, 'delete', { deletedAt: t });
  });
}

export async function restoreAccount(id: string, block?: Db): Promise<void> {
  refuseUnless(isId(id), 'Choose an account.');
  const [row] = await (block ?? db).select().from(account).where(eq(account.id, id));
  if (!row || row.deletedAt === null) return;
  const stamp = row.deletedAt;
  const t = Date.now();
  await inBlock(block, async (h) => {
    await h
      .update(transactions)
      .set({ deletedAt: null, updatedAt: t })
      .where(and(eq(transactions.deletedAt, stamp), namesAccount(id)));
    await h.update(account).set({ deletedAt: null, updatedAt: t }).where(eq(account.id, id));
    await logOp(h, 'account', id, 'update', { deletedAt: null });
  });
  // The rules that waited for the account enter what they missed now, not only at the next start. The
  // account is back either way; a failed run is tried again at the next start.
  try {
    await runDueRecurring();
  } catch (error) {
    logError('Recurring run after a restore failed', error);
  }
}

/**
 * Removes the account and every entry that names it. Deleted rules, plans and bookmarks that name it go with
 * it, and a live one that is not a transfer loses a target it never uses; a live template that still enters
 * money into the account keeps it (the purge asks `accountHolds` first).
 */
export async function purgeAccount(id: string): Promise<void> {
  refuseUnless(isId(id), 'Choose an account.');
  await atomic(async (h) => {
    const named = h.select({ id: transactions.id }).from(transactions).where(namesAccount(id));
    await h.delete(transactionTag).where(inArray(transactionTag.transactionId, named));
    // No row keeps pointing at what goes: a message loses its entry, a card the account that paid it.
    await h.update(captureInbox).set({ transactionId: null }).where(inArray(captureInbox.transactionId, named));
    await h.update(account).set({ cardPayAccountId: null }).where(eq(account.cardPayAccountId, id));
    await h.delete(transactions).where(namesAccount(id));
    for (const table of TEMPLATE_TABLES) {
      await h
        .delete(table)
        .where(and(isNotNull(table.deletedAt), or(eq(table.accountId, id), eq(table.toAccountId, id))));
      await h
        .update(table)
        .set({ toAccountId: null })
        .where(and(isNull(table.deletedAt), eq(table.toAccountId, id), sql`${table.type} <> 'transfer'`));
    }
    await h.delete(account).where(eq(account.id, id));
    await logOp(h, 'account', id, 'delete', { purged: true });
  });
}

// Groups

export async function createGroup(input: GroupInput, block?: Db): Promise<string> {
  const name = trimmedName(input.name, 'Enter a group name.');
  refuseUnless(isGroupKind(input.kind), 'Choose a kind of group.');
  const sort = await nextSort(accountGroup);
  const now = Date.now();
  const row = { id: uuidv7(), createdAt: now, updatedAt: now, sort, kind: input.kind, name };
  return inBlock(block, async (h) => {
    await h.insert(accountGroup).values(row);
    await logOp(h, 'account_group', row.id, 'insert', row);
    return row.id;
  });
}

export async function updateGroup(groupId: string, input: GroupInput, memberIds: string[], block?: Db): Promise<void> {
  refuseUnless(isId(groupId), 'Choose a group.');
  const name = trimmedName(input.name, 'Enter a group name.');
  refuseUnless(isGroupKind(input.kind), 'Choose a kind of group.');
  refuseUnless(isIdList(memberIds), 'Choose the accounts of the group.');
  const members = [...memberIds];
  const t = Date.now();
  await inBlock(block, async (h) => {
    await h.update(accountGroup).set({ name, kind: input.kind, updatedAt: t }).where(eq(accountGroup.id, groupId));
    await h
      .update(account)
      .set({ groupId: null, updatedAt: t })
      .where(and(eq(account.groupId, groupId), isNull(account.deletedAt)));
    if (members.length > 0) {
      await h.update(account).set({ groupId, updatedAt: t }).where(inArray(account.id, members));
    }
    await logOp(h, 'account_group', groupId, 'update', { ...input, memberIds: members });
  });
}

export async function reorderGroups(ids: string[]): Promise<void> {
  refuseUnless(isIdList(ids), 'Choose the groups to order.');
  const list = [...ids];
  await atomic(async (h) => {
    await writeOrder(h, accountGroup, list);
    await logOp(h, 'account_group', 'order', 'update', { ids: list });
  });
}

export async function deleteGroup(id: string): Promise<void> {
  refuseUnless(isId(id), 'Choose a group.');
  const t = Date.now();
  await atomic(async (h) => {
    await h.update(account).set({ groupId: null, updatedAt: t }).where(eq(account.groupId, id));
    await h.update(accountGroup).set({ deletedAt: t, updatedAt: t }).where(eq(accountGroup.id, id));
    await logOp(h, 'account_group', id, 'delete', { deletedAt: t });
  });
}

export async function restoreGroup(id: string): Promise<void> {
  refuseUnless(isId(id), 'Choose a group.');
  await atomic(async (h) => {
    await h.update(accountGroup).set({ deletedAt: null, updatedAt: Date.now() }).where(eq(accountGroup.id, id));
    await logOp(h, 'account_group', id, 'update', { deletedAt: null });
  });
}

// Trash

export function daysLeftInTrash(deletedAt: number, now: number = Date.now()): number {
  return Math.max(0, TRASH_DAYS - Math.floor((now - deletedAt) / DAY_MS));
}

const TEMPLATE_TABLES = [recurring, installment, bookmark] as const;

/** What keeps an account in the trash: a live rule, plan or bookmark whose entries would land in it. */
export interface AccountHold {
  accountId: string;
  kind: 'rule' | 'plan' | 'bookmark';
  /** The rule's or plan's title, the bookmark's name; null when it has none. */
  name: string | null;
}

/**
 * The live rules, plans and bookmarks that enter money into an account in the trash (its account, or a
 * transfer's target), at most one per account: rules first, then plans, then bookmarks, oldest first.
 */
async function accountHolds(only?: string): Promise<AccountHold[]> {
  const live = <T extends (typeof TEMPLATE_TABLES)[number]>(table: T) =>
    db
      .select({
        accountId: table.accountId,
        toAccountId: table.toAccountId,
        type: table.type,
        merchant: table.merchant,
      })
      .from(table)
      .where(isNull(table.deletedAt))
      .orderBy(asc(table.createdAt), sql`rowid`);
  const bookmarks = await db
    .select({
      accountId: bookmark.accountId,
      toAccountId: bookmark.toAccountId,
      type: bookmark.type,
      merchant: bookmark.name,
    })
    .from(bookmark)
    .where(isNull(bookmark.deletedAt))
    .orderBy(asc(bookmark.createdAt), sql`rowid`);
  const kinds = [
    ['rule', await live(recurring)],
    ['plan', await live(installment)],
    ['bookmark', bookmarks],
  ] as const;
  const held = new Map<string, AccountHold>();
  for (const [kind, rows] of kinds) {
    for (const r of rows) {
      const ids = r.type === 'transfer' && r.toAccountId ? [r.accountId, r.toAccountId] : [r.accountId];
      for (const accountId of ids) {
        if (!held.has(accountId)) held.set(accountId, { accountId, kind, name: r.merchant || null });
      }
    }
  }
  const deleted = await db
    .select({ id: account.id })
    .from(account)
    .where(only === undefined ? isNotNull(account.deletedAt) : and(isNotNull(account.deletedAt), eq(account.id, only)));
  return deleted.flatMap((a) => held.get(a.id) ?? []);
}

/** The accounts in the trash that a live rule, plan or bookmark keeps from the purge, for the Trash screen. */
export function qAccountHolds(): Read<AccountHold> {
  return read([account, ...TEMPLATE_TABLES], () => accountHolds());
}

async function step(label: string, work: () => Promise<void>): Promise<void> {
  try {
    await work();
  } catch (error) {
    logError(label, error);
  }
}

/**
 * Removes what has been in the trash longer than TRASH_DAYS. Best effort: a step that fails is logged and
 * the rest goes on, so the trash can never keep the app from starting. An account that a live rule, plan or
 * bookmark still uses stays in the trash with the entries that carry its stamp, so a later restore brings it
 * back whole; the Trash screen says which one keeps it.
 */
export async function purgeExpired(now: number = Date.now()): Promise<void> {
  refuseUnless(isTime(now), 'Pick a valid date and time.');
  const cutoff = now - TRASH_DAYS * DAY_MS;

  let expiredAccounts: { id: string }[] = [];
  await step('Could not read expired accounts', async () => {
    expiredAccounts = await db
      .select({ id: account.id })
      .from(account)
      .where(and(isNotNull(account.deletedAt), lt(account.deletedAt, cutoff)));
  });
  for (const { id } of expiredAccounts) {
    await step('Could not purge account', async () => {
      if ((await accountHolds(id)).length > 0) return;
      await purgeAccount(id);
    });
  }

  const expiredGroup = and(isNotNull(accountGroup.deletedAt), lt(accountGroup.deletedAt, cutoff)) as SQL;
  await step('Could not purge expired groups', async () => {
    const groupIds = db.select({ id: accountGroup.id }).from(accountGroup).where(expiredGroup);
    await plainWrite(() =>
      db.update(account).set({ groupId: null, updatedAt: now }).where(inArray(account.groupId, groupIds)),
    );
    await plainWrite(() => db.delete(accountGroup).where(expiredGroup));
  });

  // An entry that carries the stamp of an account still in the trash waits for that account.
  const keptWithAccount = sql`exists (select 1 from ${account} a where a.deleted_at is not null
    and a.deleted_at = ${transactions.deletedAt}
    and (a.id = ${transactions.accountId} or a.id = ${transactions.toAccountId}))`;
  const expiredTx = and(
    isNotNull(transactions.deletedAt),
    lt(transactions.deletedAt, cutoff),
    sql`not ${keptWithAccount}`,
  ) as SQL;
  await step('Could not purge expired transactions', async () => {
    const ids = db.select({ id: transactions.id }).from(transactions).where(expiredTx);
    await plainWrite(() => db.delete(transactionTag).where(inArray(transactionTag.transactionId, ids)));
    await plainWrite(() =>
      db.update(captureInbox).set({ transactionId: null }).where(inArray(captureInbox.transactionId, ids)),
    );
    await plainWrite(() => db.delete(transactions).where(expiredTx));
  });
}

// Queries

export function qAccounts() {
  return db.select().from(account).where(isNull(account.deletedAt)).orderBy(asc(account.sort), asc(account.createdAt));
}

export function qGroups() {
  return db
    .select()
    .from(accountGroup)
    .where(isNull(accountGroup.deletedAt))
    .orderBy(asc(accountGroup.sort), asc(accountGroup.createdAt));
}

export function qAccountById(id: string) {
  return db.select().from(account).where(eq(account.id, id));
}

export function qDeletedAccounts() {
  return db.select().from(account).where(isNotNull(account.deletedAt));
}

export function qDeletedGroups() {
  return db.select().from(accountGroup).where(isNotNull(accountGroup.deletedAt));
}

/** The local start of tomorrow in ms, taken by SQLite when the statement runs. */
export const START_OF_TOMORROW: SQL = sql.raw(
  "CAST(strftime('%s','now','localtime','start of day','+1 day','utc') AS INTEGER) * 1000",
);

/** Entries dated before the local start of tomorrow, with "now" taken by SQLite at every run. */
export const HAPPENED: SQL = sql`${transactions.occurredAt} < ${START_OF_TOMORROW}`;

export type { FlowRow, IncomingRow };

/** Entries not yet counted: dated at or after the day's end (`dayEnd` stands in for tomorrow's start in tests). */
const notYet = (dayEnd?: number): SQL => sql`occurred_at >= ${dayEnd ?? START_OF_TOMORROW} AND deleted_at IS NULL`;

type SplitRow = { hi: string; lo: string; laterHi: string; laterLo: string };

// Totals come back as text halves: the bindings hand back doubles, which are not exact past 2^53.
const splitTotal = (r: SplitRow): bigint =>
  ((BigInt(r.hi) - BigInt(r.laterHi)) << 32n) + BigInt(r.lo) - BigInt(r.laterLo);

/** Only one account's rows when `accountId` is given (the account detail); the same figures either way. */
const ofAccount = (column: string, accountId?: string): SQL =>
  accountId === undefined ? sql`` : sql` AND ${sql.raw(column)} = ${accountId}`;

/**
 * Per account and type, the sum of the entries that count for balances: not in the trash and dated before
 * tomorrow. The triggers keep the totals over every date; only the entries still to come (a range on the date
 * index) are taken away, so no read goes over the whole history.
 */
export function keptFlows(dayEnd?: number, accountId?: string): Read<FlowRow> {
  const statement = sql`
    SELECT b.account_id AS accountId, b.type AS type, CAST(b.total_hi AS TEXT) AS hi, CAST(b.total_lo AS TEXT) AS lo,
      CAST(coalesce(f.hi, 0) AS TEXT) AS laterHi, CAST(coalesce(f.lo, 0) AS TEXT) AS laterLo
    FROM ${balanceTotals} b LEFT JOIN (
      SELECT account_id, type, sum(amount_minor >> 32) AS hi, sum(amount_minor & 4294967295) AS lo, count(*) AS n
      FROM ${transactions} INDEXED BY ${sql.raw(accountId === undefined ? 'tx_occurred_idx' : 'tx_account_time_idx')}
      WHERE ${notYet(dayEnd)}${ofAccount('account_id', accountId)} GROUP BY account_id, type
    ) f ON f.account_id = b.account_id AND f.type = b.type
    WHERE b.incoming = 0 AND b.live > coalesce(f.n, 0)${ofAccount('b.account_id', accountId)}
    ORDER BY b.account_id, b.type`;
  return read([statement], async () => {
    const found = await rows<SplitRow & { accountId: string | null; type: string }>(statement);
    return found.map((r) => ({ accountId: r.accountId, type: r.type, total: splitTotal(r) }));
  });
}

/** Every account's flows: the balances of the list. */
export const qFlows = (dayEnd?: number) => keptFlows(dayEnd);

/** Per target account, the sum received by the transfers that count for balances. */
export function keptIncoming(dayEnd?: number, accountId?: string): Read<IncomingRow> {
  const statement = sql`
    SELECT b.account_id AS accountId, CAST(b.total_hi AS TEXT) AS hi, CAST(b.total_lo AS TEXT) AS lo,
      CAST(coalesce(f.hi, 0) AS TEXT) AS laterHi, CAST(coalesce(f.lo, 0) AS TEXT) AS laterLo
    FROM ${balanceTotals} b LEFT JOIN (
      SELECT to_account_id AS account_id, sum(coalesce(to_amount_minor, amount_minor) >> 32) AS hi,
        sum(coalesce(to_amount_minor, amount_minor) & 4294967295) AS lo, count(*) AS n
      FROM ${transactions} INDEXED BY ${sql.raw(accountId === undefined ? 'tx_occurred_idx' : 'tx_to_account_time_idx')}
      WHERE ${notYet(dayEnd)} AND type = 'transfer' AND to_account_id IS NOT NULL${ofAccount('to_account_id', accountId)}
      GROUP BY to_account_id
    ) f ON f.account_id = b.account_id
    WHERE b.incoming = 1 AND b.type = 'transfer' AND b.live > coalesce(f.n, 0)${ofAccount('b.account_id', accountId)}
    ORDER BY b.account_id`;
  return read([statement], async () => {
    const found = await rows<SplitRow & { accountId: string | null }>(statement);
    return found.map((r) => ({ accountId: r.accountId, total: splitTotal(r) }));
  });
}

/** Every account's received transfers. */
export const qIncomingTransfers = (dayEnd?: number) => keptIncoming(dayEnd);
