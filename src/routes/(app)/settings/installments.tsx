/*
 * Makes the installments screen the route at /settings/installments.
 */
import { Installments } from '@/screens/records/Installments';

export default Installments;
