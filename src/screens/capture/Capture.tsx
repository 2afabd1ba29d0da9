/*
 * Lets the user turn payment prompts and the floating bubble on or off, or offers the inbox when
 * the device has no capture module. Each switch combines two sources: a saved setting, which is
 * the user's wish, and a system grant read through the bridge. A toggle first tells the native
 * side "wish and grant", then saves the wish alone. Grants are held in component state and read
 * again after a system page is opened and whenever the app becomes active.
 */
import { router } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';
import { ScrollView, View } from 'react-native';
import {
  captureAvailable,
  notificationAccessGranted,
  openNotificationAccess,
  openOverlaySettings,
  overlayAllowed,
  setCaptureEnabled,
  type CaptureChannel,
} from '@/core/bridge';
import { useSetting, useSettings } from '@/core/live/settings';
import { logError } from '@/core/log';
import { subscribeAppState } from '@/platform/appState';
import { apiLevel, requestNotifications } from '@/platform/permissions';
import { Button, Card, EmptyState } from '@/ui/controls';
import { SwitchRow } from '@/ui/form';
import { Text } from '@/ui/text';
import { useTheme } from '@/ui/theme';
import { TopBar } from '@/ui/topbar';

/** Android asks for the notification-posting permission from this API level on. */
export const POST_NOTIFICATIONS_API = 33;

const openInbox = () => router.push('/settings/inbox');

/**
 * Logs a native failure instead of throwing, so the callers still go on to save the user's wish.
 */
function nativeSwitch(channel: CaptureChannel, on: boolean): void {
  try {
    setCaptureEnabled(channel, on);
  } catch (e) {
    logError(`Could not switch ${channel} capture`, e);
  }
}

/**
 * Both reads share one `try`: if either throws, both grants count as missing, which disables both
 * switches and shows both buttons to the system pages.
 */
function readFlags(): { access: boolean; overlay: boolean } {
  try {
    return { access: notificationAccessGranted(), overlay: overlayAllowed() };
  } catch (e) {
    logError('Could not read the capture permissions', e);
    return { access: false, overlay: false };
  }
}

/** Switches "Ask me to add payments": the native switch follows the grant, the setting the user's wish. */
export async function switchPrompts(on: boolean, access: boolean): Promise<void> {
  // Turning prompts off, or running below level 33, skips the request. Since it is awaited, the
  // native switch and the save wait until the user has answered.
  if (on && apiLevel() >= POST_NOTIFICATIONS_API) {
    // The prompts are notifications; whatever the answer, the wish is saved.
    await requestNotifications().catch((e: unknown) => logError('Notification permission request failed', e));
  }
  // With `on` true and `access` false, the native side gets false while the setting is saved as
  // true. The native call comes first, so a failed save leaves it already switched.
  nativeSwitch('notification', on && access);
  await useSettings.getState().set('capture_notif', on);
}

/**
 * Does not look at the prompts setting itself; the screen keeps the bubble switch disabled while
 * prompts are off.
 */
export async function switchBubble(on: boolean, overlay: boolean): Promise<void> {
  nativeSwitch('bubble', on && overlay);
  await useSettings.getState().set('capture_bubble', on);
}

/** The payment-prompt switches, or a note that this device has no message capture. */
export function Capture() {
  const theme = useTheme();
  // Checked before `CaptureSwitches` mounts, so its hooks and grant reads do not run on a device
  // without the module.
  if (!captureAvailable) {
    return (
      <View style={[{ flex: 1 }, theme.page]}>
        <TopBar title="Payment prompts" />
        <EmptyState
          icon="sms"
          tone="neutral"
          title="Not available on this device"
          body="This version of Nelvo does not read messages automatically. You can still paste a bank message into the inbox."
          actionLabel="Open inbox"
          onAction={openInbox}
        />
      </View>
    );
  }
  return <CaptureSwitches />;
}

function CaptureSwitches() {
  const theme = useTheme();
  const notif = useSetting('capture_notif');
  const bubble = useSetting('capture_bubble');
  // `readFlags` is passed, not called, so React runs it for the first render and not on each later
  // one.
  const [flags, setFlags] = useState(readFlags);
  // The empty dependency list keeps this function's identity stable, so the effect below does not
  // subscribe again on every render.
  const refresh = useCallback(() => setFlags(readFlags()), []);

  useEffect(
    // Read once as the screen opens (the state's start); coming back from a system page is how a grant arrives.
    () =>
      subscribeAppState((state) => {
        if (state === 'active') refresh();
      }),
    [refresh],
  );

  // Builds a press handler for the given page. The refresh sits after the `catch`, so it runs even
  // when the page could not be opened.
  const open = (page: () => void) => () => {
    try {
      page();
    } catch (e) {
      logError('Could not open a system page', e);
    }
    // Some pages answer at once; the rest are caught on the way back.
    refresh();
  };

  const { access, overlay } = flags;
  // Permission and native-switch errors are logged before they reach this point, so what arrives
  // here is chiefly a rejected save.
  const saveFailed = (e: unknown) => logError('Could not save a capture switch', e);

  // The rows show setting and grant combined: a saved true without its grant appears as off. The
  // bubble's value leaves out the prompts setting, which affects just its `disabled`, so with
  // prompts off it can be checked and disabled at once. Toggles pass on the grants from the last
  // read.
  return (
    <View style={[{ flex: 1 }, theme.page]}>
      <TopBar title="Payment prompts" />
      <ScrollView contentContainerStyle={{ padding: theme.spacing.lg, gap: theme.spacing.lg }}>
        <Text variant="bodyMd" color="onSurfaceVariant">
          When a notification says you paid, Nelvo asks whether to add it. Bank texts count too, if your messaging app
          shows them in the notification. Everything is read on this phone, and only messages that look like money are
          kept.
        </Text>
        <Card padded={false}>
          <SwitchRow
            title="Ask me to add payments"
            description={access ? 'Notification access is on.' : 'Needs “notification access” in system settings.'}
            value={notif && access}
            disabled={!access}
            onValueChange={(on) => void switchPrompts(on, access).catch(saveFailed)}
          />
        </Card>
        {!access ? (
          <Card style={{ gap: theme.spacing.md }}>
            <Text variant="bodyMd">
              Switch Nelvo on in the next screen. If Android says the setting is restricted, open Nelvo’s app info, tap
              the three dots and choose “Allow restricted settings”, then try again.
            </Text>
            <Button variant="outline" block label="Open notification access" onPress={open(openNotificationAccess)} />
          </Card>
        ) : null}
        <Card padded={false}>
          <SwitchRow
            title="Floating bubble"
            description="A small button over other apps after a payment."
            value={bubble && overlay}
            disabled={!(overlay && notif && access)}
            onValueChange={(on) => void switchBubble(on, overlay).catch(saveFailed)}
          />
        </Card>
        {!overlay ? (
          <Card style={{ gap: theme.spacing.md }}>
            <Text variant="bodyMd">
              For the bubble, allow Nelvo to display over other apps. Some payment apps hide it; the notification still
              arrives.
            </Text>
            <Button variant="outline" block label="Allow display over other apps" onPress={open(openOverlaySettings)} />
          </Card>
        ) : null}
        <Button block icon="inbox" label="Review the inbox" onPress={openInbox} />
      </ScrollView>
    </View>
  );
}
