import { and, asc, eq, inArray, isNotNull, isNull, lt, or, sql, type SQL } from 'drizzle-orm';
import { atomic, db, inBlock, plainWrite, rerunnable, type Db } from '@/core/db/connection';
import { uuidv7 } from '@/core/db/ids';
import { DAY_MS, TRASH_DAYS, logOp } from '@/core/db/oplog';
import {
  account,
  accountGroup,
  bookmark,
  installment,
  recurring,
  transactionTag,
  transactions,
  type AccountGroupRow,
  type AccountRow,
} from '@/core/db/schema';
import { logError } from '@/core/log';
import type { FlowRow, IncomingRow } from '@/core/rules/balances';
import { cleanName } from '@/core/rules/names';
import { START_OF_TOMORROW, flowSums, incomingSums } from './balanceSums';

export type { AccountGroupRow, AccountRow };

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

async function nextSort(table: typeof account | typeof accountGroup): Promise<number> {
  const [row] = await db.select({ max: sql<number | null>`max(${table.sort})` }).from(table);
  return (row?.max ?? -1) + 1;
}

// Accounts

export async function createAccount(input: AccountInput, block?: Db): Promise<string> {
  const name = trimmedName(input.name, 'Enter an account name.');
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
  const name = trimmedName(input.name, 'Enter an account name.');
  const changes = { ...accountFields(input), name, updatedAt: Date.now() };
  await inBlock(block, async (h) => {
    await h.update(account).set(changes).where(eq(account.id, id));
    await logOp(h, 'account', id, 'update', changes);
  });
}

export async function setAccountHidden(id: string, hidden: boolean): Promise<void> {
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
  const list = [...ids];
  await atomic(async (h) => {
    await writeOrder(h, account, list);
    await logOp(h, 'account', 'order', 'update', { ids: list });
  });
}

const namesAccount = (id: string): SQL => or(eq(transactions.accountId, id), eq(transactions.toAccountId, id)) as SQL;

export async function deleteAccount(id: string): Promise<void> {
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

export async function restoreAccount(id: string): Promise<void> {
  const [row] = await db.select().from(account).where(eq(account.id, id));
  if (!row || row.deletedAt === null) return;
  const stamp = row.deletedAt;
  const t = Date.now();
  await atomic(async (h) => {
    await h
      .update(transactions)
      .set({ deletedAt: null, updatedAt: t })
      .where(and(eq(transactions.deletedAt, stamp), namesAccount(id)));
    await h.update(account).set({ deletedAt: null, updatedAt: t }).where(eq(account.id, id));
    await logOp(h, 'account', id, 'update', { deletedAt: null });
  });
}

export async function purgeAccount(id: string): Promise<void> {
  await atomic(async (h) => {
    const named = h.select({ id: transactions.id }).from(transactions).where(namesAccount(id));
    await h.delete(transactionTag).where(inArray(transactionTag.transactionId, named));
    await h.delete(transactions).where(namesAccount(id));
    await h.delete(account).where(eq(account.id, id));
    await logOp(h, 'account', id, 'delete', { purged: true });
  });
}

// Groups

export async function createGroup(input: GroupInput, block?: Db): Promise<string> {
  const name = trimmedName(input.name, 'Enter a group name.');
  const sort = await nextSort(accountGroup);
  const now = Date.now();
  const row = { id: uuidv7(), createdAt: now, updatedAt: now, sort, kind: input.kind, name };
  return inBlock(block, async (h) => {
    await h.insert(accountGroup).values(row);
    await logOp(h, 'account_group', row.id, 'insert', row);
    return row.id;
  });
}

export async function updateGroup(groupId: string, input: GroupInput, memberIds: string[]): Promise<void> {
  const name = trimmedName(input.name, 'Enter a group name.');
  const members = [...memberIds];
  const t = Date.now();
  await atomic(async (h) => {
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
  const list = [...ids];
  await atomic(async (h) => {
    await writeOrder(h, accountGroup, list);
    await logOp(h, 'account_group', 'order', 'update', { ids: list });
  });
}

export async function deleteGroup(id: string): Promise<void> {
  const t = Date.now();
  await atomic(async (h) => {
    await h.update(account).set({ groupId: null, updatedAt: t }).where(eq(account.groupId, id));
    await h.update(accountGroup).set({ deletedAt: t, updatedAt: t }).where(eq(accountGroup.id, id));
    await logOp(h, 'account_group', id, 'delete', { deletedAt: t });
  });
}

export async function restoreGroup(id: string): Promise<void> {
  await atomic(async (h) => {
    await h.update(accountGroup).set({ deletedAt: null, updatedAt: Date.now() }).where(eq(accountGroup.id, id));
    await logOp(h, 'account_group', id, 'update', { deletedAt: null });
  });
}

// Trash

export function daysLeftInTrash(deletedAt: number, now: number = Date.now()): number {
  return Math.max(0, TRASH_DAYS - Math.floor((now - deletedAt) / DAY_MS));
}

/** True when a recurring rule, installment plan or bookmark (live or not) still names the account. */
async function templatesName(id: string): Promise<boolean> {
  for (const table of [recurring, installment, bookmark]) {
    const rows = await db
      .select({ id: table.id })
      .from(table)
      .where(or(eq(table.accountId, id), eq(table.toAccountId, id)))
      .limit(1);
    if (rows.length > 0) return true;
  }
  return false;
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
 * the rest goes on, so the trash can never keep the app from starting. An account that a rule, plan or
 * bookmark still names cannot be removed; it stays in the trash with the entries that carry its stamp, so a
 * later restore brings it back whole.
 */
export async function purgeExpired(now: number = Date.now()): Promise<void> {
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
      if (await templatesName(id)) return;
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
    await plainWrite(() => db.delete(transactions).where(expiredTx));
  });
}

// Queries

export function qAccounts() {
  return db
    .select()
    .from(account)
    .where(isNull(account.deletedAt))
    .orderBy(asc(account.sort), asc(account.createdAt));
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

/** Entries dated before the local start of tomorrow, with "now" taken by SQLite at every run. */
export const HAPPENED: SQL = sql`${transactions.occurredAt} < ${START_OF_TOMORROW}`;

export type { FlowRow, IncomingRow };

/** Sums per account and type of the entries that count for balances (kept between reads, see balanceSums). */
export function qFlows(): PromiseLike<FlowRow[]> {
  return rerunnable(flowSums);
}

/** Sums received per target account by the transfers that count for balances. */
export function qIncomingTransfers(): PromiseLike<IncomingRow[]> {
  return rerunnable(incomingSums);
}
