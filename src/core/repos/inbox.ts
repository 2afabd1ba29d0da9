// The message inbox's rows: bank messages waiting for the user's decision. Rows are never deleted; each text
// enters once (by its fingerprint) and keeps its body exactly as received. Reading a message is capture's.
import { and, desc, eq, isNotNull, isNull, sql } from 'drizzle-orm';
import { db, inBlock, plainWrite, type Db } from '@/core/db/connection';
import { uuidv7 } from '@/core/db/ids';
import { account, captureInbox, transactions, type AccountRow, type CaptureInboxRow } from '@/core/db/schema';
import { isId, refuseUnless } from '@/core/rules/values';

export type InboxSource = 'sms' | 'notification' | 'paste';

export type { CaptureInboxRow };

/** Whether a row with this fingerprint is stored, whatever its state. */
export async function inboxHolds(fingerprint: string): Promise<boolean> {
  const found = await db
    .select({ id: captureInbox.id })
    .from(captureInbox)
    .where(eq(captureInbox.fingerprint, fingerprint))
    .limit(1);
  return found.length > 0;
}

/** Stores one pending row. Bound parameters only: the text never reaches the SQL itself. */
export async function insertInboxRow(row: {
  source: InboxSource;
  body: string;
  fingerprint: string;
  /** The message's reading as JSON. */
  parsed: string;
  receivedAt: number;
}): Promise<void> {
  const now = Date.now();
  await plainWrite(() => db.insert(captureInbox).values({ id: uuidv7(), createdAt: now, updatedAt: now, ...row }));
}

/**
 * Rows stored while a fractional time from the native queue was kept as it came hold a real number, which no
 * backup can carry: each gets its time rounded to the millisecond, or its creation time when it is past what
 * a date can show.
 */
export async function mendReceivedTimes(): Promise<void> {
  const unfit = sql`typeof(received_at) = 'real' OR abs(received_at) > 8640000000000000`;
  // Looked for first: a write at every start would hold the database (a commit) before the first rows.
  const found = await db.all(sql`SELECT 1 FROM capture_inbox WHERE ${unfit} LIMIT 1`);
  if (found.length === 0) return;
  await plainWrite(() =>
    db.run(sql`UPDATE capture_inbox SET received_at = CASE
        WHEN abs(received_at) <= 8640000000000000 THEN CAST(round(received_at) AS INTEGER)
        ELSE created_at END
      WHERE ${unfit}`),
  );
}

/** Every pending row, newest received first. */
export function qInbox() {
  return db
    .select()
    .from(captureInbox)
    .where(eq(captureInbox.status, 'pending'))
    .orderBy(desc(captureInbox.receivedAt));
}

/** The accounts not in the trash, in the order they were stored: the first is a suggestion's last resort. */
export function qSuggestionAccounts(): Promise<AccountRow[]> {
  return db.select().from(account).where(isNull(account.deletedAt));
}

/** The newest entries with a merchant, for the category a merchant had before. */
export function qMerchantHistory(limit = 500) {
  return db
    .select({
      merchant: transactions.merchant,
      categoryId: transactions.categoryId,
      occurredAt: transactions.occurredAt,
    })
    .from(transactions)
    .where(and(isNull(transactions.deletedAt), isNotNull(transactions.merchant)))
    .orderBy(desc(transactions.occurredAt))
    .limit(limit);
}

/** One account not in the trash, or none. */
export async function qOpenAccount(id: string): Promise<AccountRow | undefined> {
  const [found] = await db
    .select()
    .from(account)
    .where(and(eq(account.id, id), isNull(account.deletedAt)));
  return found;
}

/** Marks a row accepted with the entry made from it. */
export async function markInboxAccepted(rowId: string, transactionId: string, block?: Db): Promise<void> {
  await inBlock(block, async (h) => {
    await h
      .update(captureInbox)
      .set({ status: 'accepted', transactionId, updatedAt: Date.now() })
      .where(eq(captureInbox.id, rowId));
  });
}

export async function rejectInboxItem(id: string): Promise<void> {
  refuseUnless(isId(id), 'Choose a message.');
  await plainWrite(() =>
    db.update(captureInbox).set({ status: 'rejected', updatedAt: Date.now() }).where(eq(captureInbox.id, id)),
  );
}

/** Marks the row of this fingerprint accepted with the entry made from it, whatever its state. */
export async function settleInboxRow(fingerprint: string, transactionId: string, block?: Db): Promise<void> {
  const write = (h: Db) =>
    h
      .update(captureInbox)
      .set({ status: 'accepted', transactionId, updatedAt: Date.now() })
      .where(eq(captureInbox.fingerprint, fingerprint));
  // Inside a block through its handle; alone, as a plain write.
  await (block ? write(block) : plainWrite(() => write(db)));
}
