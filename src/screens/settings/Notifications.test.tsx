/*
 * Drives the notification settings screen with a fake notification platform and checks three
 * places: the screen, the settings and the planned notifications. The fake's permission is set
 * before a switch is turned, since that is when the screen asks for it. Settings are read both
 * from the store and from the database row, because a refused change must leave no row behind.
 * Planning follows each saved change, so the fake's schedule shows its result.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { freshDb } from '@/core/db/testing';
import { rows } from '@/core/db/connection';
import { useSettings } from '@/core/live/settings';
import { notificationsFake } from '@/platform/notifications';
import { renderThemed } from '@/ui/testing';
import { sql } from 'drizzle-orm';
import { NOTIFICATIONS_OFF, Notifications, hourLabel } from './Notifications';

/**
 * The state in which the system will not show its prompt again, so a request can't help.
 */
const REFUSED = { granted: false, canAskAgain: false };
const GRANTED = { granted: true, canAskAgain: true };

/**
 * Sends the value a real switch would report. The switch itself follows the stored setting, so a
 * refused change leaves it unchecked.
 */
async function toggle(name: string, on: boolean) {
  await act(async () => {
    fireEvent(screen.getByRole('switch', { name }), 'valueChange', on);
  });
}

async function press(name: string) {
  await act(async () => {
    fireEvent.press(screen.getByRole('radio', { name }));
  });
}

/**
 * Reads the row itself, past the store. Values are kept as JSON text, and undefined means that no
 * row was ever written, which differs from a stored false.
 */
async function stored(key: string): Promise<unknown> {
  const [row] = await rows<{ value: string }>(sql`SELECT value FROM setting WHERE key = ${key}`);
  return row ? JSON.parse(row.value) : undefined;
}

/**
 * A function, so that each call sees the store as it is now and not as it was when the test began.
 */
const values = () => useSettings.getState().values;

// The settings are loaded after the database is replaced, so nothing from an earlier test is left
// in the store.
beforeEach(async () => {
  await freshDb();
  await useSettings.getState().load();
  notificationsFake.reset();
});

describe('hourLabel', () => {
  // 0 and 12 are the edge cases: both leave 0 when divided by 12 and must read as 12, one AM and
  // the other PM. 18 leaves 6 and reads 6:00 PM.
  it.each([
    [8, '8:00 AM'],
    [0, '12:00 AM'],
    [12, '12:00 PM'],
    [18, '6:00 PM'],
    [22, '10:00 PM'],
  ])('%i reads %s', (hour, label) => expect(hourLabel(hour)).toBe(label));
});

describe('Notifications screen', () => {
  it('refused permission: warns, keeps the reminder off and shows no hour chips', async () => {
    notificationsFake.permission = REFUSED;
    renderThemed(<Notifications />);
    await toggle('Daily entry reminder', true);
    expect(screen.getByText(NOTIFICATIONS_OFF)).toBeTruthy();
    expect(values().reminder_enabled).toBe(false);
    // Not even false may be stored: the refusal has to stop the change before the write.
    expect(await stored('reminder_enabled')).toBeUndefined();
    expect(screen.getByRole('switch', { name: 'Daily entry reminder' })).not.toBeChecked();
    expect(screen.queryByRole('radio', { name: '8:00 PM' })).toBeNull();
  });

  it('once allowed: the warning goes, the reminder is saved and planned at the default hour', async () => {
    notificationsFake.permission = REFUSED;
    renderThemed(<Notifications />);
    await toggle('Daily entry reminder', true);
    // Stands for the user allowing notifications in the phone's settings between two tries. The
    // second try must ask about the permission afresh.
    notificationsFake.permission = GRANTED;
    await toggle('Daily entry reminder', true);
    expect(screen.queryByText(NOTIFICATIONS_OFF)).toBeNull();
    expect(await stored('reminder_enabled')).toBe(true);
    // No hour was chosen in this test, so the selected chip shows the default of 20.
    expect(screen.getByRole('radio', { name: '8:00 PM' })).toBeSelected();
    expect(screen.getAllByRole('radio').map((r) => r.props.accessibilityLabel)).toEqual([
      '8:00 AM',
      '12:00 PM',
      '6:00 PM',
      '8:00 PM',
      '9:00 PM',
      '10:00 PM',
    ]);
    // The screen's own planning run has finished by the time the change is done.
    expect(notificationsFake.scheduled.get('daily')?.trigger).toMatchObject({ kind: 'daily', hour: 20 });
    expect(notificationsFake.channels.has('reminders')).toBe(true);
  });

  it('asks for the permission when the system still may, and saves on a yes', async () => {
    // Here the system may still show its prompt; the fake's answer is what that prompt returns.
    notificationsFake.permission = { granted: false, canAskAgain: true };
    notificationsFake.answer = GRANTED;
    renderThemed(<Notifications />);
    await toggle('Recurring bills due', true);
    expect(notificationsFake.calls).toContain('request');
    expect(await stored('notify_bills')).toBe(true);
  });

  it('quiet hours, a switch turned off and a chip never ask and leave the warning as it is', async () => {
    notificationsFake.permission = REFUSED;
    // Switched on through the store, which skips the permission step. The hour chips are then
    // visible although the permission is refused.
    await useSettings.getState().set('reminder_enabled', true);
    renderThemed(<Notifications />);
    await toggle('Silence overnight alerts', true);
    expect(await stored('quiet_hours')).toBe(true);
    expect(screen.queryByText(NOTIFICATIONS_OFF)).toBeNull();
    // An hour is a number, not a switch being turned on, so it is saved without a permission
    // check.
    await press('9:00 PM');
    expect(await stored('reminder_hour')).toBe(21);
    await toggle('Daily entry reminder', false);
    expect(await stored('reminder_enabled')).toBe(false);
    // Quiet hours on, a new hour and a reminder turned off have all been saved by now, and none of
    // them led to a permission request.
    expect(notificationsFake.calls).not.toContain('request');
    expect(notificationsFake.calls.filter((c) => c === 'channel')).toEqual([]);
    expect(screen.queryByText(NOTIFICATIONS_OFF)).toBeNull();
  });

  it('a 10 PM reminder during quiet hours is no longer planned', async () => {
    await useSettings.getState().set('reminder_enabled', true);
    await useSettings.getState().set('quiet_hours', true);
    renderThemed(<Notifications />);
    // 8 PM lies outside quiet hours, so the reminder is planned first. Without this step, its
    // absence later would prove nothing.
    await press('8:00 PM');
    expect(notificationsFake.scheduled.has('daily')).toBe(true);
    await press('10:00 PM');
    // The chosen hour stays stored although no reminder is planned for it; only the plan gives way
    // to quiet hours.
    expect(values().reminder_hour).toBe(22);
    expect(notificationsFake.scheduled.has('daily')).toBe(false);
  });

  it('the threshold chips follow the budget switch, and switching off keeps the threshold', async () => {
    renderThemed(<Notifications />);
    expect(screen.queryByRole('radio', { name: '80%' })).toBeNull();
    await toggle('Category threshold alert', true);
    // The daily reminder is off in this test, so its hour chips are hidden and these four are the
    // only radios.
    expect(screen.getAllByRole('radio').map((r) => r.props.accessibilityLabel)).toEqual(['50%', '70%', '80%', '90%']);
    expect(screen.getByRole('radio', { name: '80%' })).toBeSelected();
    await press('90%');
    await toggle('Category threshold alert', false);
    expect(screen.queryByRole('radio', { name: '90%' })).toBeNull();
    expect(await stored('notify_budget')).toBe(false);
    // Turning the alert off hides the chips but leaves their value, so the chosen 90 is still
    // there for the next time.
    expect(await stored('budget_threshold')).toBe(90);
  });

  it('shows the simple words of its labels', async () => {
    // The screen passes the same fixed titles in either style; the simple words are put in further
    // down, by the components that draw them.
    await useSettings.getState().set('app_style', 'simple');
    renderThemed(<Notifications />);
    expect(screen.getByText('Limit warnings')).toBeTruthy();
    expect(screen.getByRole('switch', { name: 'Warn me before the limit' })).toBeTruthy();
    expect(screen.getByRole('switch', { name: 'Regular payments coming up' })).toBeTruthy();
  });
});
