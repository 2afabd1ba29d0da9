/*
 * Lists installment plans, cancels their remaining payments and schedules new plans from a sheet.
 * The purchase is held in `form` and the number of payments as separate text. While the user
 * types, both feed `installmentPreview`, which returns null for input it cannot use and never
 * reports an error. On Save the count is checked first and the template is read second, and
 * `createInstallment` runs only when both are usable.
 */
import { useState } from 'react';
import { View } from 'react-native';
import type { AccountRow } from '@/core/db/schema';
import { useAccountsWithBalance, useDeletedAccounts } from '@/core/live/hooks';
import { useLive } from '@/core/live/useLive';
import { logError } from '@/core/log';
import { cancelInstallment, createInstallment, qInstallments } from '@/core/repos/installments';
import { fromMinor, toMinor } from '@/core/rules/calculator';
import { getFormat } from '@/core/rules/money';
import { splitInstallments } from '@/core/rules/recurrence';
import { Button, EmptyState, ListRow } from '@/ui/controls';
import { Field } from '@/ui/form';
import { Money } from '@/ui/money';
import { Sheet } from '@/ui/sheet';
import { useSnackbar } from '@/ui/snackbar';
import { useTheme } from '@/ui/theme';
import { COULD_NOT_SAVE, errorText, own } from '@/ui/words';
import { ErrorLine, Intro, RecordCard, SettingsPage, useTemplateReader } from './recordKit';
import { TemplateFields } from './TemplateFields';
import {
  amountDigits,
  emptyTemplate,
  leadingInteger,
  WAITS_FOR_ACCOUNT,
  waitsForAccount,
  type TemplateForm,
} from './template';

/**
 * Both limits are inclusive. The error text in `save` spells out 2 and 60, so it has to change
 * together with these constants.
 */
export const MIN_PAYMENTS = 2;
export const MAX_PAYMENTS = 60;

/** The largest monthly part, the first one `splitInstallments` gives, without building a huge list. */
function firstPart(total: number, n: number): number {
  // Up to the limit the preview uses the same split function as the rules, so its rounding agrees
  // with theirs. Above it the division is rounded up instead: 10000 over 61 gives 163 with 57 left
  // over, so the largest part is 164. `BigInt` keeps that division exact for large totals.
  if (n <= MAX_PAYMENTS) return splitInstallments(total, n)[0];
  const t = BigInt(total);
  const m = BigInt(n);
  return Number(t / m + (t % m === 0n ? 0n : 1n));
}

/**
 * "About 16.67 USD a month, first payment today", or none while the amount is empty, the account is not in
 * the list or there are fewer than two payments.
 */
export function installmentPreview(
  amount: string,
  accountId: string | null,
  paymentsText: string,
  accounts: readonly Pick<AccountRow, 'id' | 'currency'>[],
): string | null {
  const digits = amountDigits(amount);
  const account = accounts.find((a) => a.id === accountId);
  const n = leadingInteger(paymentsText);
  // There is no upper limit here: a count above 60 still gets a preview, and it is `save` that
  // refuses it.
  if (digits === '' || !account || n === null || !Number.isSafeInteger(n) || n < MIN_PAYMENTS) return null;
  const decimals = getFormat(account.currency).decimals;
  // Works in minor units so that the parts are whole numbers. 100 USD becomes 10000, six payments
  // make the first part 1667, and `fromMinor` turns that into 16.67.
  const total = toMinor(digits, decimals);
  // Beyond the safe integer range a number no longer holds every minor unit exactly, so no amount
  // is shown.
  if (!Number.isSafeInteger(total)) return null;
  return `About ${fromMinor(firstPart(total, n), decimals)} ${account.currency} a month, first payment today`;
}

/** Plans that split one purchase into monthly payments, all entered at once. */
export function Installments() {
  const theme = useTheme();
  const plans = useLive(qInstallments);
  const deleted = useDeletedAccounts();
  const { list } = useAccountsWithBalance();
  const read = useTemplateReader(list);
  const [open, setOpen] = useState(false);
  const [form, setForm] = useState<TemplateForm>(() => emptyTemplate(null));
  // Kept as typed, so the field can be empty or half finished while editing. `add` does not reset
  // it, and the last count is still there when the sheet opens again.
  const [payments, setPayments] = useState('6');
  const [error, setError] = useState('');
  const [saving, setSaving] = useState(false);
  const preview = installmentPreview(form.amount, form.accountId, payments, list);

  const add = () => {
    setError('');
    // Each opening starts from an empty template with the first account chosen, or with none when
    // there are no accounts.
    setForm(emptyTemplate(list[0]?.id ?? null));
    setOpen(true);
  };

  const save = async () => {
    const n = leadingInteger(payments);
    // Comes before `read`, so with several mistakes the count is reported first. Nothing has been
    // written at this point.
    if (n === null || n < MIN_PAYMENTS || n > MAX_PAYMENTS) {
      setError('Use between 2 and 60 payments.');
      return;
    }
    const result = read(form);
    // `read` returns either an error or the usable values, and this test narrows the type so that
    // `core` and `amountMinor` can be used below. An empty error text is replaced by a general
    // one.
    if ('error' in result) {
      setError(result.error || 'Check the form.');
      return;
    }
    setSaving(true);
    try {
      // The start is the moment of saving, not of opening the sheet, in line with the preview's
      // "first payment today".
      await createInstallment({ ...result.core, totalMinor: result.amountMinor, count: n, startMs: Date.now() });
      setOpen(false);
      useSnackbar.getState().show({ message: `${n} payments scheduled` });
    } catch (e) {
      setError(errorText(e, COULD_NOT_SAVE));
    } finally {
      // Releases the button after a failure too, so that the plan can be submitted again.
      setSaving(false);
    }
  };

  return (
    <SettingsPage title="Installments" addLabel="Add installment plan" onAdd={add} testID="installments-screen">
      <Intro>Split one purchase into monthly payments. Every payment is added to your ledger on its date.</Intro>
      {plans.rows.length === 0 ? (
        <EmptyState
          icon="calendar_month"
          tone="neutral"
          title="No plans"
          body="Add a plan for a phone, a laptop or any purchase you pay off monthly."
        />
      ) : null}
      {plans.rows.map((p) => (
        <RecordCard key={p.id} testID={`plan-${p.id}`}>
          <ListRow
            title={p.merchant ? own(p.merchant) : 'Installment plan'}
            subtitle={
              `${p.count} monthly payments` + (waitsForAccount(p, deleted.rows) ? ' \u00b7 ' + WAITS_FOR_ACCOUNT : '')
            }
            subtitleLines={2}
            icon="calendar_month"
            tone="expense"
            trailing={<Money minor={p.totalMinor} currency={p.currency} />}
          />
          <Button
            label="Cancel remaining payments"
            variant="destructiveText"
            block
            onPress={() => {
              // Runs straight from the press without a confirmation step, and a rejection ends in
              // the log.
              cancelInstallment(p.id, Date.now()).catch((e: unknown) => logError('Could not cancel a plan', e));
            }}
          />
        </RecordCard>
      ))}
      <Sheet visible={open} onClose={() => setOpen(false)} title="New installment plan">
        <View style={{ gap: theme.spacing.md }}>
          <TemplateFields value={form} onChange={setForm} amountLabel="Total price" />
          <Field
            label="Number of monthly payments"
            value={payments}
            onChangeText={setPayments}
            keyboardType="number-pad"
            inputMode="numeric"
            helper={preview ?? undefined}
          />
          <ErrorLine message={error} />
          <Button label="Schedule payments" block loading={saving} onPress={() => void save()} />
        </View>
      </Sheet>
    </SettingsPage>
  );
}
