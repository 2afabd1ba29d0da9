// The scanned receipt at a glance: its picture, shop, total, day and account; a tap opens the details.
import { Image, StyleSheet, View } from 'react-native';
import type { ReceiptScan } from '@/capture/scan';
import type { AccountRow } from '@/core/db/schema';
import { dateChip } from '@/core/rules/months';
import { Card, PressableScale } from '@/ui/controls';
import { Icon } from '@/ui/icons';
import { Text } from '@/ui/text';
import { useTheme } from '@/ui/theme';
import { own, useWords } from '@/ui/words';
import { minorOf } from './review';
import { Amount } from './ReviewControls';

export interface ReceiptCardProps {
  /**
   * Used here for its picture alone. Shop, total and date come in as separate props, so the card
   * follows edits made in the details sheet and not the values first scanned.
   */
  receipt: ReceiptScan;
  shop: string;
  /**
   * Text, not a number: it is turned into minor units on each render with `decimals`. "84.20"
   * gives 8420 with two decimals but 84 with none, so `currency` and `decimals` must belong
   * together.
   */
  total: string;
  date: number;
  account: AccountRow | null;
  currency: string;
  decimals: number;
  onPress: () => void;
}

/**
 * An empty `shop` shows a muted prompt, a missing picture a receipt icon, and a null account "No
 * account". The amount is drawn as an expense whatever the total holds.
 */
export function ReceiptCard({ receipt, shop, total, date, account, currency, decimals, onPress }: ReceiptCardProps) {
  const theme = useTheme();
  const words = useWords();
  return (
    <PressableScale accessibilityRole="button" accessibilityLabel={words('Edit receipt details')} onPress={onPress}>
      <Card>
        <View style={[styles.row, { gap: theme.spacing.md }]}>
          {receipt.image ? (
            <Image
              source={{ uri: receipt.image }}
              accessibilityLabel={words('The scanned receipt')}
              style={[styles.thumb, { borderRadius: theme.radius.sm, backgroundColor: theme.colors.surfaceContainer }]}
            />
          ) : (
            <View
              style={[
                styles.thumb,
                styles.center,
                { borderRadius: theme.radius.sm, backgroundColor: theme.colors.surfaceContainer },
              ]}
            >
              <Icon name="receipt_long" size={28} color="onSurfaceVariant" />
            </View>
          )}
          <View style={[styles.shrink, { gap: theme.spacing.xs }]}>
            <Text variant="headingMd" numberOfLines={2} color={shop ? 'onSurface' : 'onSurfaceVariant'}>
              {shop ? own(shop) : 'Add the shop name'}
            </Text>
            <Amount minor={minorOf(total, decimals)} currency={currency} type="expense" variant="titleLg" />
            <Text variant="labelSm" color="onSurfaceVariant">
              {dateChip(date)}
            </Text>
            <Text variant="labelSm" color="onSurfaceVariant">
              {`${account ? own(account.name) : 'No account'} · tap to change`}
            </Text>
          </View>
        </View>
      </Card>
    </PressableScale>
  );
}

/**
 * `minWidth: 0` lets the text column get narrower than its content, so a long shop name wraps
 * within the row. Picture and placeholder share `thumb`, which keeps the layout the same with or
 * without an image.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  shrink: { flex: 1, minWidth: 0 },
  center: { alignItems: 'center', justifyContent: 'center' },
  thumb: { width: 64, height: 84 },
});
