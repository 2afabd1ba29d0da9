import { Transactions } from '@/screens/transactions';

export default function TransactionsTab() {
  return <Transactions />;
}
