/*
 * Renders the payment-prompt screen over a fake native module and checks what each switch shows,
 * sends and saves. A test first sets up the fake's grants and any saved settings, then renders,
 * then presses or toggles. Results are read in three places: the rendered switches, the calls the
 * fake recorded, and the stored settings. Those can differ on purpose, since a setting holds the
 * user's wish while the native side also depends on a grant.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { installNativeModule } from '@/core/bridge';
import { createFakeCapture, type FakeCapture } from '@/platform/nativeCaptureFake';
import { freshDb } from '@/core/db/testing';
import { getSetting, useSettings } from '@/core/live/settings';
import { emitAppState } from '@/platform/appState';
import { notificationsFake } from '@/platform/notifications';
import { permissionsFake } from '@/platform/permissions';
import { renderThemed } from '@/ui/testing';
import { Capture } from './Capture';

/**
 * Functions rather than stored elements, so every expectation queries the tree as it is after the
 * latest render.
 */
const promptsSwitch = () => screen.getByRole('switch', { name: 'Ask me to add payments' });
const bubbleSwitch = () => screen.getByRole('switch', { name: 'Floating bubble' });

async function toggle(name: 'Ask me to add payments' | 'Floating bubble', on: boolean) {
  // The switch handler starts a promise nobody returns to the test. The async `act` lets its
  // permission request, native call and save run on before the expectations.
  await act(async () => {
    fireEvent(screen.getByRole('switch', { name }), 'valueChange', on);
  });
}

/**
 * Call this before rendering: the screen checks for the module as it renders and reads the grants
 * for its first state. The returned fake lets a test change grants later and see what was called.
 */
function withModule(options: Parameters<typeof createFakeCapture>[0]): FakeCapture {
  const fake = createFakeCapture(options);
  installNativeModule(fake);
  return fake;
}

beforeEach(async () => {
  await freshDb();
  notificationsFake.reset();
  permissionsFake.reset();
  // Every test starts without a module; those that need one install it through `withModule`.
  installNativeModule(null);
  jest.mocked(router.push).mockClear();
});

afterAll(() => installNativeModule(null));

describe('Payment prompts without the native module', () => {
  it('says so and leads to the inbox', () => {
    renderThemed(<Capture />);
    expect(screen.getByText('Not available on this device')).toBeTruthy();
    expect(screen.queryByRole('switch')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Open inbox' }));
    expect(router.push).toHaveBeenCalledWith('/settings/inbox');
  });
});

describe('Payment prompts with the native module', () => {
  it('without access: both switches off and disabled, with the two ways to the system pages', () => {
    const fake = withModule({ notificationAccess: false, overlay: false });
    renderThemed(<Capture />);
    for (const text of [
      'When a notification says you paid, Nelvo asks whether to add it. Bank texts count too, if your messaging app shows them in the notification. Everything is read on this phone, and only messages that look like money are kept.',
      'Switch Nelvo on in the next screen. If Android says the setting is restricted, open Nelvo’s app info, tap the three dots and choose “Allow restricted settings”, then try again.',
      'For the bubble, allow Nelvo to display over other apps. Some payment apps hide it; the notification still arrives.',
      'Needs “notification access” in system settings.',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(promptsSwitch()).toBeDisabled();
    expect(bubbleSwitch()).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: 'Open notification access' }));
    fireEvent.press(screen.getByRole('button', { name: 'Allow display over other apps' }));
    // One list records both pages, so this also checks that each button opens its own page, in the
    // order pressed.
    expect(fake.opened).toEqual(['notificationAccess', 'overlay']);
    fireEvent.press(screen.getByRole('button', { name: 'Review the inbox' }));
    expect(router.push).toHaveBeenCalledWith('/settings/inbox');
  });

  it('shows a setting only together with its grant', async () => {
    withModule({ notificationAccess: false, overlay: false });
    // Both wishes are saved as true while both grants are false. The shown value is the two
    // combined, true and false, so the switches must read as off.
    await useSettings.getState().set('capture_notif', true);
    await useSettings.getState().set('capture_bubble', true);
    renderThemed(<Capture />);
    expect(promptsSwitch()).not.toBeChecked();
    expect(bubbleSwitch()).not.toBeChecked();
  });

  it('reads the grants again when the app returns to the foreground', () => {
    const fake = withModule({ notificationAccess: false, overlay: false });
    renderThemed(<Capture />);
    // Changing the fake's fields tells the screen nothing. It is the 'active' event below that
    // makes it read the grants again.
    fake.notificationAccess = true;
    fake.overlay = true;
    act(() => emitAppState('active'));
    expect(screen.getByText('Notification access is on.')).toBeTruthy();
    expect(promptsSwitch()).toBeEnabled();
    expect(screen.queryByRole('button', { name: 'Open notification access' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Allow display over other apps' })).toBeNull();
  });

  it.each([
    [33, ['request']],
    [32, []],
  ])('switching prompts on at API level %i asks for the posting permission: %j', async (level, asked) => {
    permissionsFake.apiLevel = level;
    // The answer is a refusal at both levels, so the expectations below show that the saved wish
    // does not depend on it.
    notificationsFake.answer = { granted: false, canAskAgain: false };
    const fake = withModule({ notificationAccess: true, overlay: true });
    renderThemed(<Capture />);
    await toggle('Ask me to add payments', true);
    // 33 reaches the threshold and gives one request; 32 stays below it and gives an empty list.
    // Other recorded calls are filtered out.
    expect(notificationsFake.calls.filter((c) => c === 'request')).toEqual(asked);
    // A refusal does not change the switch.
    expect(fake.switches.notification).toBe(true);
    expect(getSetting('capture_notif')).toBe(true);
    expect(promptsSwitch()).toBeChecked();
    // The bubble switch needs the overlay grant, notification access and the prompts setting; the
    // last of these has just become true.
    expect(bubbleSwitch()).toBeEnabled();
  });

  it('switching prompts off leaves the bubble on, though disabled', async () => {
    const fake = withModule({ notificationAccess: true, overlay: true });
    await useSettings.getState().set('capture_notif', true);
    await useSettings.getState().set('capture_bubble', true);
    renderThemed(<Capture />);
    expect(bubbleSwitch()).toBeChecked();
    await toggle('Ask me to add payments', false);
    expect(notificationsFake.calls).not.toContain('request');
    // A single native call: turning prompts off sends nothing for the bubble, whose saved wish
    // also stays true for when prompts come back on.
    expect(fake.switchCalls).toEqual([['notification', false]]);
    expect(getSetting('capture_notif')).toBe(false);
    expect(bubbleSwitch()).toBeChecked();
    expect(bubbleSwitch()).toBeDisabled();
    expect(getSetting('capture_bubble')).toBe(true);
  });

  it('the bubble switch sends the native switch and saves the wish', async () => {
    const fake = withModule({ notificationAccess: true, overlay: true });
    await useSettings.getState().set('capture_notif', true);
    renderThemed(<Capture />);
    await toggle('Floating bubble', true);
    expect(fake.switchCalls).toEqual([['bubble', true]]);
    await waitFor(() => expect(bubbleSwitch()).toBeChecked());
    expect(getSetting('capture_bubble')).toBe(true);
    await toggle('Floating bubble', false);
    // The fake's list keeps growing, so the earlier 'on' call is still in front of the new 'off'
    // call.
    expect(fake.switchCalls).toEqual([
      ['bubble', true],
      ['bubble', false],
    ]);
    expect(getSetting('capture_bubble')).toBe(false);
  });
});
