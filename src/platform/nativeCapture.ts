// Node and any platform without the app's native module: there is none.
import type { NativeCaptureModule } from './nativeCapture.types';

export type { CaptureChannel, NativeCaptureModule } from './nativeCapture.types';

export function lookupNativeCapture(): NativeCaptureModule | null {
  return null;
}
