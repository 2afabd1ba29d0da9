/*
 * Shows the general preferences and writes each choice as soon as it is pressed, except the main
 * currency, which waits in a confirmation sheet. Simple choices go through save() into the
 * settings store, and the controls redraw from that store. A currency change goes through
 * switchMainCurrency(), which changes the ledger first and the shown setting second. Two pieces of
 * local state steer the sheet: the code waiting for confirmation and whether a change is running.
 */
import { useState } from 'react';
import { View } from 'react-native';
import { useAccountsWithBalance } from '@/core/live/hooks';
import { useMonth } from '@/core/live/month';
import { useSetting, useSettings, type SettingKey, type Settings } from '@/core/live/settings';
import { useLive } from '@/core/live/useLive';
import { logError } from '@/core/log';
import { changeMainCurrency, qCurrencies } from '@/core/repos/currencies';
import { getFormat } from '@/core/rules/money';
import { Chip } from '@/ui/chips';
import { Button, Card } from '@/ui/controls';
import { SwitchRow } from '@/ui/form';
import { Sheet } from '@/ui/sheet';
import { useSnackbar } from '@/ui/snackbar';
import { Text } from '@/ui/text';
import { useTheme } from '@/ui/theme';
import { errorText, own } from '@/ui/words';
import { ChipGroup, SettingsPage } from './SettingsPage';

/**
 * Stops at 28, the last day that every month has, so a period can start on any of these days even
 * in February.
 */
export const MONTH_START_DAYS = [1, 5, 10, 15, 20, 25, 28] as const;
export const CURRENCY_NOT_CHANGED = 'Could not change the currency.';

/** The month start day chips: the fixed choices, and the current day too when it is none of them. */
export function monthStartChoices(current: number): number[] {
  // A copy, because push and sort change the array in place and the constant is shared by every
  // call.
  const days: number[] = [...MONTH_START_DAYS];
  if (!days.includes(current)) days.push(current);
  // Without the comparison function, sort would compare the days as text and put 10 before 5.
  return days.sort((a, b) => a - b);
}

/** The control shows the new value once its row is written; a failed write leaves it as it was. */
function save<K extends SettingKey>(key: K, value: Settings[K], then?: () => void): void {
  // The callback runs only after a successful write. A failed write goes to the log and nothing is
  // shown to the user. The error handler doesn't cover the callback itself: an error thrown there
  // would be an unhandled rejection.
  useSettings
    .getState()
    .set(key, value)
    .then(then, (error: unknown) => logError(`Could not save ${key}`, error));
}

/**
 * Relabels the ledger's amounts and names the new main currency in one block, then shows it; a failed change
 * leaves both as they were. Resolves to the snackbar message.
 */
export async function switchMainCurrency(current: string, next: string): Promise<string> {
  try {
    await changeMainCurrency(current, next);
  } catch (error) {
    // The failure ends here and becomes a message, so the caller gets a string either way and can
    // always clear its busy state.
    logError('Could not change the main currency', error);
    return errorText(error, CURRENCY_NOT_CHANGED);
  }
  // The row is written with the amounts; only the shown value follows.
  useSettings.setState((s) => ({ values: { ...s.values, main_currency: next } }));
  return `Currency is now ${next}`;
}

export function General() {
  const theme = useTheme();
  const main = useSetting('main_currency');
  const startDay = useSetting('month_start_day');
  const weekStart = useSetting('week_starts_on');
  const defaultAccount = useSetting('default_account_id');
  const hidden = useSetting('privacy_blur');
  const currencies = useLive(qCurrencies);
  const { list } = useAccountsWithBalance();
  // The currency code waiting for confirmation; null means that the sheet is closed. Choosing a
  // chip only sets this and writes nothing.
  const [pending, setPending] = useState<string | null>(null);
  // True from the confirming press until the ledger change ends. It drives the button's loading
  // state and blocks a second run.
  const [busy, setBusy] = useState(false);

  // The month is reset only once the day is stored, and gets the new day passed in. Pressing the
  // selected day runs this too, which brings the shown month back to today.
  const pickStartDay = (day: number) => {
    save('month_start_day', day, () => useMonth.getState().reset(day));
  };

  // Success and failure take the same way out: the sheet closes and the returned message goes to
  // the snackbar. That works because switchMainCurrency turns a failed change into text instead of
  // rejecting.
  const confirm = async (next: string) => {
    if (busy) return;
    setBusy(true);
    const message = await switchMainCurrency(main, next);
    setBusy(false);
    setPending(null);
    useSnackbar.getState().show({ message });
  };

  // The null test comes first because getFormat needs a code. From USD to JPY, 0 is less than 2
  // and the rounding warning shows; from JPY to EUR it doesn't.
  const fewerDecimals = pending !== null && getFormat(pending).decimals < getFormat(main).decimals;

  // Hidden accounts are filtered out of the default account chips, so a hidden default leaves none
  // selected. The sheet's content is drawn only while a code is waiting, which keeps null out of
  // its texts and gives confirm() a real code.
  return (
    <SettingsPage title="General" testID="general-screen">
      <ChipGroup label="Currency" note="Used for every total and new account.">
        {currencies.rows.map((c) => (
          <Chip
            key={c.code}
            label={`${c.symbol} ${c.code}`}
            selected={c.code === main}
            onPress={() => (c.code === main ? undefined : setPending(c.code))}
          />
        ))}
      </ChipGroup>
      <ChipGroup
        label="Month starts on day"
        note="Periods run from this day to the day before it next month. Salary on the 25th? Pick 25."
      >
        {monthStartChoices(startDay).map((d) => (
          <Chip key={d} label={String(d)} selected={d === startDay} onPress={() => pickStartDay(d)} />
        ))}
      </ChipGroup>
      <ChipGroup label="Week starts on">
        <Chip label="Sunday" selected={weekStart === 'sun'} onPress={() => save('week_starts_on', 'sun')} />
        <Chip label="Monday" selected={weekStart === 'mon'} onPress={() => save('week_starts_on', 'mon')} />
      </ChipGroup>
      <ChipGroup label="Default account" note="Pre-selected when you add a transaction.">
        {list
          .filter((a) => !a.hidden)
          .map((a) => (
            <Chip
              key={a.id}
              label={own(a.name)}
              selected={a.id === defaultAccount}
              onPress={() => save('default_account_id', a.id)}
            />
          ))}
      </ChipGroup>
      <Card padded={false}>
        <SwitchRow
          title="Hide amounts"
          description="Blur balances and amounts across the app."
          value={hidden}
          onValueChange={(on) => save('privacy_blur', on)}
        />
      </Card>
      <Sheet
        visible={pending !== null}
        onClose={() => setPending(null)}
        title={pending ? `Switch to ${pending}?` : undefined}
      >
        {pending ? (
          <View style={{ gap: theme.spacing.md }}>
            <Text variant="bodyMd">
              {`Your amounts keep the same numbers and show the new symbol. They are not converted: ${main} 500 becomes ${pending} 500.`}
            </Text>
            {fewerDecimals ? (
              <Text variant="bodyMd" color="expense">
                {`${pending} has no smaller unit, so amounts will be rounded to whole numbers. This cannot be undone.`}
              </Text>
            ) : null}
            <Button block label={`Use ${pending}`} loading={busy} onPress={() => void confirm(pending)} />
            <Button block variant="outline" label="Cancel" onPress={() => setPending(null)} />
          </View>
        ) : null}
      </Sheet>
    </SettingsPage>
  );
}
