// The calls of the app's own Android module, as the native side answers them.
import type { Implements } from './implements';

/** A capture channel of the native module; "sms" is always kept off by the app. */
export type CaptureChannel = 'sms' | 'notification' | 'bubble';

export interface NativeCaptureModule {
  setEnabled(channel: CaptureChannel, on: boolean): void;
  canDrawOverlays(): boolean;
  openOverlaySettings(): void;
  dismissPrompts(): void;
  isNotificationAccessGranted(): boolean;
  openNotificationAccessSettings(): void;
  /** JSON text of the messages captured since the previous call; the queue is emptied. */
  drainQueue(): string;
  readText(uri: string, fileName: string): Promise<string>;
  setWidgetData(label: string, net: string, income: string, expense: string): void;
  setWidgetStyle(color: string, opacity: number, textSize: string, wordStyle: string): void;
  pinWidget(): boolean;
}

export interface NativeCaptureAdapter {
  /** The app's own module, or null where it is not built in. */
  lookupNativeCapture(): NativeCaptureModule | null;
}

/** Every platform file of the service. */
export type Platforms = [
  Implements<NativeCaptureAdapter, typeof import('./nativeCapture')>,
  Implements<NativeCaptureAdapter, typeof import('./nativeCapture.web')>,
  Implements<NativeCaptureAdapter, typeof import('./nativeCapture.native')>,
];
