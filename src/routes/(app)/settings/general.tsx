/*
 * Makes the general settings screen the route at /settings/general.
 */
import { General } from '@/screens/settings/General';

export default General;
