/*
 * Offers the main currency, the number of decimal places and an optional lock switch, each tap
 * sending a "choose" patch to the form.
 */
import { currencyList } from '@/core/rules/money';
import { Chip } from '@/ui/chips';
import { Card } from '@/ui/controls';
import { SwitchRow } from '@/ui/form';
import { Text } from '@/ui/text';
import { useTheme } from '@/ui/theme';
import { Caption, ChipRow, type StepProps } from './stepKit';

/** The main currency, its decimal places and, where the phone has one ready, the biometric lock. */
export function CurrencyStep({ form, dispatch, biometric }: StepProps & { biometric: boolean }) {
  // The biometric prop says whether the switch is shown at all, while form.biometric is the user's
  // choice.
  const theme = useTheme();
  // Picking a currency sets its own decimals in the same patch, so the two agree from the start.
  // The chips for 2, 0 and 3 then override that number alone. For a currency with 0 decimals,
  // tapping 2 sends 2, and tapping the currency again sends 0 once more.
  return (
    <>
      <Card style={{ gap: theme.spacing.md }}>
        <Text>The currency you use every day</Text>
        <ChipRow>
          {currencyList().map((c) => (
            <Chip
              key={c.code}
              label={`${c.symbol} ${c.code}`}
              selected={form.currency === c.code}
              onPress={() => dispatch({ type: 'choose', patch: { currency: c.code, decimals: c.decimals } })}
            />
          ))}
        </ChipRow>
        <Caption>Decimal places</Caption>
        <ChipRow>
          {[2, 0, 3].map((d) => (
            <Chip
              key={d}
              label={String(d)}
              selected={form.decimals === d}
              onPress={() => dispatch({ type: 'choose', patch: { decimals: d } })}
            />
          ))}
        </ChipRow>
      </Card>
      {biometric ? (
        <Card padded={false}>
          <SwitchRow
            title="Biometric lock"
            description="Fingerprint or face to open Nelvo."
            value={form.biometric}
            onValueChange={(v) => dispatch({ type: 'choose', patch: { biometric: v } })}
          />
        </Card>
      ) : null}
    </>
  );
}
