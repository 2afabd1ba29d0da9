/*
 * Makes the groups screen the route at /settings/groups.
 */
import { Groups } from '@/screens/records/Groups';

export default Groups;
