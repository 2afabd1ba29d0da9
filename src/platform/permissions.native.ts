// The phone: notification permission through the notifications adapter (expo-notifications), the camera
// through expo-camera, the settings page through expo-linking.
import { Camera } from 'expo-camera';
import * as Linking from 'expo-linking';
import { Platform } from 'react-native';
import { getNotifyPermission, requestNotifyPermission } from '@/platform/notifications';

export type { PermissionsAdapter } from './permissions.types';

/**
 * The platform check comes first because iOS reports its own version, such as "17.4", which would
 * pass for an API level. On Android 34 stays 34, and anything that is not a finite number becomes
 * 0.
 */
export function apiLevel(): number {
  if (Platform.OS !== 'android') return 0;
  const v = Number(Platform.Version);
  return Number.isFinite(v) ? v : 0;
}

export async function notificationsGranted(): Promise<boolean> {
  return (await getNotifyPermission()).granted;
}

export async function requestNotifications(): Promise<boolean> {
  return (await requestNotifyPermission()).granted;
}

export async function cameraGranted(): Promise<boolean> {
  return (await Camera.getCameraPermissionsAsync()).granted;
}

export async function requestCamera(): Promise<boolean> {
  return (await Camera.requestCameraPermissionsAsync()).granted;
}

/**
 * The user changes permissions outside the app, so callers have to read them again afterwards;
 * resolving says nothing about a grant.
 */
export async function openAppSettings(): Promise<void> {
  await Linking.openSettings();
}
