// The planning run: reads the ledger and the settings, cancels what it planned before and plans again.
import type { TransactionRow } from '@/core/db/schema';
import { useSettings, type Settings } from '@/core/live/settings';
import { qBudgets } from '@/core/repos/budgets';
import { qAllCategories } from '@/core/repos/categories';
import { entryAccounts } from '@/core/repos/entryTemplates';
import { qRecurring } from '@/core/repos/recurringRules';
import { qAccounts } from '@/core/repos/accounts';
import { qEntriesAfter, qEntriesIn, qInstallmentEntriesDue, qLiveAccountIds } from '@/core/repos/reminderReads';
import { cycleFor, previousCycle, statementFor } from '@/core/rules/cards';
import { effectiveBudget, rollUp, totalsByCategory } from '@/core/rules/periodFigures';
import { monthKey, monthOf, monthRange } from '@/core/rules/months';
import { dueOccurrences } from '@/core/rules/recurrence';
import { logError } from '@/core/log';
import { say } from '@/ui/words';
import {
  cancelScheduled,
  getNotifyPermission,
  listScheduledIds,
  requestNotifyPermission,
  scheduleNotice,
  setChannel,
  setForegroundPresentation,
  type NotifyTrigger,
} from '@/platform/notifications';
import {
  BILL_HORIZON_MS,
  BILL_LIMIT,
  CARD_WINDOW_MS,
  CHANNEL_ID,
  CHANNEL_NAME,
  afterQuiet,
  amountText,
  billNotice,
  budgetNotice,
  cardNotice,
  crossedBudgets,
  dailyNotice,
  isQuietHour,
  noticeTime,
  readTold,
  type BudgetItem,
  type Notice,
} from './rules';

// Notices that arrive while the app is open: a banner and the list, no sound, no badge.
setForegroundPresentation();

/**
 * Hands one notice to the notification service on the channel `reminders`, at `time`, or at once when
 * the time is null; title and body pass through the wording mode. True when it was shown, or handed to a
 * scheduler that delivers it while the app is closed.
 */
export function notify(notice: Notice, time: number | null): Promise<boolean> {
  return hand(notice, time === null ? null : { kind: 'date', at: time });
}

function hand(notice: Notice, trigger: NotifyTrigger, plainBody = false): Promise<boolean> {
  return scheduleNotice({
    id: notice.id,
    channelId: CHANNEL_ID,
    title: say(notice.title),
    body: plainBody ? notice.body : say(notice.body),
    data: { url: notice.url },
    trigger,
  });
}

interface BillCandidate {
  id: string;
  due: number;
  name: string;
  amountMinor: number;
  currency: string;
}

async function billCandidates(now: number): Promise<BillCandidate[]> {
  const until = now + BILL_HORIZON_MS;
  const out: BillCandidate[] = [];
  // A rule or payment whose account is in the trash enters nothing until the account is back: no notice.
  const live = new Set((await qLiveAccountIds()).map((a) => a.id));
  const lands = (t: Parameters<typeof entryAccounts>[0]) => entryAccounts(t).every((id) => live.has(id));
  for (const rule of await qRecurring()) {
    if (!rule.active || rule.type === 'income' || !lands(rule)) continue;
    for (const at of dueOccurrences(rule, rule.generated, until)) {
      out.push({
        id: `${rule.id}|${at}`,
        due: at,
        name: rule.merchant || 'A recurring payment',
        amountMinor: rule.amountMinor,
        currency: rule.currency,
      });
    }
  }
  for (const e of await qInstallmentEntriesDue(now, until)) {
    if (!lands(e)) continue;
    out.push({
      id: e.id,
      due: e.occurredAt,
      name: e.merchant || 'An installment',
      amountMinor: e.amountMinor,
      currency: e.currency,
    });
  }
  // A stable sort keeps rules before installment entries at the same moment.
  return out.sort((a, b) => a.due - b.due).slice(0, BILL_LIMIT);
}

async function planBills(now: number, hidden: boolean): Promise<void> {
  for (const c of await billCandidates(now)) {
    const at = noticeTime(c.due, 1, now);
    if (at === null) continue;
    await notify(billNotice(c.id, c.name, amountText(c.amountMinor, c.currency, hidden), c.due), at);
  }
}

async function planCards(now: number, hidden: boolean): Promise<void> {
  const cards = await qAccounts();
  // One read of the window for every card, not one per card.
  let recent: TransactionRow[] | undefined;
  for (const card of cards) {
    if (card.kind !== 'credit' || !card.cardSettleDay || !card.cardPayDay) continue;
    recent ??= await qEntriesAfter(now - CARD_WINDOW_MS);
    const current = cycleFor(now, card.cardSettleDay, card.cardPayDay);
    for (const cycle of [previousCycle(current, card.cardSettleDay, card.cardPayDay), current]) {
      const owed = statementFor(recent, card.id, cycle).owed;
      const at = noticeTime(cycle.dueDate, 3, now);
      if (owed <= 0 || at === null) continue;
      await notify(cardNotice(card.id, card.name, amountText(owed, card.currency, hidden), cycle.dueDate), at);
    }
  }
}

async function planBudgets(now: number, s: Settings, quiet: (t: number) => number): Promise<void> {
  const period = monthOf(now, s.month_start_day);
  const key = monthKey(period);
  const range = monthRange(period, s.month_start_day);
  const [categories, budgets, entries] = await Promise.all([
    qAllCategories(),
    qBudgets(),
    qEntriesIn(range.start, range.end),
  ]);
  const spent = rollUp(categories, totalsByCategory(entries, 'expense'));
  const items: BudgetItem[] = [];
  for (const c of categories) {
    const limit = effectiveBudget(budgets, c.id, key);
    if (limit != null) items.push({ id: c.id, spent: spent.get(c.id) ?? 0n, limit });
  }
  const told = readTold(s.budget_told).filter((k) => k.startsWith(key));
  const crossings = crossedBudgets(items, s.budget_threshold, key, told);
  if (crossings.length === 0) return;
  const names = new Map(categories.map((c) => [c.id, c.name]));
  const sent: string[] = [];
  for (const crossing of crossings) {
    const at = quiet(now);
    const notice = budgetNotice(crossing, names.get(crossing.id) ?? '', period);
    if (await notify(notice, at > now ? at : null)) {
      sent.push(crossing.key);
    } else if (at > now) {
      // Only a timer of this page would hold it (a browser): it would be lost on a reload while the key
      // said told. Not told, then: a run at the end of the quiet hours, or the next start, sends it.
      await cancelScheduled(notice.id);
      wakeAt(at);
    }
  }
  if (sent.length > 0) await useSettings.getState().set('budget_told', JSON.stringify([...told, ...sent]));
}

// The run that sends alerts held for quiet hours where nothing outside the app keeps them.
let wake: { at: number; timer: ReturnType<typeof setTimeout> } | null = null;

function wakeAt(at: number): void {
  if (wake !== null && wake.at <= at) return;
  if (wake !== null) clearTimeout(wake.timer);
  const timer = setTimeout(
    () => {
      wake = null;
      void syncNotifications();
    },
    Math.max(0, at - Date.now()),
  );
  wake = { at, timer };
}

/** One planning run for the moment `now`. */
export async function sync(now: number): Promise<void> {
  if (wake !== null) {
    clearTimeout(wake.timer);
    wake = null;
  }
  const s = useSettings.getState().values;
  if (!(await getNotifyPermission()).granted) return;

  for (const id of await listScheduledIds()) {
    if (!id.startsWith('budget|')) await cancelScheduled(id);
  }

  const hidden = s.privacy_blur || s.lock_enabled;
  const quiet = (t: number) => (s.quiet_hours ? afterQuiet(t) : t);

  if (s.reminder_enabled && !(s.quiet_hours && isQuietHour(s.reminder_hour))) {
    // Only the title has a plain-language form; the body is kept as written.
    await hand(dailyNotice(), { kind: 'daily', hour: s.reminder_hour, minute: 0 }, true);
  }

  if (s.notify_bills) await planBills(now, hidden);
  if (s.notify_cards) await planCards(now, hidden);
  if (s.notify_budget) await planBudgets(now, s, quiet);
}

// One chain for the whole app: runs never overlap, and a failed run is caught (and logged) at its own link.
let chain: Promise<void> = Promise.resolve();

/** Queues a planning run for the moment of the call; the result settles when it and every earlier run have ended. */
export function syncNotifications(now: number = Date.now()): Promise<void> {
  chain = chain.then(() => sync(now)).catch((error: unknown) => logError('Could not plan the notifications', error));
  return chain;
}

/** Whether the app may post notifications, asking the person when the system still lets it. */
export async function allowNotifications(): Promise<boolean> {
  try {
    await setChannel(CHANNEL_ID, CHANNEL_NAME);
    const current = await getNotifyPermission();
    if (current.granted || !current.canAskAgain) return current.granted;
    return (await requestNotifyPermission()).granted;
  } catch {
    // Without the channel or an answer nothing the app plans can be shown.
    return false;
  }
}
