/*
 * Shows the notification preferences, saves each change and then plans the phone's notifications
 * again. Every control ends in change(): switches reach it through on(), chips call it directly.
 * Turning a notice on first needs the system permission, and a refusal shows a warning and saves
 * nothing. The order is permission, save, planning, so that planning works from the settings just
 * stored.
 */
import { useState } from 'react';
import { useSetting, useSettings, type SettingKey, type Settings } from '@/core/live/settings';
import { logError } from '@/core/log';
import { allowNotifications, syncNotifications } from '@/reminders';
import { Chip } from '@/ui/chips';
import { Card, Divider } from '@/ui/controls';
import { SwitchRow } from '@/ui/form';
import { Text } from '@/ui/text';
import { useTheme } from '@/ui/theme';
import { ChipRow, Label, SettingsPage } from './SettingsPage';

/**
 * Hours on a 24-hour clock. They are stored as numbers, and hourLabel() turns them into text only
 * for the chips.
 */
export const REMINDER_HOURS = [8, 12, 18, 20, 21, 22] as const;
/**
 * Percentages of the limit. The alert at 100% is separate, so it isn't offered as a choice.
 */
export const BUDGET_THRESHOLDS = [50, 70, 80, 90] as const;
export const NOTIFICATIONS_OFF =
  'Notifications are turned off for Nelvo. Allow them in your phone’s settings, then try again.';

/** "8:00 AM", "12:00 PM", "10:00 PM". */
export function hourLabel(hour: number): string {
  // 0 and 12 both leave no remainder and must read as 12. 22 leaves 10, and as it isn't below 12
  // it becomes "10:00 PM".
  const twelve = hour % 12 === 0 ? 12 : hour % 12;
  return `${twelve}:00 ${hour < 12 ? 'AM' : 'PM'}`;
}

/**
 * Limits change() to the settings on this page, so another setting can't be sent through the
 * permission and planning steps by mistake.
 */
type NoticeKey =
  | 'reminder_enabled'
  | 'reminder_hour'
  | 'notify_bills'
  | 'notify_cards'
  | 'notify_budget'
  | 'budget_threshold'
  | 'quiet_hours';

export function Notifications() {
  const theme = useTheme();
  const reminder = useSetting('reminder_enabled');
  const hour = useSetting('reminder_hour');
  const bills = useSetting('notify_bills');
  const cards = useSetting('notify_cards');
  const budget = useSetting('notify_budget');
  const threshold = useSetting('budget_threshold');
  const quiet = useSetting('quiet_hours');
  // Lives only as long as the screen. It is set by the last permission check, so changes that skip
  // the check leave it as it is.
  const [warning, setWarning] = useState(false);

  // The key decides the type of the value, so an hour can't be given to a switch. Errors from the
  // permission check, the save and the planning are all caught here, which lets callers drop the
  // promise.
  const change = async <K extends NoticeKey>(key: K, value: Settings[K]) => {
    try {
      // Switching a notice on needs the permission first; refused, nothing is saved.
      if (value === true && key !== 'quiet_hours') {
        // May bring up the system's permission prompt, so the wait can last until the user
        // answers.
        const allowed = await allowNotifications();
        // Set on both outcomes: a yes also removes the warning left by an earlier refusal.
        setWarning(!allowed);
        // The switch draws the stored value, so leaving before the save keeps it off.
        if (!allowed) return;
      }
      // The casts only quiet the type checker; the signature of change() has already matched the
      // value to its key.
      await useSettings.getState().set(key as SettingKey, value as never);
      // Runs after every save, also when something is turned off, because notifications already
      // planned may have to go. If it fails, the setting stays saved and only the log shows it.
      await syncNotifications();
    } catch (error) {
      logError('Could not change a notification setting', error);
    }
  };
  // Makes the handler for one switch, so that each row needs to name only its key.
  const on = (key: NoticeKey) => (v: boolean) => void change(key, v);

  // The hour and threshold chips are drawn only while their switch is on. Hiding them doesn't
  // touch the stored hour or threshold, so the earlier choice is selected again when the switch
  // comes back on.
  return (
    <SettingsPage title="Notifications" testID="notifications-screen">
      {warning ? (
        <Text variant="bodyMd" color="expense" accessibilityLiveRegion="polite">
          {NOTIFICATIONS_OFF}
        </Text>
      ) : null}
      <Label>Reminders</Label>
      <Card padded={false}>
        <SwitchRow
          title="Daily entry reminder"
          description="Nudge to log cash expenses."
          value={reminder}
          onValueChange={on('reminder_enabled')}
        />
        {reminder ? (
          <ChipRow style={{ paddingHorizontal: theme.spacing.lg, paddingBottom: theme.spacing.md }}>
            {REMINDER_HOURS.map((h) => (
              <Chip
                key={h}
                label={hourLabel(h)}
                selected={hour === h}
                onPress={() => void change('reminder_hour', h)}
              />
            ))}
          </ChipRow>
        ) : null}
        <Divider />
        <SwitchRow
          title="Recurring bills due"
          description="The morning before a recurring payment or installment."
          value={bills}
          onValueChange={on('notify_bills')}
        />
        <Divider />
        <SwitchRow
          title="Card statement due dates"
          description="Three days before. Needs the statement and due days set on the card."
          value={cards}
          onValueChange={on('notify_cards')}
        />
      </Card>
      <Label>Budget alerts</Label>
      <Card padded={false}>
        <SwitchRow
          title="Category threshold alert"
          description="Warn when spending nears the limit, and again at 100%. Once each a month."
          value={budget}
          onValueChange={on('notify_budget')}
        />
        {budget ? (
          <ChipRow style={{ paddingHorizontal: theme.spacing.lg, paddingBottom: theme.spacing.md }}>
            {BUDGET_THRESHOLDS.map((t) => (
              <Chip
                key={t}
                label={`${t}%`}
                selected={threshold === t}
                onPress={() => void change('budget_threshold', t)}
              />
            ))}
          </ChipRow>
        ) : null}
      </Card>
      <Label>Quiet hours</Label>
      <Card padded={false}>
        <SwitchRow
          title="Silence overnight alerts"
          description="10:00 PM – 7:00 AM. A budget alert waits until morning, and a 10 PM reminder is not sent. Payment prompts are not affected."
          value={quiet}
          onValueChange={on('quiet_hours')}
        />
      </Card>
      <Label>
        Alerts are set on this phone from your data whenever Nelvo is open. Amounts are left out while app lock or Hide
        amounts is on.
      </Label>
    </SettingsPage>
  );
}
