// Runtime permissions the app asks for itself (posting notifications, the camera), the system's API level
// and the app's own page in the system settings.
import type { Implements } from './implements';

export interface PermissionsAdapter {
  /** The Android API level; 0 where the app does not run on Android. */
  apiLevel(): number;
  /** Whether the app may post notifications, read without asking. */
  notificationsGranted(): Promise<boolean>;
  /** Asks for the notification-posting permission and answers whether it is granted. */
  requestNotifications(): Promise<boolean>;
  /** Whether the app may use the camera, read without asking. */
  cameraGranted(): Promise<boolean>;
  /** Asks for the camera permission and answers whether it is granted. */
  requestCamera(): Promise<boolean>;
  /** Opens the app's own page in the system settings, where a refused permission can still be given. */
  openAppSettings(): Promise<void>;
}

/** Every platform file of the service. */
export type Platforms = [
  Implements<PermissionsAdapter, typeof import('./permissions')>,
  Implements<PermissionsAdapter, typeof import('./permissions.web')>,
  Implements<PermissionsAdapter, typeof import('./permissions.native')>,
];
