// The only door to the app's own native module. It is looked up once; without it every call answers safely.
import { lookupNativeCapture, type CaptureChannel, type NativeCaptureModule } from '@/platform/nativeCapture';
import { logError } from '@/core/log';
import { readQueue, type CapturedMessage } from './queue';

export type { CaptureChannel, NativeCaptureModule };

/** The widget's four display strings: period label, signed net, income, expense. */
export type WidgetData = readonly [label: string, net: string, income: string, expense: string];
/** The widget's look: background colour, opacity, text size, word style. */
export type WidgetStyle = readonly [color: string, opacity: number, textSize: string, wordStyle: string];

export const TEXT_RECOGNITION_MISSING = 'Text recognition is not available on this device.';

let mod: NativeCaptureModule | null = lookup();

function lookup(): NativeCaptureModule | null {
  try {
    return lookupNativeCapture();
  } catch (e) {
    logError('Native capture lookup failed', e);
    return null;
  }
}

/** True when the native module was found. */
export let captureAvailable: boolean = mod !== null;

/**
 * Replaces the module reference. Only tests and the browser test build call it, before any screen reads
 * `captureAvailable`; the app itself never looks the module up again.
 */
export function installNativeModule(next: NativeCaptureModule | null): void {
  mod = next;
  captureAvailable = next !== null;
}

export function setCaptureEnabled(channel: CaptureChannel, on: boolean): void {
  mod?.setEnabled(channel, on);
}

export function overlayAllowed(): boolean {
  return mod ? mod.canDrawOverlays() === true : false;
}

export function openOverlaySettings(): void {
  mod?.openOverlaySettings();
}

export function dismissPrompts(): void {
  mod?.dismissPrompts();
}

export function notificationAccessGranted(): boolean {
  return mod ? mod.isNotificationAccessGranted() === true : false;
}

export function openNotificationAccess(): void {
  mod?.openNotificationAccessSettings();
}

/** Everything the native queue holds, which it then no longer holds; empty when it cannot be read. */
export function drainCaptured(): CapturedMessage[] {
  if (!mod) return [];
  let answer: unknown;
  try {
    answer = mod.drainQueue();
  } catch {
    return [];
  }
  const { messages, dropped } = readQueue(answer);
  if (dropped > 0) logError(`Dropped ${dropped} malformed captured message(s)`);
  return messages;
}

export async function readText(uri: string, fileName: string): Promise<string> {
  if (!mod) throw new Error(TEXT_RECOGNITION_MISSING);
  return mod.readText(uri, fileName);
}

export function setWidgetData(label: string, net: string, income: string, expense: string): void {
  mod?.setWidgetData(label, net, income, expense);
}

export function setWidgetStyle(color: string, opacity: number, textSize: string, wordStyle: string): void {
  mod?.setWidgetStyle(color, opacity, textSize, wordStyle);
}

export function pinWidget(): boolean {
  return mod ? mod.pinWidget() === true : false;
}
