// The exchange rate of a transfer between currencies: a rate, or the amount received.
import { View } from 'react-native';
import { formatMinor, type CurrencyFormat } from '@/core/rules/money';
import { rateLabel } from '@/core/rules/rates';
import { Button } from '@/ui/controls';
import { Field } from '@/ui/form';
import { Sheet } from '@/ui/sheet';
import { useTheme } from '@/ui/theme';
import { plainRate, rateExample, type TransferFigures } from './draft';

export interface RateSheetProps {
  visible: boolean;
  currency: string;
  /** The currency the target account holds. */
  toCurrency: string;
  toFormat: CurrencyFormat;
  /** The saved rate for the pair, if any. */
  savedRate: number | undefined;
  /**
   * Worked out by the parent from the two texts below, so it changes with each key typed.
   */
  figures: TransferFigures;
  /**
   * Kept as typed; while it is empty the field shows its placeholder.
   */
  rateText: string;
  receivedText: string;
  onRate: (text: string) => void;
  onReceived: (text: string) => void;
  onClose: () => void;
}

/**
 * Holds no state of its own. Each field sends its raw text up, the parent derives the figures
 * again and they come back as props, so Done only has to close the sheet.
 */
export function RateSheet(p: RateSheetProps) {
  const theme = useTheme();
  const { currency, toCurrency, savedRate, figures } = p;
  // Set only while the edited entry still carries its own figures; choosing another target account
  // drops them.
  const ownRateLine = figures.ownRate !== undefined ? rateLabel(currency, toCurrency, figures.ownRate) : null;
  // The entry's own rate comes before the saved one. With 1.08 on the entry and 1.10 saved, the
  // placeholder reads 1.08. With neither, an example for the pair is shown instead.
  const fallbackRate = figures.ownRate ?? savedRate;
  return (
    <Sheet visible={p.visible} title="Exchange rate" onClose={p.onClose}>
      <View style={{ gap: theme.spacing.md }}>
        <Field
          label={`1 ${currency} equals (${toCurrency})`}
          value={p.rateText}
          onChangeText={p.onRate}
          keyboardType="decimal-pad"
          placeholder={fallbackRate !== undefined ? plainRate(fallbackRate) : rateExample(currency, toCurrency)}
          helper={
            ownRateLine
              ? `Rate of this entry: ${ownRateLine}`
              : savedRate !== undefined
                ? `Saved rate: ${rateLabel(currency, toCurrency, savedRate)}`
                : 'No saved rate yet. Enter one, or the amount received.'
          }
        />
        <Field
          label={`Amount received (${toCurrency})`}
          value={p.receivedText}
          onChangeText={p.onReceived}
          keyboardType="decimal-pad"
          placeholder={figures.received !== null ? formatMinor(figures.received, p.toFormat, 'none') : '0'}
        />
        <Button label="Done" block onPress={p.onClose} />
      </View>
    </Sheet>
  );
}
