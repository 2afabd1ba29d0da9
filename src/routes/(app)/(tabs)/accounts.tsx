import { AccountsScreen } from '@/screens/accounts/AccountsScreen';
import { TabScene } from '@/screens/shell/TabScene';

export default function AccountsTab() {
  return (
    <TabScene>
      <AccountsScreen />
    </TabScene>
  );
}
