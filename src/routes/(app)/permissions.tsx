/*
 * The app layout pushes this route while permissions_asked is unset.
 */
import { Permissions } from '@/screens/capture/Permissions';

export default Permissions;
