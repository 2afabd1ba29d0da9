/*
 * Makes the recurring screen the route at /settings/recurring.
 */
import { Recurring } from '@/screens/records/Recurring';

export default Recurring;
