/*
 * Makes the security settings screen the route at /settings/security.
 */
import { Security } from '@/screens/settings/Security';

export default Security;
