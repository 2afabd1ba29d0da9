// Recurring rules: a template with a recurrence, whose due occurrences are entered as they come.
import { and, desc, eq, isNull, sql } from 'drizzle-orm';
import { atomic, db, inBlock, plainWrite, type Db } from '@/core/db/connection';
import { uuidv7 } from '@/core/db/ids';
import { logOp } from '@/core/db/oplog';
import { recurring, type RecurringRow } from '@/core/db/schema';
import { dueOccurrences, type RecurrenceRule } from '@/core/rules/recurrence';
import { isBool, isCount, isFreq, isId, isTime, refuseUnless } from '@/core/rules/values';
import {
  absentOr,
  accountsAway,
  checkTemplate,
  entryWriter,
  positive,
  templateRow,
  type EntryTemplate,
} from './entryTemplates';

export type { RecurringRow };

export interface RecurringInput extends EntryTemplate {
  amountMinor: number;
  freq: RecurrenceRule['freq'];
  interval: number;
  startMs: number;
  endMs?: number | null;
  count?: number | null;
}

const ruleOf = (r: RecurringRow): RecurrenceRule => ({
  freq: r.freq,
  interval: r.interval,
  startMs: r.startMs,
  endMs: r.endMs,
  count: r.count,
});

/**
 * Enters every due occurrence of the live, active rules. Each rule's counter is read again inside its own
 * block, so runs that overlap (every createRecurring starts one) never enter an occurrence twice. A rule
 * whose account is in the trash waits, like a paused one, until the account is back.
 */
export async function runDueRecurring(now: number = Date.now()): Promise<number> {
  refuseUnless(isTime(now), 'Pick a valid date and time.');
  const rules = await db
    .select()
    .from(recurring)
    .where(and(isNull(recurring.deletedAt), eq(recurring.active, true)))
    .orderBy(sql`rowid`);
  let created = 0;
  for (const candidate of rules) {
    if (dueOccurrences(ruleOf(candidate), candidate.generated, now).length === 0) continue;
    created += await atomic((h) => enterDue(h, candidate.id, now));
  }
  return created;
}

/** Enters the due occurrences of one live, active rule in the caller's block; gives how many. */
async function enterDue(h: Db, id: string, now: number): Promise<number> {
  const [rule] = await h.select().from(recurring).where(eq(recurring.id, id));
  if (!rule || rule.deletedAt !== null || !rule.active) return 0;
  const due = dueOccurrences(ruleOf(rule), rule.generated, now);
  if (due.length === 0 || (await accountsAway(h, rule)).length > 0) return 0;
  const enter = await entryWriter(h, rule);
  for (const at of due) await enter(rule.amountMinor, at, { repeatId: rule.id, source: 'recurring' });
  await h
    .update(recurring)
    .set({ generated: rule.generated + due.length, updatedAt: Date.now() })
    .where(eq(recurring.id, rule.id));
  return due.length;
}

/** In a caller's block, only the new rule's due occurrences are entered, in that block. */
export async function createRecurring(input: RecurringInput, block?: Db): Promise<string> {
  if (!positive(input.amountMinor)) throw new Error('Enter an amount above zero.');
  if (!Number.isSafeInteger(input.interval) || input.interval < 1) {
    throw new Error('Repeat interval must be at least 1.');
  }
  checkTemplate(input);
  refuseUnless(isFreq(input.freq), 'Choose daily, weekly, monthly or yearly.');
  refuseUnless(isTime(input.startMs), 'Pick a valid start date.');
  refuseUnless(absentOr(isTime)(input.endMs), 'Pick a valid end date.');
  refuseUnless(input.endMs == null || input.endMs >= input.startMs, "The end can't be before the start.");
  refuseUnless(absentOr(isCount)(input.count), 'Enter how many times as a whole number of at least 1.');
  const id = uuidv7();
  const row = {
    ...templateRow(id, input),
    amountMinor: input.amountMinor,
    freq: input.freq,
    interval: input.interval,
    startMs: input.startMs,
    endMs: input.endMs ?? null,
    count: input.count ?? null,
  };
  await inBlock(block, async (h) => {
    await h.insert(recurring).values(row);
    await logOp(h, 'recurring', id, 'insert', input);
    // A rule that starts later has nothing due yet.
    if (block && input.startMs <= Date.now()) await enterDue(h, id, Date.now());
  });
  if (!block) await runDueRecurring(Date.now());
  return id;
}

export async function setRecurringActive(id: string, active: boolean): Promise<void> {
  refuseUnless(isId(id), 'Choose a recurring payment.');
  refuseUnless(isBool(active), 'Choose whether the recurring payment is active.');
  await plainWrite(() => db.update(recurring).set({ active, updatedAt: Date.now() }).where(eq(recurring.id, id)));
}

export async function deleteRecurring(id: string): Promise<void> {
  refuseUnless(isId(id), 'Choose a recurring payment.');
  const now = Date.now();
  await plainWrite(() => db.update(recurring).set({ deletedAt: now, updatedAt: now }).where(eq(recurring.id, id)));
}

export function qRecurring() {
  return db
    .select()
    .from(recurring)
    .where(isNull(recurring.deletedAt))
    .orderBy(desc(recurring.createdAt), desc(sql`rowid`));
}
