// Node: a recording fake. The notification permission is the notifications fake's, so the planner and the
// screens see one answer; tests set the camera, the API level and failures here.
import { getNotifyPermission, requestNotifyPermission } from '@/platform/notifications';

export type { PermissionsAdapter } from './permissions.types';

type Op = 'apiLevel' | 'notifications' | 'requestNotifications' | 'camera' | 'requestCamera' | 'openAppSettings';

interface FakeState {
  apiLevel: number;
  camera: boolean;
  /** What a camera request answers (and the camera grant becomes). */
  cameraAnswer: boolean;
  /** Every call, oldest first. */
  calls: Op[];
  /** Makes a call fail when it returns true. */
  failWhen: ((op: Op) => boolean) | null;
}

function initial(): FakeState {
  return { apiLevel: 34, camera: false, cameraAnswer: true, calls: [], failWhen: null };
}

export const permissionsFake: FakeState & { reset(): void } = Object.assign(initial(), {
  reset() {
    Object.assign(permissionsFake, initial());
  },
});

function record(op: Op): void {
  permissionsFake.calls.push(op);
  if (permissionsFake.failWhen?.(op)) throw new Error(`permission call failed: ${op}`);
}

export function apiLevel(): number {
  record('apiLevel');
  return permissionsFake.apiLevel;
}

export async function notificationsGranted(): Promise<boolean> {
  record('notifications');
  return (await getNotifyPermission()).granted;
}

export async function requestNotifications(): Promise<boolean> {
  record('requestNotifications');
  return (await requestNotifyPermission()).granted;
}

export async function cameraGranted(): Promise<boolean> {
  record('camera');
  return permissionsFake.camera;
}

export async function requestCamera(): Promise<boolean> {
  record('requestCamera');
  permissionsFake.camera = permissionsFake.cameraAnswer;
  return permissionsFake.camera;
}

export async function openAppSettings(): Promise<void> {
  record('openAppSettings');
}
