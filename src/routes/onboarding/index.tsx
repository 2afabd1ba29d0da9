import { Pending } from '@/screens/shell/Pending';

export default function Welcome() {
  return <Pending title="Welcome to Nelvo" icon="savings" />;
}
