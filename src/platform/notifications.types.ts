// Local notifications as the planner sees them, whatever service delivers them.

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
