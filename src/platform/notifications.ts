// Node: a recording fake of the notification service. Tests read what was planned and drive taps.
import { setLast } from './notifications.last';
import type { NotifyPermission, NotifyRequest, NotifyResponse } from './notifications.types';

export { useLastResponse } from './notifications.last';

export type { NotifyPermission, NotifyRequest, NotifyResponse, NotifyTrigger } from './notifications.types';

type Op = 'permission' | 'request' | 'channel' | 'list' | 'cancel' | 'schedule';

interface FakeState {
  permission: NotifyPermission;
  /** The answer a permission request gives. */
  answer: NotifyPermission;
  channels: Map<string, string>;
  /** Scheduled notices by id (daily and dated ones). */
  scheduled: Map<string, NotifyRequest>;
  /** Notices shown at once, oldest first. */
  presented: NotifyRequest[];
  /** Every call, oldest first, as "op" or "op:id". */
  calls: string[];
  presentation: boolean;
  /** Whether planned notices outlive the app, as the phone's scheduler does (false: as a browser page's timers). */
  keepsPlanned: boolean;
  /** Makes a call fail when it returns true. */
  failWhen: ((op: Op, id?: string) => boolean) | null;
}

function initial(): FakeState {
  return {
    permission: { granted: true, canAskAgain: true },
    answer: { granted: true, canAskAgain: true },
    channels: new Map(),
    scheduled: new Map(),
    presented: [],
    calls: [],
    presentation: false,
    keepsPlanned: true,
    failWhen: null,
  };
}

export const notificationsFake: FakeState & { reset(): void; tap(response: NotifyResponse | null): void } =
  Object.assign(initial(), {
    reset() {
      Object.assign(notificationsFake, initial());
      setLast(null);
    },
    tap(response: NotifyResponse | null) {
      setLast(response);
    },
  });

function record(op: Op, id?: string): void {
  notificationsFake.calls.push(id === undefined ? op : `${op}:${id}`);
  if (notificationsFake.failWhen?.(op, id)) throw new Error(`notification service failed: ${op}`);
}

export async function getNotifyPermission(): Promise<NotifyPermission> {
  record('permission');
  return { ...notificationsFake.permission };
}

export async function requestNotifyPermission(): Promise<NotifyPermission> {
  record('request');
  notificationsFake.permission = { ...notificationsFake.answer };
  return { ...notificationsFake.permission };
}

export async function setChannel(id: string, name: string): Promise<void> {
  record('channel', id);
  notificationsFake.channels.set(id, name);
}

export async function listScheduledIds(): Promise<string[]> {
  record('list');
  return [...notificationsFake.scheduled.keys()];
}

export async function cancelScheduled(id: string): Promise<void> {
  record('cancel', id);
  notificationsFake.scheduled.delete(id);
}

/** True when the notice was shown now or handed to a scheduler that delivers it while the app is closed. */
export async function scheduleNotice(request: NotifyRequest): Promise<boolean> {
  record('schedule', request.id);
  if (request.trigger === null) {
    notificationsFake.presented.push(request);
    return true;
  }
  notificationsFake.scheduled.set(request.id, request);
  return notificationsFake.keepsPlanned;
}

export function setForegroundPresentation(): void {
  notificationsFake.presentation = true;
}
