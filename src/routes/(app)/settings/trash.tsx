/*
 * Makes the trash screen the route at /settings/trash.
 */
import { Trash } from '@/screens/records/Trash';

export default Trash;
