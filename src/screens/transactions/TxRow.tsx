import type { AccountRow, CategoryRow, TransactionRow } from '@/core/db/schema';
import { ListRow } from '@/ui/controls';
import { dateChip } from '@/core/rules/months';
import { Money, moneyType } from '@/ui/money';
import { rowParts } from './tabFigures';

export interface TxRowProps {
  item: TransactionRow;
  cats: readonly Pick<CategoryRow, 'id' | 'name' | 'icon'>[];
  accounts: readonly Pick<AccountRow, 'id' | 'name'>[];
  /** Puts the date in front of the subtitle. */
  showDate?: boolean;
  onPress?: () => void;
  /** The day the date chip calls "Today"; taken by the page when it was created. */
  now?: number;
}

/** One transaction on one line, with its amount in its own currency. */
export function TxRow({ item, cats, accounts, showDate = false, onPress, now }: TxRowProps) {
  const parts = rowParts(item, cats, accounts, showDate, now);
  return (
    <ListRow
      testID={`tx-${item.id}`}
      title={parts.title}
      subtitle={parts.subtitle}
      icon={parts.icon}
      tone={parts.tone}
      onPress={onPress}
      labelTail={showDate ? undefined : dateChip(item.occurredAt, now)}
      trailing={
        <Money minor={item.amountMinor} currency={item.currency} type={moneyType(item.type)} numberOfLines={1} />
      }
    />
  );
}
