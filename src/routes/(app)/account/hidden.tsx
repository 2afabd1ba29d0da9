/*
 * Serves the Hidden screen; the fixed name wins over the id route.
 */
import { Hidden } from '@/screens/accounts/Hidden';

export default Hidden;
