/*
 * Makes the rates screen the route at /settings/rates.
 */
import { Rates } from '@/screens/records/Rates';

export default Rates;
