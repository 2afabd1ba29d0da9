import { AccountEditScreen } from '@/screens/accounts/AccountEditScreen';

export default AccountEditScreen;
