/*
 * Serves the account editor; this fixed name wins over the sibling id route.
 */
import { AccountEdit } from '@/screens/accounts/AccountEdit';

export default AccountEdit;
