// The browser has no native module. A test build may ask for the recording fake by setting
// `globalThis.__NELVO_FAKE_CAPTURE__` to the fake's options before the app loads; the fake it gets
// is then reachable as `globalThis.nelvoCaptureFake`, so a browser test can queue messages.
import { createFakeCapture, type FakeCaptureOptions } from './nativeCaptureFake';
import type { NativeCaptureModule } from './nativeCapture.types';

export type { CaptureChannel, NativeCaptureModule } from './nativeCapture.types';

type TestGlobals = { __NELVO_FAKE_CAPTURE__?: FakeCaptureOptions | boolean; nelvoCaptureFake?: unknown };

export function lookupNativeCapture(): NativeCaptureModule | null {
  const g = globalThis as TestGlobals;
  const wanted = g.__NELVO_FAKE_CAPTURE__;
  if (!wanted) return null;
  const fake = createFakeCapture(typeof wanted === 'object' ? wanted : {});
  g.nelvoCaptureFake = fake;
  return fake;
}
