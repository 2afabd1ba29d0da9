// Local notifications as the planner sees them, whatever service delivers them.
import type { Implements } from './implements';

export interface NotifyPermission {
  granted: boolean;
  /** Whether the system would still show the permission question. */
  canAskAgain: boolean;
}

/** Every day at a local hour and minute, once at a moment (ms), or at once (null). */
export type NotifyTrigger = { kind: 'daily'; hour: number; minute: number } | { kind: 'date'; at: number } | null;

export interface NotifyRequest {
  id: string;
  channelId: string;
  title: string;
  body: string;
  data: { url: string };
  trigger: NotifyTrigger;
}

/** The notification the user tapped last. */
export interface NotifyResponse {
  id: string;
  /** Delivery time in ms. */
  date: number;
  data: Record<string, unknown>;
}

export interface NotificationsAdapter {
  getNotifyPermission(): Promise<NotifyPermission>;
  requestNotifyPermission(): Promise<NotifyPermission>;
  /** Creates or renames a notification channel (Android's own; a no-op elsewhere). */
  setChannel(id: string, name: string): Promise<void>;
  listScheduledIds(): Promise<string[]>;
  cancelScheduled(id: string): Promise<void>;
  /** Plans one notification; false when the service refused it. */
  scheduleNotice(request: NotifyRequest): Promise<boolean>;
  /** Notifications that arrive while the app is open are shown too. */
  setForegroundPresentation(): void;
  /** The notification the user tapped last; undefined until that is known. */
  useLastResponse(): NotifyResponse | null | undefined;
}

/** Every platform file of the service. */
export type Platforms = [
  Implements<NotificationsAdapter, typeof import('./notifications')>,
  Implements<NotificationsAdapter, typeof import('./notifications.web')>,
  Implements<NotificationsAdapter, typeof import('./notifications.native')>,
];
