// Reading the native queue. Its items come from other apps' notifications, so only well-formed ones pass.

export type CaptureSource = 'sms' | 'notification';

/** One captured item as the native queue hands it over. */
export interface CapturedMessage {
  body: string;
  source: CaptureSource;
  receivedAt: number;
}

export function isCapturedMessage(item: unknown): item is CapturedMessage {
  if (typeof item !== 'object' || item === null || Array.isArray(item)) return false;
  const m = item as Record<string, unknown>;
  return (
    typeof m.body === 'string' &&
    (m.source === 'sms' || m.source === 'notification') &&
    typeof m.receivedAt === 'number' &&
    Number.isFinite(m.receivedAt) &&
    Math.abs(m.receivedAt) <= MAX_TIME
  );
}

// The furthest instant a Date can show; a time beyond it could never be shown or sorted as a date.
const MAX_TIME = 8.64e15;

/**
 * The messages of one drained queue: the JSON text of a list, read item by item. Text that is not JSON or
 * not a list gives nothing; malformed items are dropped and counted. Only the three known fields are kept.
 */
export function readQueue(answer: unknown): { messages: CapturedMessage[]; dropped: number } {
  let list: unknown = answer;
  if (typeof answer === 'string') {
    try {
      list = JSON.parse(answer);
    } catch {
      return { messages: [], dropped: 0 };
    }
  }
  if (!Array.isArray(list)) return { messages: [], dropped: 0 };
  const messages: CapturedMessage[] = [];
  let dropped = 0;
  for (const item of list) {
    if (isCapturedMessage(item)) {
      // Times are whole milliseconds everywhere in the ledger; a fraction would be stored as a real number.
      messages.push({ body: item.body, source: item.source, receivedAt: Math.round(item.receivedAt) || 0 });
    } else {
      dropped++;
    }
  }
  return { messages, dropped };
}
