import { AccountDetailScreen } from '@/screens/accounts/AccountDetailScreen';

export default AccountDetailScreen;
