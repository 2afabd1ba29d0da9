// The phone: expo-notifications.
import * as Notifications from 'expo-notifications';
import { useMemo } from 'react';
import type { NotifyPermission, NotifyRequest, NotifyResponse } from './notifications.types';

export type { NotifyPermission, NotifyRequest, NotifyResponse, NotifyTrigger } from './notifications.types';

/**
 * Narrows Expo's status to the two fields the planner uses, so reading and requesting answer in
 * the same shape.
 */
function permissionOf(status: Notifications.NotificationPermissionsStatus): NotifyPermission {
  return { granted: status.granted, canAskAgain: status.canAskAgain };
}

export async function getNotifyPermission(): Promise<NotifyPermission> {
  return permissionOf(await Notifications.getPermissionsAsync());
}

export async function requestNotifyPermission(): Promise<NotifyPermission> {
  return permissionOf(await Notifications.requestPermissionsAsync());
}

/**
 * Calling it again with a known id renames the channel. Android keeps the importance of an
 * existing channel, so changing DEFAULT here would not reach channels already created.
 */
export async function setChannel(id: string, name: string): Promise<void> {
  await Notifications.setNotificationChannelAsync(id, { name, importance: Notifications.AndroidImportance.DEFAULT });
}

export async function listScheduledIds(): Promise<string[]> {
  const list = await Notifications.getAllScheduledNotificationsAsync();
  return list.map((r) => r.identifier);
}

export async function cancelScheduled(id: string): Promise<void> {
  await Notifications.cancelScheduledNotificationAsync(id);
}

/**
 * With no trigger, only the channel is passed, which Expo takes as deliver now. A daily request
 * for 20:00 becomes type DAILY with hour 20 and minute 0; a dated one passes its millisecond time
 * on.
 */
function triggerOf(request: NotifyRequest): Notifications.NotificationTriggerInput {
  const channelId = request.channelId;
  const t = request.trigger;
  if (t === null) return { channelId };
  if (t.kind === 'daily') {
    return { type: Notifications.SchedulableTriggerInputTypes.DAILY, hour: t.hour, minute: t.minute, channelId };
  }
  return { type: Notifications.SchedulableTriggerInputTypes.DATE, date: t.at, channelId };
}

/** The system delivers every notice it takes, also once the app is closed: always true. */
export async function scheduleNotice(request: NotifyRequest): Promise<boolean> {
  // The request's own id becomes the identifier; otherwise Expo would make one up, and
  // listScheduledIds and cancelScheduled could not match it. A failure rejects instead of
  // answering false.
  await Notifications.scheduleNotificationAsync({
    identifier: request.id,
    content: { title: request.title, body: request.body, data: request.data },
    trigger: triggerOf(request),
  });
  return true;
}

export function setForegroundPresentation(): void {
  // Without a handler, Expo does not show a notification that arrives while the app is in the
  // foreground.
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: false,
      shouldSetBadge: false,
    }),
  });
}

export function useLastResponse(): NotifyResponse | null | undefined {
  const response = Notifications.useLastNotificationResponse();
  // Memoised so that the same response keeps the same object across renders; effects that depend
  // on it would otherwise run again.
  return useMemo(() => {
    // Passes undefined (not known yet) and null (no tap) through unchanged, since callers tell
    // them apart.
    if (!response) return response;
    const n = response.notification;
    const data = n.request.content.data;
    // The truthiness check is needed because typeof null is also 'object'; callers get an object
    // to read in either case.
    return { id: n.request.identifier, date: n.date, data: data && typeof data === 'object' ? data : {} };
  }, [response]);
}
