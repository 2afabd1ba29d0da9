/*
 * Shows the rules that repeat an entry, with a switch and a delete button on each, and a sheet for
 * adding one. Rules, accounts and deleted accounts come from live queries, so writes go to the
 * database and the cards redraw from there. The whole state of the sheet sits in one reducer: the
 * fields dispatch edits, and a save goes through "saving", then "saved" or "refused", and last
 * "settled". The moment the screen opened is fixed once and serves both the next dates and the
 * time of day of a picked start.
 */
import { useReducer, useState } from 'react';
import { View } from 'react-native';
import type { RecurringRow } from '@/core/db/schema';
import { useAccountsWithBalance, useDeletedAccounts, useRecurringRules } from '@/core/live/hooks';
import { logError } from '@/core/log';
import { createRecurring, deleteRecurring, setRecurringActive } from '@/core/repos/recurringRules';
import { dateChip, withTimeOf } from '@/core/rules/months';
import { describeRule, nextOccurrence, type Freq } from '@/core/rules/recurrence';
import { pickDate } from '@/platform/datePicker';
import { Chip } from '@/ui/chips';
import { Button, EmptyState, ListRow } from '@/ui/controls';
import { datePickerColors, Field, SwitchRow } from '@/ui/form';
import { Money, moneyType } from '@/ui/money';
import { Sheet } from '@/ui/sheet';
import { useSnackbar } from '@/ui/snackbar';
import { Text } from '@/ui/text';
import { useTheme } from '@/ui/theme';
import { COULD_NOT_SAVE, errorText, own } from '@/ui/words';
import { ChipRow, ErrorLine, Intro, Label, RecordCard, SettingsPage, useTemplateReader } from './recordKit';
import { initialRuleSheet, ruleSheetReducer } from './ruleSheet';
import { TemplateFields } from './TemplateFields';
import { leadingInteger, WAITS_FOR_ACCOUNT, waitsForAccount } from './template';

/**
 * The order here is the order of the chips in the sheet.
 */
export const FREQUENCIES: readonly { value: Freq; label: string }[] = [
  { value: 'daily', label: 'Daily' },
  { value: 'weekly', label: 'Weekly' },
  { value: 'monthly', label: 'Monthly' },
  { value: 'yearly', label: 'Yearly' },
];

/** The interval typed: the whole number it starts with when that is 1 or more, else 1. */
export function intervalOf(text: string): number {
  // "2" gives 2, while "0", "-3", "abc" and an empty field give 1. Bad text is never reported to
  // the user, so the saved rule may differ from what the field shows.
  const n = leadingInteger(text);
  return n !== null && n >= 1 ? n : 1;
}

/**
 * "Every month · next Jun 3, 2025", or "· paused" for a paused or finished rule, or "· paused until the account
 * is restored" while its entries would land in an account in the trash.
 */
export function ruleSubtitle(rule: RecurringRow, openedAt: number, waiting = false): string {
  // Null stands for two cases, a rule switched off and one with no occurrence left, and both read
  // as "paused". Waiting for an account wins over either, so a rule that is switched off and also
  // waits shows the account text.
  const next = rule.active && !waiting ? nextOccurrence(rule, openedAt) : null;
  const status = waiting ? WAITS_FOR_ACCOUNT : next === null ? 'paused' : 'next ' + dateChip(next, openedAt);
  return describeRule(rule) + ' \u00b7 ' + status;
}

/** Rules that repeat an entry; the ledger adds each occurrence when it falls due. */
export function Recurring() {
  const theme = useTheme();
  // Read once in the initializer, so it doesn't move when the screen redraws; a plain call to the
  // clock would give a slightly different time on each draw.
  const [openedAt] = useState(() => Date.now());
  const rules = useRecurringRules();
  const deleted = useDeletedAccounts();
  const { list } = useAccountsWithBalance();
  const read = useTemplateReader(list);
  // The third argument builds the first state from `openedAt`, only on the first draw.
  const [sheet, dispatch] = useReducer(ruleSheetReducer, openedAt, initialRuleSheet);
  const { open, form, freq, interval, start, error, saving } = sheet;

  // Proposes the first account in the list, or null when there is none. The time is read anew
  // here, since the screen may have been open for a while before the sheet is.
  const add = () => dispatch({ type: 'add', accountId: list[0]?.id ?? null, now: Date.now() });

  const pickStart = async () => {
    try {
      const picked = await pickDate({
        value: start,
        mode: 'date',
        colors: datePickerColors(theme),
      });
      // A dismissed picker gives nothing and the start stays as it was. Otherwise only the day is
      // taken: with the screen opened at 14:30, picking March 3 gives March 3 at 14:30.
      if (picked) dispatch({ type: 'start', at: withTimeOf(picked, openedAt) });
    } catch (e) {
      logError('Could not open the date picker', e);
    }
  };

  const save = async () => {
    // The reader returns either an error or the finished values, so the check for "error" must
    // come before `core` and `amountMinor` are used. An empty error text is replaced by a general
    // one, so a refusal always has something to show.
    const result = read(form);
    if ('error' in result) {
      dispatch({ type: 'refused', error: result.error || 'Check the form.' });
      return;
    }
    // Dispatched before the await so that the button shows loading while the write runs.
    dispatch({ type: 'saving' });
    try {
      // Storing the rule also records the occurrences already due: a monthly rule started three
      // months ago today brings four entries with it.
      await createRecurring({
        ...result.core,
        amountMinor: result.amountMinor,
        freq,
        interval: intervalOf(interval),
        startMs: start,
      });
      // Comes only after the write succeeded; a failure skips this and the snackbar and goes to
      // "refused" with a readable message.
      dispatch({ type: 'saved' });
      useSnackbar.getState().show({ message: 'Recurring transaction added' });
    } catch (e) {
      dispatch({ type: 'refused', error: errorText(e, COULD_NOT_SAVE) });
    } finally {
      // Follows both outcomes, so the end of loading doesn't depend on which of them happened.
      dispatch({ type: 'settled' });
    }
  };

  return (
    <SettingsPage title="Recurring" addLabel="Add recurring" onAdd={add} testID="recurring-screen">
      <Intro>Rent, subscriptions, salary: Nelvo adds the transaction for you when it falls due.</Intro>
      {rules.rows.length === 0 ? (
        <EmptyState
          icon="event_repeat"
          tone="neutral"
          title="Nothing repeats yet"
          body="Add a rule with the date the next payment falls due."
        />
      ) : null}
      {rules.rows.map((r) => (
        <RecordCard key={r.id} testID={`rule-${r.id}`}>
          <ListRow
            title={r.merchant ? own(r.merchant) : r.type === 'transfer' ? 'Transfer' : 'Recurring'}
            subtitle={ruleSubtitle(r, openedAt, waitsForAccount(r, deleted.rows))}
            subtitleLines={2}
            icon="event_repeat"
            tone={moneyType(r.type)}
            trailing={<Money minor={r.amountMinor} currency={r.currency} type={moneyType(r.type)} />}
          />
          <SwitchRow
            title="Active"
            value={r.active}
            onValueChange={(on) => {
              // The switch shows the stored value and keeps none of its own, so a failed write is
              // logged and the rule's `active` stays as it was.
              setRecurringActive(r.id, on).catch((e: unknown) => logError('Could not switch a rule', e));
            }}
          />
          <Button
            label="Delete rule"
            variant="destructiveText"
            block
            onPress={() => {
              // Deletes without asking. Entries the rule has already made are kept; only the rule
              // disappears from the list.
              deleteRecurring(r.id).catch((e: unknown) => logError('Could not delete a rule', e));
            }}
          />
        </RecordCard>
      ))}
      <Sheet visible={open} onClose={() => dispatch({ type: 'close' })} title="New recurring">
        <View style={{ gap: theme.spacing.md }}>
          <TemplateFields value={form} onChange={(f) => dispatch({ type: 'form', form: f })} amountLabel="Amount" />
          <Label>Repeats</Label>
          <ChipRow>
            {FREQUENCIES.map((f) => (
              <Chip
                key={f.value}
                label={f.label}
                selected={freq === f.value}
                onPress={() => dispatch({ type: 'freq', freq: f.value })}
              />
            ))}
          </ChipRow>
          <Field
            label="Every (number of periods)"
            value={interval}
            onChangeText={(text) => dispatch({ type: 'interval', text })}
            keyboardType="number-pad"
            inputMode="numeric"
          />
          <Label>First payment on</Label>
          <Button
            label={dateChip(start)}
            variant="outline"
            icon="event"
            block
            testID="recurring-start"
            onPress={() => void pickStart()}
          />
          <Text variant="labelSm" color="onSurfaceVariant">
            A past date also records the payments since then.
          </Text>
          <ErrorLine message={error} />
          <Button label="Start recurring" block loading={saving} onPress={() => void save()} />
        </View>
      </Sheet>
    </SettingsPage>
  );
}
