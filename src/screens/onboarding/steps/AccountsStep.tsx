/*
 * Draws the wizard's accounts as editable cards and offers chips that add more. It holds no state:
 * values come from the form, and each change goes out through dispatch with the account's id, to
 * come back as new props. The kind of an account decides which labels, hints and extra fields its
 * card has.
 */
import { StyleSheet, View } from 'react-native';
import type { KnownNames } from '@/plans/format';
import { Chip } from '@/ui/chips';
import { Button, Card } from '@/ui/controls';
import { Field } from '@/ui/form';
import { Text } from '@/ui/text';
import { useTheme } from '@/ui/theme';
import { WIZARD_KINDS, type WizardAccount } from '../wizardForm';
import { Caption, ChipRow, type StepProps } from './stepKit';

/** A credit card's two days, side by side. */
const CARD_DAYS = [
  ['statementDay', 'Statement day'],
  ['paymentDay', 'Payment day'],
] as const;

interface Props extends StepProps {
  /**
   * When false, the names in known are listed above the cards, provided there are any.
   */
  first: boolean;
  known: KnownNames;
  /**
   * The id of the account whose name field asks for focus; null leaves the focus alone.
   */
  focusId: number | null;
}

/** A card per account with what it holds today, and chips that add one of each kind. */
export function AccountsStep({ form, dispatch, first, known, focusId }: Props) {
  const theme = useTheme();
  // Sends only the changed fields. Typing 5 under "Payment day" dispatches the patch { paymentDay:
  // '5' } for that id, as the keys in CARD_DAYS both read the value and name the field to change.
  const edit = (id: number, patch: Partial<WizardAccount>) => dispatch({ type: 'editAccount', id, patch });
  // Balances and days are passed on as typed text, with no parsing here. The balance keyboard
  // includes punctuation because a loan's sign tells who owes whom, while a credit card asks for
  // the amount owed instead. Switching away from credit hides the two days, but the patch carries
  // the kind alone and does not clear them.
  return (
    <>
      <Text color="onSurfaceVariant">
        Where your money is, and what each holds today. Add a person for money you lend or borrow.
      </Text>
      {!first && known.accounts.length > 0 ? (
        <Text color="onSurfaceVariant">{`You already have: ${known.accounts.join(', ')}`}</Text>
      ) : null}
      {form.accounts.map((a) => (
        <Card key={a.id} style={{ gap: theme.spacing.md }} testID={`wizard-account-${a.id}`}>
          <Field
            label="Account name"
            value={a.name}
            maxLength={30}
            autoFocus={focusId === a.id}
            onChangeText={(name) => edit(a.id, { name })}
          />
          <ChipRow>
            {WIZARD_KINDS.map((k) => (
              <Chip key={k.id} label={k.label} selected={a.kind === k.id} onPress={() => edit(a.id, { kind: k.id })} />
            ))}
          </ChipRow>
          <Field
            label={a.kind === 'credit' ? 'Amount you owe now' : 'Balance today'}
            value={a.balance}
            keyboardType="numbers-and-punctuation"
            helper={a.kind === 'loan' ? 'Plus: they owe you. Minus: you owe them.' : undefined}
            onChangeText={(balance) => edit(a.id, { balance })}
          />
          {a.kind === 'credit' ? (
            <View style={[styles.row, { gap: theme.spacing.md }]}>
              {CARD_DAYS.map(([key, label]) => (
                <View key={key} style={styles.half}>
                  <Field
                    label={label}
                    value={a[key]}
                    keyboardType="number-pad"
                    onChangeText={(day) => edit(a.id, { [key]: day })}
                  />
                </View>
              ))}
            </View>
          ) : null}
          <Button
            label="Remove"
            variant="destructiveText"
            onPress={() => dispatch({ type: 'removeAccount', id: a.id })}
          />
        </Card>
      ))}
      <Caption>Add an account</Caption>
      <ChipRow>
        {WIZARD_KINDS.map((k) => (
          <Chip key={k.id} label={`+ ${k.label}`} onPress={() => dispatch({ type: 'addAccount', kind: k.id })} />
        ))}
      </ChipRow>
    </>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  half: { flex: 1 },
});
