/*
 * Makes the backup screen the route at /settings/backup.
 */
import { Backup } from '@/screens/backup/Backup';

export default Backup;
