import { AccountsScreen } from '@/screens/accounts/AccountsScreen';

export default AccountsScreen;
