// A recording stand-in for the native module, for tests and the browser test build. Plain TypeScript:
// it must run in Node and in the browser alike.
import type { CaptureChannel, NativeCaptureModule } from './nativeCapture.types';

export interface FakeCaptureOptions {
  /** Items waiting in the queue at start (normally `CapturedMessage`s; anything may be put there). */
  queue?: unknown[];
  /** Recognised text by file uri or by file name. */
  texts?: Record<string, string>;
  /** Text for any file the fixture does not name; without it such a file fails. */
  defaultText?: string;
  overlay?: boolean;
  notificationAccess?: boolean;
  /** What a request to pin the widget answers. */
  pin?: boolean;
  /** Opening a permission page grants that permission, as a user who allows it would. */
  grantOnOpen?: boolean;
}

export type SettingsPage = 'overlay' | 'notificationAccess';

export interface FakeCapture extends NativeCaptureModule {
  queued: unknown[];
  /** When set, the next drain answers this text as is (unreadable queues, odd JSON). */
  nextDrainText: string | null;
  /** When set, the next drain throws it. */
  nextDrainError: Error | null;
  drains: number;
  switches: Partial<Record<CaptureChannel, boolean>>;
  switchCalls: [CaptureChannel, boolean][];
  widgetData: [string, string, string, string][];
  widgetStyle: [string, number, string, string][];
  overlay: boolean;
  notificationAccess: boolean;
  pinAnswer: boolean;
  grantOnOpen: boolean;
  opened: SettingsPage[];
  dismissed: number;
  pinRequests: number;
  texts: Record<string, string>;
  defaultText: string | null;
  readCalls: [string, string][];
  /** Puts items at the end of the queue, as the native side does when a notification arrives. */
  enqueue(...items: unknown[]): void;
}

export const FAKE_NO_TEXT = 'No text for this file.';

export function createFakeCapture(options: FakeCaptureOptions = {}): FakeCapture {
  const fake: FakeCapture = {
    queued: [...(options.queue ?? [])],
    nextDrainText: null,
    nextDrainError: null,
    drains: 0,
    switches: {},
    switchCalls: [],
    widgetData: [],
    widgetStyle: [],
    overlay: options.overlay ?? false,
    notificationAccess: options.notificationAccess ?? false,
    pinAnswer: options.pin ?? false,
    grantOnOpen: options.grantOnOpen ?? false,
    opened: [],
    dismissed: 0,
    pinRequests: 0,
    texts: { ...(options.texts ?? {}) },
    defaultText: options.defaultText ?? null,
    readCalls: [],

    enqueue(...items) {
      fake.queued.push(...items);
    },
    setEnabled(channel, on) {
      fake.switches[channel] = on;
      fake.switchCalls.push([channel, on]);
    },
    canDrawOverlays() {
      return fake.overlay;
    },
    openOverlaySettings() {
      fake.opened.push('overlay');
      if (fake.grantOnOpen) fake.overlay = true;
    },
    dismissPrompts() {
      fake.dismissed++;
    },
    isNotificationAccessGranted() {
      return fake.notificationAccess;
    },
    openNotificationAccessSettings() {
      fake.opened.push('notificationAccess');
      if (fake.grantOnOpen) fake.notificationAccess = true;
    },
    drainQueue() {
      fake.drains++;
      if (fake.nextDrainError) {
        const error = fake.nextDrainError;
        fake.nextDrainError = null;
        throw error;
      }
      if (fake.nextDrainText !== null) {
        const text = fake.nextDrainText;
        fake.nextDrainText = null;
        return text;
      }
      const items = fake.queued;
      fake.queued = [];
      return JSON.stringify(items);
    },
    async readText(uri, fileName) {
      fake.readCalls.push([uri, fileName]);
      const text = fake.texts[uri] ?? fake.texts[fileName] ?? fake.defaultText;
      if (text == null) throw new Error(FAKE_NO_TEXT);
      return text;
    },
    setWidgetData(label, net, income, expense) {
      fake.widgetData.push([label, net, income, expense]);
    },
    setWidgetStyle(color, opacity, textSize, wordStyle) {
      fake.widgetStyle.push([color, opacity, textSize, wordStyle]);
    },
    pinWidget() {
      fake.pinRequests++;
      return fake.pinAnswer;
    },
  };
  return fake;
}
