/*
 * Serves the account detail screen; the id stays in the route parameters.
 */
import { AccountDetail } from '@/screens/accounts/AccountDetail';

export default AccountDetail;
