// The browser: the Notification API where the user allows it. A page cannot be woken later, so planned
// notices live as timers for as long as the page is open; without permission nothing is planned.
import { setLast } from './notifications.last';
import type { NotifyPermission, NotifyRequest } from './notifications.types';

export { useLastResponse } from './notifications.last';

export type { NotifyPermission, NotifyRequest, NotifyResponse, NotifyTrigger } from './notifications.types';

// setTimeout holds at most 2^31 − 1 ms; longer waits are taken in steps.
const MAX_WAIT = 2_147_483_647;

function api(): typeof Notification | null {
  return typeof Notification === 'undefined' ? null : Notification;
}

function permissionOf(state: NotificationPermission | undefined): NotifyPermission {
  if (state === undefined) return { granted: false, canAskAgain: false };
  return { granted: state === 'granted', canAskAgain: state === 'default' };
}

export async function getNotifyPermission(): Promise<NotifyPermission> {
  return permissionOf(api()?.permission);
}

export async function requestNotifyPermission(): Promise<NotifyPermission> {
  const N = api();
  if (!N) return permissionOf(undefined);
  return permissionOf(await N.requestPermission());
}

export async function setChannel(): Promise<void> {
  // Browsers have no channels.
}

const planned = new Map<string, ReturnType<typeof setTimeout>>();

export async function listScheduledIds(): Promise<string[]> {
  return [...planned.keys()];
}

export async function cancelScheduled(id: string): Promise<void> {
  const timer = planned.get(id);
  if (timer !== undefined) clearTimeout(timer);
  planned.delete(id);
}

function show(request: NotifyRequest): boolean {
  const N = api();
  if (!N || N.permission !== 'granted') return false;
  const n = new N(request.title, { body: request.body, tag: request.id, data: request.data });
  const date = Date.now();
  n.onclick = () => {
    setLast({ id: request.id, date, data: { ...request.data } });
    try {
      window.focus();
    } catch {
      // Focus may be refused; the route still opens.
    }
    n.close();
  };
  return true;
}

function at(id: string, when: number, fire: () => void): void {
  const wait = when - Date.now();
  if (wait <= 0) {
    planned.delete(id);
    fire();
    return;
  }
  planned.set(
    id,
    setTimeout(() => at(id, when, fire), Math.min(wait, MAX_WAIT)),
  );
}

function nextDaily(hour: number, minute: number, after: number): number {
  const d = new Date(after);
  d.setHours(hour, minute, 0, 0);
  if (d.getTime() <= after) d.setDate(d.getDate() + 1);
  return d.getTime();
}

/**
 * True when the notice was shown now. A planned one lives only as a timer of this page and is lost when the
 * page closes or reloads, so it answers false: nothing outside the page will deliver it.
 */
export async function scheduleNotice(request: NotifyRequest): Promise<boolean> {
  await cancelScheduled(request.id);
  const t = request.trigger;
  if (t === null) return show(request);
  if (t.kind === 'date') {
    at(request.id, t.at, () => show(request));
    return false;
  }
  const daily = (after: number) => {
    const when = nextDaily(t.hour, t.minute, after);
    at(request.id, when, () => {
      show(request);
      daily(when);
    });
  };
  daily(Date.now());
  return false;
}

export function setForegroundPresentation(): void {
  // A browser shows a permitted notification whether or not the page has focus.
}
