/*
 * Puts the accounts screen inside the scene wrapper the tabs share.
 */
import { Accounts } from '@/screens/accounts/Accounts';
import { TabScene } from '@/screens/shell/TabScene';

export default function AccountsTab() {
  return (
    <TabScene>
      <Accounts />
    </TabScene>
  );
}
