/*
 * Lists the stored exchange rates and lets the user add, replace or delete one by hand. The rows
 * come from a live query, so saving and deleting only write to the database and the list redraws
 * from there. The add sheet keeps its pair, text and error in this component, which means they
 * outlast closing the sheet. Typed text is parsed to a scaled whole number before it is written,
 * and a refused save leaves the sheet open with its message.
 */
import { useState } from 'react';
import { View } from 'react-native';
import { useSetting } from '@/core/live/settings';
import { useRates } from '@/core/live/hooks';
import { logError } from '@/core/log';
import { deleteRate, setRate } from '@/core/repos/rates';
import { currencyList } from '@/core/rules/money';
import { parseRate, rateLabel } from '@/core/rules/rates';
import { Chip } from '@/ui/chips';
import { Button, EmptyState, IconButton, ListRow } from '@/ui/controls';
import { Field } from '@/ui/form';
import { Sheet } from '@/ui/sheet';
import { useTheme } from '@/ui/theme';
import { ChipRow, Intro, Label, SettingsPage } from './recordKit';
import { COULD_NOT_SAVE, errorText } from '@/ui/words';

/** The phone's short local date. */
export function shortDate(ts: number): string {
  // An undefined locale means the device's own, so the order of day, month and year varies between
  // phones.
  return new Date(ts).toLocaleDateString(undefined, { year: 'numeric', month: 'numeric', day: 'numeric' });
}

/** A known currency other than `code`: EUR, else USD, else the first in the list. */
export function otherCurrency(code: string): string {
  const codes = currencyList().map((c) => c.code);
  // EUR and USD count only if they are in the currency list. For "USD" this gives EUR, for "EUR"
  // it gives USD. When no other currency is known the code itself comes back, so a caller can't
  // rely on the two being different.
  return ['EUR', 'USD', ...codes].find((c) => c !== code && codes.includes(c)) ?? code;
}

/** Exchange rates entered by hand, one per ordered pair. */
export function Rates() {
  const theme = useTheme();
  const main = useSetting('main_currency');
  const rates = useRates();
  const [open, setOpen] = useState(false);
  const [from, setFrom] = useState(main);
  const [to, setTo] = useState(() => otherCurrency(main));
  // The main currency can arrive after the first draw: the pair follows it until the sheet is first used.
  const [touched, setTouched] = useState(false);
  // Setting state while rendering makes React draw again at once with the new pair. The second
  // pass finds `from` equal to `main` and stops; without that test it would loop. Only a chip
  // press ends the following, not opening the sheet.
  if (!touched && from !== main) {
    setFrom(main);
    setTo(otherCurrency(main));
  }
  const [text, setText] = useState('');
  const [error, setError] = useState('');
  const [saving, setSaving] = useState(false);
  const codes = currencyList().map((c) => c.code);

  // The sheet keeps the last pair, but never opens on a currency into itself.
  const add = () => {
    setError('');
    // Chips can leave both sides on the same code, say USD and USD; the next opening then moves To
    // to EUR. The typed text isn't reset here, so a rate left unsaved is still in the field.
    if (to === from) setTo(otherCurrency(from));
    setOpen(true);
  };

  const save = async () => {
    // "0,92" becomes 92,000,000. Text that is no number above zero gives undefined, and the write
    // is never tried.
    const scaled = parseRate(text);
    if (scaled === undefined) {
      setError('Enter a rate above zero.');
      return;
    }
    setSaving(true);
    try {
      // Rejects when both currencies are the same, which ends in the catch below. Closing the
      // sheet and emptying the text wait for the write, so a failure loses nothing the user typed.
      await setRate(from, to, scaled);
      setOpen(false);
      setText('');
    } catch (e) {
      setError(errorText(e, COULD_NOT_SAVE));
    } finally {
      // Runs after success and failure alike; otherwise the button would stay in its loading state
      // after an error.
      setSaving(false);
    }
  };

  return (
    <SettingsPage title="Exchange rates" addLabel="Add rate" onAdd={add} testID="rates-screen">
      <Intro>
        {`Used to show totals in ${main} and to prefill transfers between currencies. Rates are entered by hand and the inverse is worked out for you.`}
      </Intro>
      {rates.rows.length === 0 ? (
        <EmptyState
          icon="currency_exchange"
          tone="neutral"
          title="No rates yet"
          body="Add one if you keep accounts in more than one currency."
          actionLabel="Add rate"
          onAction={add}
        />
      ) : null}
      {rates.rows.map((r) => (
        <ListRow
          key={`${r.base}|${r.quote}`}
          testID={`rate-${r.base}-${r.quote}`}
          title={rateLabel(r.base, r.quote, r.rateScaled)}
          subtitle={`Updated ${shortDate(r.updatedAt)}`}
          icon="currency_exchange"
          trailing={
            <IconButton
              icon="delete"
              label="Delete rate"
              onPress={() => {
                // Nothing awaits this promise, so the failure has to be caught here. It is only
                // logged, and the row stays in the list.
                deleteRate(r.base, r.quote).catch((e: unknown) => logError('Could not delete a rate', e));
              }}
            />
          }
        />
      ))}
      <Sheet visible={open} onClose={() => setOpen(false)} title="Add exchange rate">
        <View style={{ gap: theme.spacing.md }}>
          <Label>From</Label>
          <ChipRow>
            {codes.map((code) => (
              <Chip
                key={code}
                label={code}
                selected={from === code}
                onPress={() => {
                  // Must go with the change of From: while `touched` is false, the check during
                  // rendering would put any other code straight back to the main currency.
                  setTouched(true);
                  setFrom(code);
                }}
              />
            ))}
          </ChipRow>
          <Label>To</Label>
          <ChipRow>
            {codes.map((code) => (
              <Chip
                key={code}
                label={code}
                selected={to === code}
                onPress={() => {
                  // Keeps a chosen To from being overwritten if the main currency changes later.
                  setTouched(true);
                  setTo(code);
                }}
              />
            ))}
          </ChipRow>
          <Field
            label={`1 ${from} equals`}
            value={text}
            onChangeText={(t) => {
              // The message belongs to the last attempt, so it goes as soon as the text is edited.
              setError('');
              setText(t);
            }}
            placeholder="0.92"
            keyboardType="decimal-pad"
            inputMode="decimal"
            error={error || undefined}
          />
          <Button label="Save rate" block loading={saving} onPress={() => void save()} />
        </View>
      </Sheet>
    </SettingsPage>
  );
}
