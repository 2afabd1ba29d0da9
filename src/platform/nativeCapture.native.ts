// The phone: the app's own Android module, when the build carries it.
import { requireOptionalNativeModule } from 'expo';
import type { NativeCaptureModule } from './nativeCapture.types';

export type { CaptureChannel, NativeCaptureModule } from './nativeCapture.types';

export function lookupNativeCapture(): NativeCaptureModule | null {
  try {
    return requireOptionalNativeModule<NativeCaptureModule>('NelvoCapture');
  } catch {
    return null;
  }
}
