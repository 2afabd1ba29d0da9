// The browser: its own permission prompts. "Allowed" is what the browser reports, nothing remembered here.
import { getNotifyPermission, requestNotifyPermission } from '@/platform/notifications';

export type { PermissionsAdapter } from './permissions.types';

export function apiLevel(): number {
  return 0;
}

export async function notificationsGranted(): Promise<boolean> {
  return (await getNotifyPermission()).granted;
}

export async function requestNotifications(): Promise<boolean> {
  return (await requestNotifyPermission()).granted;
}

export async function cameraGranted(): Promise<boolean> {
  try {
    const status = await navigator.permissions.query({ name: 'camera' as PermissionName });
    return status.state === 'granted';
  } catch {
    // Browsers that cannot be asked about the camera say nothing until it is used.
    return false;
  }
}

export async function requestCamera(): Promise<boolean> {
  const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
  if (!media?.getUserMedia) return false;
  try {
    // The prompt comes with the first use; the stream itself is not needed.
    const stream = await media.getUserMedia({ video: true });
    stream.getTracks().forEach((t) => t.stop());
    return true;
  } catch {
    return false;
  }
}

export async function openAppSettings(): Promise<void> {
  // A page cannot open the browser's site settings; the user finds them by the address bar.
}
