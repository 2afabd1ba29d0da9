/*
 * The initial tab: the transactions screen inside the shared scene wrapper.
 */
import { TabScene } from '@/screens/shell/TabScene';
import { Transactions } from '@/screens/transactions';

export default function TransactionsTab() {
  return (
    <TabScene>
      <Transactions />
    </TabScene>
  );
}
