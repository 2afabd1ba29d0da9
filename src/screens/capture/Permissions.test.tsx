/*
 * Drives the Permissions screen through fakes for notifications, device permissions and the native
 * capture module, then checks the cards, the recorded calls and the saved settings. A test sets up
 * its fakes first, renders, and waits for the opening requests and the first read before it
 * asserts. Presses and app state events are wrapped in act so that the asynchronous work they
 * start is flushed.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import { installNativeModule } from '@/core/bridge';
import { createFakeCapture, type FakeCapture } from '@/platform/nativeCaptureFake';
import { freshDb } from '@/core/db/testing';
import { getSetting } from '@/core/live/settings';
import { emitAppState } from '@/platform/appState';
import { notificationsFake } from '@/platform/notifications';
import { permissionsFake } from '@/platform/permissions';
import { renderThemed } from '@/ui/testing';
import { Permissions } from './Permissions';
import { settle } from '@/testing/render';

/**
 * Scopes queries to one card, since the cards share the same texts. It throws when the card is
 * missing, so tests for absent cards query the test id directly.
 */
const card = (grant: string) => within(screen.getByTestId(`permission-${grant}`));
/**
 * False means the card is there without its mark; a missing card fails the test instead.
 */
const allowed = (grant: string) => card(grant).queryByText('✓ Allowed') !== null;
/** Lets the opening requests and the first read finish. */
const opened = () => settle(20);

/**
 * Call this before rendering, because the screen picks its cards while it renders. The returned
 * fake can still be changed afterwards to play a user who grants access later.
 */
function withModule(options: Parameters<typeof createFakeCapture>[0]): FakeCapture {
  const fake = createFakeCapture(options);
  installNativeModule(fake);
  return fake;
}

// Every test starts with a fresh database, reset fakes and no native module. The router mocks are
// shared, so their calls are cleared, and canGoBack is true so that Continue takes the back route.
beforeEach(async () => {
  await freshDb();
  notificationsFake.reset();
  permissionsFake.reset();
  installNativeModule(null);
  jest.mocked(router.back).mockClear();
  jest.mocked(router.replace).mockClear();
  jest.mocked(router.canGoBack).mockReturnValue(true);
});

// The module is installed globally, and beforeEach only clears it ahead of a test, so the last
// fake has to be taken out here.
afterAll(() => installNativeModule(null));

describe('the Permissions screen', () => {
  it('asks for notifications (channel first) and then the camera once as it opens, and shows the answers', async () => {
    // Permission is the state before asking and answer is what the request yields, so the allowed
    // mark below must come from having asked.
    notificationsFake.permission = { granted: false, canAskAgain: true };
    notificationsFake.answer = { granted: true, canAskAgain: true };
    permissionsFake.cameraAnswer = false;
    renderThemed(<Permissions />);
    expect(screen.getByRole('header', { name: 'Allow Nelvo to help you' })).toBeTruthy();
    await opened();
    // Only the first three calls are compared, which leaves room for later permission reads.
    expect(notificationsFake.calls.slice(0, 3)).toEqual(['channel:reminders', 'permission', 'request']);
    expect(permissionsFake.calls.filter((c) => c === 'requestCamera')).toHaveLength(1);
    expect(allowed('notify')).toBe(true);
    expect(allowed('camera')).toBe(false);
    expect(card('camera').getByRole('button', { name: 'Allow: Use the camera' })).toBeTruthy();
  });

  it('shows only the two phone requests without the native module', async () => {
    renderThemed(<Permissions />);
    await opened();
    expect(screen.queryByTestId('permission-read')).toBeNull();
    expect(screen.queryByTestId('permission-overlay')).toBeNull();
  });

  it('reads and applies the grants even when both requests fail', async () => {
    const fake = withModule({ notificationAccess: true, overlay: true });
    // Both opening requests fail here while the camera is already granted, so the mark on its card
    // can only come from the read that follows them.
    notificationsFake.failWhen = (op) => op === 'channel';
    permissionsFake.failWhen = (op) => op === 'requestCamera';
    permissionsFake.camera = true;
    renderThemed(<Permissions />);
    await opened();
    expect(allowed('camera')).toBe(true);
    expect(allowed('read')).toBe(true);
    expect(allowed('overlay')).toBe(true);
    // The exact list pins the order, notification before bubble, and that each was switched once.
    expect(fake.switchCalls).toEqual([
      ['notification', true],
      ['bubble', true],
    ]);
    expect(getSetting('capture_notif')).toBe(true);
    expect(getSetting('capture_bubble')).toBe(true);
  });

  it('switches on only what was granted and never switches anything off', async () => {
    // Overlay without notification access is the telling case: the bubble needs both, so no switch
    // call of either kind may be made.
    const fake = withModule({ notificationAccess: false, overlay: true });
    renderThemed(<Permissions />);
    await opened();
    expect(fake.switchCalls).toEqual([]);
    expect(getSetting('capture_notif')).toBe(false);
    expect(getSetting('capture_bubble')).toBe(false);
  });

  it('catches up on return from the notification-access page', async () => {
    const fake = withModule({ notificationAccess: false, overlay: false });
    renderThemed(<Permissions />);
    await opened();
    await act(async () => {
      fireEvent.press(card('read').getByRole('button', { name: 'Allow: Read payment notifications' }));
    });
    expect(fake.opened).toEqual(['notificationAccess']);
    // Opening the page grants nothing by itself; the fake still reports no access.
    expect(allowed('read')).toBe(false);
    // Plays the user switching access on in the system page. The screen learns of it from the
    // active event, not from the change itself.
    fake.notificationAccess = true;
    await act(async () => {
      emitAppState('active');
    });
    await waitFor(() => expect(allowed('read')).toBe(true));
    expect(getSetting('capture_notif')).toBe(true);
    expect(fake.switches.notification).toBe(true);
    // The bubble needs the overlay too.
    expect(getSetting('capture_bubble')).toBe(false);
  });

  it('opens the overlay page from its card', async () => {
    const fake = withModule({});
    renderThemed(<Permissions />);
    await opened();
    await act(async () => {
      fireEvent.press(card('overlay').getByRole('button', { name: 'Allow: Show a small button over other apps' }));
    });
    expect(fake.opened).toEqual(['overlay']);
  });

  // Each row holds a name, the camera's answer to the second request and the settings calls
  // expected from it.
  it.each([
    ['refused', false, ['openAppSettings']],
    ['granted', true, []],
  ])('"Allow" on the camera when %s opens the app settings page: %j', async (_, answer, pages) => {
    // The opening request has to be refused first, otherwise the card would show its mark and have
    // no button to press.
    permissionsFake.cameraAnswer = false;
    renderThemed(<Permissions />);
    await opened();
    permissionsFake.cameraAnswer = answer;
    // Drops the calls made while opening, so that what remains was caused by the press.
    permissionsFake.calls = [];
    await act(async () => {
      fireEvent.press(card('camera').getByRole('button', { name: 'Allow: Use the camera' }));
    });
    expect(permissionsFake.calls.filter((c) => c === 'openAppSettings')).toEqual(pages);
    expect(allowed('camera')).toBe(answer);
  });

  it('"Allow" on notifications that can no longer be asked opens the app settings page', async () => {
    // With asking ruled out, the press cannot end in a grant, and the settings page is the way
    // left.
    notificationsFake.permission = { granted: false, canAskAgain: false };
    renderThemed(<Permissions />);
    await opened();
    permissionsFake.calls = [];
    await act(async () => {
      fireEvent.press(card('notify').getByRole('button', { name: 'Allow: Send you notifications' }));
    });
    expect(permissionsFake.calls).toContain('openAppSettings');
    expect(allowed('notify')).toBe(false);
  });

  it('"Continue" saves that it asked, then goes back', async () => {
    renderThemed(<Permissions />);
    await opened();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    });
    // The setting and the navigation are checked together, because leaving without the saved value
    // would bring the page back.
    expect(getSetting('permissions_asked')).toBe(true);
    expect(router.back).toHaveBeenCalledTimes(1);
  });

  it('stops listening to the app state when it closes', async () => {
    const fake = withModule({});
    const { unmount } = renderThemed(<Permissions />);
    await opened();
    unmount();
    // Access is granted after the unmount, so a listener left behind would read it on the active
    // event and turn capture_notif on.
    fake.notificationAccess = true;
    await act(async () => {
      emitAppState('active');
    });
    expect(getSetting('capture_notif')).toBe(false);
  });
});
