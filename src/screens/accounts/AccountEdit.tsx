/*
 * Adds or edits an account in one form; an id in the route decides which. Choices live in a form
 * object that the inputs patch, while the opening balance and credit limit stay raw text until
 * saving, because their scale depends on the currency chosen by then. For an edit, the stored row
 * fills the form once, and the save button stays disabled until it has. Saving writes the whole
 * form, including fields with no input on screen, and goes back only when the write succeeds.
 */
import { useLocalSearchParams } from 'expo-router';
import { useMemo, useRef, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import type { AccountRow } from '@/core/db/schema';
import { useGroups } from '@/core/live/hooks';
import { getSetting } from '@/core/live/settings';
import { useLive } from '@/core/live/useLive';
import { KINDS, createAccount, qAccountById, updateAccount, type AccountInput } from '@/core/repos/accounts';
import { currencyList, getFormat } from '@/core/rules/money';
import { Chip } from '@/ui/chips';
import { Button } from '@/ui/controls';
import { Field, SwitchRow } from '@/ui/form';
import type { IconName } from '@/ui/icons';
import { useSnackbar } from '@/ui/snackbar';
import { Text } from '@/ui/text';
import { useTheme } from '@/ui/theme';
import { TopBar, goBackOrHome } from '@/ui/topbar';
import { limitText, openingText, readDay, readLast4, readLimit, readOpening } from './accountModel';

/**
 * Stored with the account as written here and capitalised only for the chip labels, so renaming
 * one would leave accounts saved with it without a selected chip.
 */
export const ACCOUNT_COLORS = ['cobalt', 'teal', 'gold', 'coral', 'rose', 'lavender'] as const;

/**
 * Required drops the optional marks, so the compiler asks both functions below for each listed
 * field, and one forgotten there is an error and not a value silently missing from the save. Null
 * remains the way to say none.
 */
export type AccountForm = Required<
  Pick<
    AccountInput,
    | 'name'
    | 'kind'
    | 'groupId'
    | 'currency'
    | 'openingMinor'
    | 'includeInTotals'
    | 'hidden'
    | 'icon'
    | 'color'
    | 'last4'
    | 'cardSettleDay'
    | 'cardPayDay'
    | 'cardLimitMinor'
    | 'cardPayAccountId'
    | 'cardTargetMinor'
  >
>;

/**
 * The name starts blank and has to be typed, as createAccount refuses a blank one; the other
 * values can be saved as they stand.
 */
export function newAccountForm(mainCurrency: string): AccountForm {
  return {
    name: '',
    kind: 'bank',
    groupId: null,
    currency: mainCurrency,
    openingMinor: 0,
    includeInTotals: true,
    hidden: false,
    icon: null,
    color: 'cobalt',
    last4: null,
    cardSettleDay: null,
    cardPayDay: null,
    cardLimitMinor: null,
    cardPayAccountId: null,
    cardTargetMinor: null,
  };
}

/** Every field of a stored account but its id, times, deletion and place in the order. */
export function formFromRow(row: AccountRow): AccountForm {
  // Includes icon, cardPayAccountId and cardTargetMinor, though the form has no input for them: an
  // update writes the whole form, so their stored values have to come along.
  return {
    name: row.name,
    kind: row.kind,
    groupId: row.groupId,
    currency: row.currency,
    openingMinor: row.openingMinor,
    includeInTotals: row.includeInTotals,
    hidden: row.hidden,
    icon: row.icon,
    color: row.color,
    last4: row.last4,
    cardSettleDay: row.cardSettleDay,
    cardPayDay: row.cardPayDay,
    cardLimitMinor: row.cardLimitMinor,
    cardPayAccountId: row.cardPayAccountId,
    cardTargetMinor: row.cardTargetMinor,
  };
}

const capitalised = (s: string) => s.charAt(0).toUpperCase() + s.slice(1);
/**
 * Shows an error from the repo word for word, such as the one for a blank name. The general text
 * covers anything thrown without a message.
 */
const message = (e: unknown) => (e instanceof Error && e.message ? e.message : 'Could not save.');

export function AccountEdit() {
  const params = useLocalSearchParams<{ id?: string }>();
  // From here on undefined means a new account; an empty or repeated parameter counts as no id.
  const id = typeof params.id === 'string' && params.id !== '' ? params.id : undefined;
  const theme = useTheme();
  const groups = useGroups();
  // Runs for a new account too, since a hook cannot be skipped; the result is ignored below when
  // there is no id.
  const stored = useLive(() => qAccountById(id ?? ''), [id ?? '']);
  const currencies = useMemo(() => currencyList(), []);

  // Passed as a function so the setting is read on the first draw only; a later change of the main
  // currency leaves the form alone.
  const [form, setForm] = useState<AccountForm>(() => newAccountForm(getSetting('main_currency')));
  // Kept as typed, since turning it into a number at each key press would lose unfinished text
  // such as a lone minus.
  const [openingInput, setOpeningInput] = useState('');
  const [limitInput, setLimitInput] = useState('');
  const [error, setError] = useState<string | null>(null);
  // Ends the copying below after its first run and, for an edit, releases the save button.
  const [loaded, setLoaded] = useState(false);
  const [saving, setSaving] = useState(false);
  // Blocks a second save at once, whereas saving changes only with the next draw and is there for
  // the button's loading look.
  const busy = useRef(false);

  const row = id ? stored.rows[0] : undefined;
  // Taken once, while drawing: later changes of the stored row do not reach a form being edited.
  if (row && !loaded) {
    // The scale comes from the stored currency: with two decimals, -50000 is shown as -500.00.
    const decimals = getFormat(row.currency).decimals;
    setForm(formFromRow(row));
    setOpeningInput(openingText(row.openingMinor, decimals));
    setLimitInput(limitText(row.cardLimitMinor, decimals));
    // Has to be set together with the others. React draws again straight after a state change made
    // while drawing, and without this flag the block would run each time without end.
    setLoaded(true);
  }

  // Builds on the latest form and not the one last drawn, so two patches before the next draw both
  // count.
  const patch = (changes: Partial<AccountForm>) => setForm((f) => ({ ...f, ...changes }));

  // Reads the two texts, writes, then goes back. If the opening balance cannot be read or the
  // write fails, the error is shown and the form keeps what was typed.
  const save = async () => {
    if (busy.current) return;
    // Taken from the currency now chosen, which can differ from the stored one: 1500.50 is 150050
    // in USD but 1500 in JPY, where the fraction is cut.
    const decimals = getFormat(form.currency).decimals;
    const opening = readOpening(openingInput, decimals);
    // Returns before busy is set, so there is nothing to release here.
    if ('error' in opening) {
      setError(opening.error);
      return;
    }
    // The two parsed values come after the spread because the form's own copies still hold the
    // loaded or starting amounts. Card fields are sent whatever the kind, so switching the kind
    // does not lose them.
    const input: AccountInput = {
      ...form,
      openingMinor: opening.minor,
      cardLimitMinor: readLimit(limitInput, decimals),
    };
    busy.current = true;
    setSaving(true);
    try {
      if (id) await updateAccount(id, input);
      else await createAccount(input);
    } catch (e) {
      setError(message(e));
      // The finally block still runs after this return, so saving is possible again, while going
      // back and the success message are skipped.
      return;
    } finally {
      busy.current = false;
      setSaving(false);
    }
    goBackOrHome();
    useSnackbar.getState().show({ message: id ? 'Account updated' : 'Account added' });
  };

  // The form has a single error text; while the name is blank it is drawn under the Name field as
  // well as above the button.
  const nameBlank = form.name.trim() === '';

  return (
    <View style={[styles.fill, theme.page]}>
      <TopBar title={id ? 'Edit account' : 'New account'} close />
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={{ padding: theme.spacing.lg, paddingBottom: 48, gap: theme.spacing.lg }}
      >
        <Field
          label="Name"
          placeholder="e.g. Main Checking"
          maxLength={40}
          value={form.name}
          testID="account-name"
          onChangeText={(name) => {
            patch({ name });
            // Clears the message in both places as soon as the name changes.
            setError(null);
          }}
          error={error && nameBlank ? error : undefined}
        />
        <ChipGroup label="Type">
          {KINDS.map((k) => (
            <Chip
              key={k.id}
              label={k.label}
              icon={k.icon as IconName}
              selected={form.kind === k.id}
              onPress={() => patch({ kind: k.id })}
            />
          ))}
        </ChipGroup>
        <ChipGroup label="Group">
          <Chip label="None" selected={form.groupId == null} onPress={() => patch({ groupId: null })} />
          {groups.rows.map((g) => (
            <Chip key={g.id} label={g.name} selected={form.groupId === g.id} onPress={() => patch({ groupId: g.id })} />
          ))}
        </ChipGroup>
        <ChipGroup label="Currency">
          {currencies.map((c) => (
            <Chip
              key={c.code}
              label={c.code}
              selected={form.currency === c.code}
              onPress={() => patch({ currency: c.code })}
            />
          ))}
        </ChipGroup>
        {form.kind === 'credit' ? (
          <View style={{ gap: theme.spacing.md }}>
            <Text variant="labelSm" color="onSurfaceVariant">
              Statement cycle
            </Text>
            <Field
              label="Statement closes on day"
              placeholder="e.g. 20"
              keyboardType="number-pad"
              testID="card-settle-day"
              value={form.cardSettleDay == null ? '' : String(form.cardSettleDay)}
              onChangeText={(t) => patch({ cardSettleDay: readDay(t) })}
            />
            <Field
              label="Payment due on day"
              placeholder="e.g. 5"
              keyboardType="number-pad"
              testID="card-pay-day"
              value={form.cardPayDay == null ? '' : String(form.cardPayDay)}
              onChangeText={(t) => patch({ cardPayDay: readDay(t) })}
            />
            <Field
              label="Credit limit (optional)"
              keyboardType="decimal-pad"
              testID="card-limit"
              value={limitInput}
              onChangeText={setLimitInput}
            />
          </View>
        ) : null}
        <Field
          label="Last 4 digits (optional)"
          keyboardType="number-pad"
          testID="account-last4"
          value={form.last4 ?? ''}
          onChangeText={(t) => patch({ last4: readLast4(t) })}
          helper="Lets Nelvo match bank messages to this account."
        />
        <Field
          label="Opening balance"
          placeholder="0"
          keyboardType="numbers-and-punctuation"
          testID="account-opening"
          value={openingInput}
          onChangeText={setOpeningInput}
          helper="Use a minus sign for a card or loan balance you owe."
        />
        <ChipGroup label="Color">
          {ACCOUNT_COLORS.map((c) => (
            <Chip key={c} label={capitalised(c)} selected={form.color === c} onPress={() => patch({ color: c })} />
          ))}
        </ChipGroup>
        <View>
          <SwitchRow
            title="Include in totals"
            description="Counts toward net worth and monthly summaries."
            value={form.includeInTotals}
            onValueChange={(includeInTotals) => patch({ includeInTotals })}
          />
          <SwitchRow
            title="Hide this account"
            description="Keeps the history but removes it from pickers and lists."
            value={form.hidden}
            onValueChange={(hidden) => patch({ hidden })}
          />
        </View>
        {error ? (
          <Text variant="labelSm" color="expense" testID="account-error" accessibilityLiveRegion="polite">
            {error}
          </Text>
        ) : null}
        <Button
          label={id ? 'Save changes' : 'Add account'}
          block
          loading={saving}
          // An edit waits for the stored row, so a half-loaded form can never be written over it.
          disabled={id !== undefined && !loaded}
          testID="account-save"
          onPress={() => void save()}
        />
      </ScrollView>
    </View>
  );
}

/**
 * Only lays out a label over chips that wrap. It knows nothing of the selection: a single choice
 * comes from the callers comparing each chip with one form value.
 */
function ChipGroup({ label, children }: { label: string; children: ReactNode }) {
  const theme = useTheme();
  return (
    <View style={{ gap: theme.spacing.sm }}>
      <Text variant="labelSm" color="onSurfaceVariant">
        {label}
      </Text>
      <View style={[styles.chips, { gap: theme.spacing.sm }]}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  chips: { flexDirection: 'row', flexWrap: 'wrap' },
});
