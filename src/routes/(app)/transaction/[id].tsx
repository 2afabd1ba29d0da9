/*
 * Reduces the id parameter to one string for the detail screen.
 */
import { useLocalSearchParams } from 'expo-router';
import { TransactionDetail } from '@/screens/transaction/TransactionDetail';

export default function TransactionDetailRoute() {
  const { id } = useLocalSearchParams<{ id: string | string[] }>();
  // A repeated parameter arrives as an array and its first value counts; a missing one becomes an
  // empty string.
  return <TransactionDetail id={(Array.isArray(id) ? id[0] : id) ?? ''} />;
}
