// The message inbox: bank messages waiting for the user's decision. Rows are never deleted; each text
// enters once (by its fingerprint) and keeps its body exactly as received.
import type { AccountRow } from '@/core/db/schema';
import {
  inboxHolds,
  insertInboxRow,
  markInboxAccepted,
  qMerchantHistory,
  qOpenAccount,
  qSuggestionAccounts,
  settleInboxRow,
  type CaptureInboxRow,
  type InboxSource,
} from '@/core/repos/inbox';
import { oneAction, type Block } from '@/core/repos/oneAction';
import { createTransaction } from '@/core/repos/transactions';
import { toMinor } from '@/core/rules/calculator';
import { getFormat } from '@/core/rules/money';
import { INBOX_SOURCES, isId, isReading, isText, isTime, nullable, oneOf, refuseUnless } from '@/core/rules/values';
import { fingerprint, parseMessage, suggestCategory, type ParsedMessage } from './parser';

export { mendReceivedTimes, qInbox, rejectInboxItem } from '@/core/repos/inbox';
export type { InboxSource };
const isInboxSource = oneOf(INBOX_SOURCES);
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
  refuseUnless(isText(body), 'Enter the message as text.');
  refuseUnless(isInboxSource(source), 'This message has an unknown source.');
  refuseUnless(isTime(receivedAt), 'Pick a valid date and time.');
  const parsed = parseMessage(body);
  if (!parsed) return 'not-financial';
  const fp = fingerprint(body);
  if (await inboxHolds(fp)) return 'duplicate';
  try {
    await insertInboxRow({ source, body, fingerprint: fp, parsed: JSON.stringify(parsed), receivedAt });
  } catch (error) {
    // Two additions of one text overlapped; the other one stored it.
    if (isFingerprintConflict(error)) return 'duplicate';
    throw error;
  }
  return 'added';
}

const isParsed = (v: unknown): v is ParsedMessage => isReading(v);

/** The stored reading of a row; a row whose stored reading is unusable (an odd backup) is read again from its body. */
export function parsedOf(row: Pick<CaptureInboxRow, 'parsed' | 'body'>): ParsedMessage | null {
  try {
    const v: unknown = JSON.parse(row.parsed);
    if (isParsed(v)) return v;
  } catch {
    // fall through
  }
  try {
    return typeof row.body === 'string' ? parseMessage(row.body) : null;
  } catch {
    return null;
  }
}

export async function suggestFor(
  message: { merchant?: string | null; last4?: string | null },
  defaultAccountId: string | null | undefined,
): Promise<InboxSuggestion> {
  const accounts = await qSuggestionAccounts();
  let chosen: AccountRow | null = null;
  let matchedByDigits = false;
  if (message.last4) {
    chosen = accounts.find((a) => a.last4 === message.last4) ?? null;
    matchedByDigits = chosen !== null;
  }
  if (!chosen) {
    chosen = (defaultAccountId ? accounts.find((a) => a.id === defaultAccountId) : undefined) ?? accounts[0] ?? null;
  }
  const history = await qMerchantHistory(500);
  return { account: chosen, matchedByDigits, categoryId: suggestCategory(message.merchant ?? null, history) };
}

/** Creates the entry of a message in the chosen account's currency, then marks the row accepted. */
export async function acceptInboxItem(
  row: CaptureInboxRow,
  accountId: string,
  categoryId: string | null,
): Promise<string> {
  refuseUnless(typeof row === 'object' && row !== null && isId(row.id), 'Choose a message.');
  refuseUnless(isId(accountId), 'Choose an account first.');
  refuseUnless(nullable(isId)(categoryId ?? null), 'Choose a category.');
  const parsed = parsedOf(row);
  if (!parsed) throw new Error('Could not read this message.');
  const target = await qOpenAccount(accountId);
  if (!target) throw new Error('Choose an account first.');
  const { decimals } = getFormat(target.currency);
  const input = {
    type: parsed.type,
    amountMinor: toMinor(parsed.amount, decimals),
    currency: target.currency,
    accountId: target.id,
    categoryId: categoryId ?? null,
    occurredAt: row.receivedAt,
    merchant: parsed.merchant,
    source: row.source === 'paste' ? 'manual' : row.source,
  };
  // The entry and the accepted message in one block: never an entry whose message still waits.
  return oneAction(async (block) => {
    const id = await createTransaction(input, block);
    await markInboxAccepted(row.id, id, block);
    return id;
  });
}

/** Marks the row of this text accepted with the entry made from it, whatever its state. */
export async function settleMessage(text: string, transactionId: string, block?: Block): Promise<void> {
  refuseUnless(isText(text), 'Enter the message as text.');
  refuseUnless(isId(transactionId), 'Choose an entry.');
  const fp = fingerprint(text);
  await settleInboxRow(fp, transactionId, block);
}
