/*
 * Asks for notifications and the camera when the page opens, then shows a card for each grant with
 * a mark or a button. Whatever a request answers, the displayed state comes from reading the
 * system again, and the same pass switches capture on where access allows it. That pass runs after
 * the opening requests, after a press on a card and whenever the app becomes active, which covers
 * users coming back from a system page. Failures are logged and treated as not granted, so the
 * page stays usable.
 */
import { router } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import {
  captureAvailable,
  notificationAccessGranted,
  openNotificationAccess,
  openOverlaySettings,
  overlayAllowed,
  setCaptureEnabled,
} from '@/core/bridge';
import { getSetting, useSettings } from '@/core/live/settings';
import { logError } from '@/core/log';
import { subscribeAppState } from '@/platform/appState';
import { cameraGranted, notificationsGranted, openAppSettings, requestCamera } from '@/platform/permissions';
import { allowNotifications } from '@/reminders';
import { Button, Card } from '@/ui/controls';
import { Text } from '@/ui/text';
import { useTheme } from '@/ui/theme';

/**
 * These names are the keys of Grants and also form the test ids of the cards.
 */
export type Grant = 'notify' | 'camera' | 'read' | 'overlay';
export type Grants = Record<Grant, boolean>;

/**
 * The state before the first read, so each shown card starts with its button. It is frozen because
 * the one object is shared.
 */
export const NO_GRANTS: Grants = Object.freeze({ notify: false, camera: false, read: false, overlay: false });

/**
 * The array order is the order on the page. Entries marked native are left out when capture is not
 * available, and the title also goes into the button's accessibility label.
 */
export const REQUESTS: readonly { grant: Grant; title: string; text: string; native: boolean }[] = [
  {
    grant: 'notify',
    title: 'Send you notifications',
    text: 'Reminders, bills due and payments to add.',
    native: false,
  },
  { grant: 'camera', title: 'Use the camera', text: 'To take a photo of a receipt.', native: false },
  {
    grant: 'read',
    title: 'Read payment notifications',
    text: 'So Nelvo can ask to add a payment. Read on this phone only. Switch Nelvo on in the next screen. If Android says it is restricted, open Nelvo’s app info, tap the three dots and choose “Allow restricted settings”.',
    native: true,
  },
  {
    grant: 'overlay',
    title: 'Show a small button over other apps',
    text: 'Appears after a payment. You can skip this one.',
    native: true,
  },
];

/**
 * Builds a handler that logs the error and answers false, so a rejected request or read turns into
 * "not granted" instead of stopping the caller.
 */
const failed = (what: string) => (e: unknown) => {
  logError(what, e);
  return false;
};

/**
 * The native reads are synchronous and throw rather than reject, so they need a try block where
 * the others use catch on a promise.
 */
function nativeFlag(read: () => boolean, what: string): boolean {
  try {
    return read();
  } catch (e) {
    return failed(what)(e);
  }
}

/** What the system reports, asking the user nothing. A grant that cannot be read counts as not given. */
export async function readGrants(): Promise<Grants> {
  // Each read has its own catch. Without it one rejection would fail the whole Promise.all and
  // lose the other answer as well.
  const [notify, camera] = await Promise.all([
    notificationsGranted().catch(failed('Could not read the notification permission')),
    cameraGranted().catch(failed('Could not read the camera permission')),
  ]);
  return {
    notify,
    camera,
    read: nativeFlag(notificationAccessGranted, 'Could not read notification access'),
    overlay: nativeFlag(overlayAllowed, 'Could not read the overlay permission'),
  };
}

/** Switches capture on for what was granted; it never switches anything off. */
export async function applyGrants(grants: Grants): Promise<void> {
  const settings = useSettings.getState();
  // The native switch is set on every pass, even when the setting is already true; the setting is
  // written only if it differs. An error here leaves the function, so the bubble step below is
  // skipped too.
  if (grants.read) {
    setCaptureEnabled('notification', true);
    if (!getSetting('capture_notif')) await settings.set('capture_notif', true);
  }
  // The bubble needs both grants. With read true and overlay false only notification capture goes
  // on; with read false and overlay true nothing does.
  if (grants.read && grants.overlay) {
    setCaptureEnabled('bubble', true);
    if (!getSetting('capture_bubble')) await settings.set('capture_bubble', true);
  }
}

/** The first-use page that asks for what Nelvo needs; reached only from the app layout. */
export function Permissions() {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const [grants, setGrants] = useState<Grants>(NO_GRANTS);
  const alive = useRef(true);

  // Reads, applies, then shows. An error while applying is logged and the cards still update. The
  // empty dependency list keeps the function stable, so the effect below does not run again and
  // repeat the requests.
  const catchUp = useCallback(async () => {
    const next = await readGrants();
    try {
      await applyGrants(next);
    } catch (e) {
      logError('Could not switch capture on', e);
    }
    // A pass can finish after the page closed. It may still save settings then, but it must not
    // touch the state.
    if (alive.current) setGrants(next);
  }, []);

  useEffect(() => {
    alive.current = true;
    // The awaits run one after the other, so the camera is asked for once the notification request
    // has settled, and the read sees both results.
    void (async () => {
      // Asked once when the page opens; a refused or failed request still lets the grants be read.
      await allowNotifications().catch(failed('Notification request failed'));
      await requestCamera().catch(failed('Camera request failed'));
      await catchUp();
    })();
    const stop = subscribeAppState((state) => {
      if (state === 'active') void catchUp();
    });
    return () => {
      alive.current = false;
      stop();
    };
  }, [catchUp]);

  // The two native grants can only be given on a system page, while the others have a request that
  // answers directly. A refused camera, for example, gives false, opens the app settings and is
  // then read again; a granted one skips the settings.
  const allow = async (grant: Grant) => {
    if (grant === 'read' || grant === 'overlay') {
      try {
        if (grant === 'read') openNotificationAccess();
        else openOverlaySettings();
      } catch (e) {
        logError('Could not open a system page', e);
      }
      // The page answers when the user comes back; a read now costs nothing.
      await catchUp();
      return;
    }
    const request = grant === 'notify' ? allowNotifications : requestCamera;
    const granted = await request().catch(failed('Permission request failed'));
    if (!granted) await openAppSettings().catch(failed('Could not open the app settings'));
    await catchUp();
  };

  // Saving comes before leaving, but a failed save does not hold the user on the page.
  const onContinue = async () => {
    try {
      await useSettings.getState().set('permissions_asked', true);
    } catch (e) {
      // The value holds for this run; the page shows again at the next start.
      logError('Could not save that permissions were asked', e);
    }
    // When the page is the first in the history there is nothing to go back to, so it is replaced
    // by the start route.
    if (router.canGoBack()) router.back();
    else router.replace('/');
  };

  const shown = REQUESTS.filter((r) => !r.native || captureAvailable);

  return (
    <View style={[{ flex: 1, paddingTop: insets.top }, theme.page]}>
      <ScrollView contentContainerStyle={{ padding: theme.spacing.lg, gap: theme.spacing.lg }}>
        <View style={{ gap: theme.spacing.sm }}>
          <Text variant="titleLg" accessibilityRole="header">
            Allow Nelvo to help you
          </Text>
          <Text variant="bodyMd" color="onSurfaceVariant">
            Each one is your choice. You can change them later.
          </Text>
        </View>
        {shown.map((r) => (
          <Card key={r.grant} testID={`permission-${r.grant}`} style={{ gap: theme.spacing.sm }}>
            <Text variant="bodyLg">{r.title}</Text>
            <Text variant="bodyMd" color="onSurfaceVariant">
              {r.text}
            </Text>
            {grants[r.grant] ? (
              <Text variant="labelLg" color="income">
                ✓ Allowed
              </Text>
            ) : (
              <Button
                variant="outline"
                block
                label="Allow"
                accessibilityLabel={`Allow: ${r.title}`}
                onPress={() => void allow(r.grant)}
              />
            )}
          </Card>
        ))}
        <Button label="Continue" block testID="permissions-continue" onPress={() => void onContinue()} />
      </ScrollView>
    </View>
  );
}
