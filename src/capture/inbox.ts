// The message inbox: bank messages waiting for the user's decision. Rows are never deleted; each text
// enters once (by its fingerprint) and keeps its body exactly as received.
import { and, desc, eq, isNotNull, isNull, sql } from 'drizzle-orm';
import { atomic, db, plainWrite } from '@/core/db/connection';
import { uuidv7 } from '@/core/db/ids';
import { account, captureInbox, transactions, type AccountRow, type CaptureInboxRow } from '@/core/db/schema';
import { createTransaction } from '@/core/repos/transactions';
import { toMinor } from '@/core/rules/calculator';
import { getFormat } from '@/core/rules/money';
import { fingerprint, parseMessage, suggestCategory, type ParsedMessage } from './parser';

export type InboxSource = 'sms' | 'notification' | 'paste';
export type AddOutcome = 'added' | 'duplicate' | 'not-financial';

export interface InboxSuggestion {
  account: AccountRow | null;
  matchedByDigits: boolean;
  categoryId: string | null;
}

/** True for SQLite's refusal of a second row with the same fingerprint. */
export function isFingerprintConflict(error: unknown): boolean {
  const texts: string[] = [];
  let e: unknown = error;
  for (let depth = 0; e && depth < 4; depth++) {
    if (typeof e === 'object' && 'message' in e) texts.push(String((e as { message: unknown }).message));
    e = typeof e === 'object' ? (e as { cause?: unknown }).cause : undefined;
  }
  return texts.some((t) => /UNIQUE constraint failed: capture_inbox\.fingerprint/.test(t));
}

/** Parses and stores one message. Bound parameters only: the text never reaches the SQL itself. */
export async function addToInbox(
  body: string,
  source: InboxSource,
  receivedAt: number = Date.now(),
): Promise<AddOutcome> {
  const parsed = parseMessage(body);
  if (!parsed) return 'not-financial';
  const fp = fingerprint(body);
  const existing = await db
    .select({ id: captureInbox.id })
    .from(captureInbox)
    .where(eq(captureInbox.fingerprint, fp))
    .limit(1);
  if (existing.length > 0) return 'duplicate';
  const now = Date.now();
  try {
    await plainWrite(() =>
      db.insert(captureInbox).values({
        id: uuidv7(),
        createdAt: now,
        updatedAt: now,
        source,
        body,
        fingerprint: fp,
        parsed: JSON.stringify(parsed),
        receivedAt,
      }),
    );
  } catch (error) {
    // Two additions of one text overlapped; the other one stored it.
    if (isFingerprintConflict(error)) return 'duplicate';
    throw error;
  }
  return 'added';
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

function isParsed(v: unknown): v is ParsedMessage {
  if (typeof v !== 'object' || v === null) return false;
  const p = v as Record<string, unknown>;
  return (
    (p.type === 'expense' || p.type === 'income') && typeof p.amount === 'string' && /^\d+(?:\.\d+)?$/.test(p.amount)
  );
}

/** The stored reading of a row; a row whose stored reading is unusable (an odd backup) is read again from its body. */
export function parsedOf(row: Pick<CaptureInboxRow, 'parsed' | 'body'>): ParsedMessage | null {
  try {
    const v: unknown = JSON.parse(row.parsed);
    if (isParsed(v)) return v;
  } catch {
    // fall through
  }
  return parseMessage(row.body);
}

export async function suggestFor(
  message: { merchant?: string | null; last4?: string | null },
  defaultAccountId: string | null | undefined,
): Promise<InboxSuggestion> {
  const accounts = await db.select().from(account).where(isNull(account.deletedAt));
  let chosen: AccountRow | null = null;
  let matchedByDigits = false;
  if (message.last4) {
    chosen = accounts.find((a) => a.last4 === message.last4) ?? null;
    matchedByDigits = chosen !== null;
  }
  if (!chosen) {
    chosen = (defaultAccountId ? accounts.find((a) => a.id === defaultAccountId) : undefined) ?? accounts[0] ?? null;
  }
  const history = await db
    .select({
      merchant: transactions.merchant,
      categoryId: transactions.categoryId,
      occurredAt: transactions.occurredAt,
    })
    .from(transactions)
    .where(and(isNull(transactions.deletedAt), isNotNull(transactions.merchant)))
    .orderBy(desc(transactions.occurredAt))
    .limit(500);
  return { account: chosen, matchedByDigits, categoryId: suggestCategory(message.merchant ?? null, history) };
}

/** Creates the entry of a message in the chosen account's currency, then marks the row accepted. */
export async function acceptInboxItem(
  row: CaptureInboxRow,
  accountId: string,
  categoryId: string | null,
): Promise<string> {
  const parsed = parsedOf(row);
  if (!parsed) throw new Error('Could not read this message.');
  const [target] = await db
    .select()
    .from(account)
    .where(and(eq(account.id, accountId), isNull(account.deletedAt)));
  if (!target) throw new Error('Choose an account first.');
  const { decimals } = getFormat(target.currency);
  const id = await createTransaction({
    type: parsed.type,
    amountMinor: toMinor(parsed.amount, decimals),
    currency: target.currency,
    accountId: target.id,
    categoryId: categoryId ?? null,
    occurredAt: row.receivedAt,
    merchant: parsed.merchant,
    source: row.source === 'paste' ? 'manual' : row.source,
  });
  await atomic(async (h) => {
    await h
      .update(captureInbox)
      .set({ status: 'accepted', transactionId: id, updatedAt: Date.now() })
      .where(eq(captureInbox.id, row.id));
  });
  return id;
}

export async function rejectInboxItem(id: string): Promise<void> {
  await plainWrite(() =>
    db.update(captureInbox).set({ status: 'rejected', updatedAt: Date.now() }).where(eq(captureInbox.id, id)),
  );
}

/** Marks the row of this text accepted with the entry made from it, whatever its state. */
export async function settleMessage(text: string, transactionId: string): Promise<void> {
  const fp = fingerprint(text);
  await plainWrite(() =>
    db
      .update(captureInbox)
      .set({ status: 'accepted', transactionId, updatedAt: Date.now() })
      .where(eq(captureInbox.fingerprint, fp)),
  );
}
