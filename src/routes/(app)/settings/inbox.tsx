/*
 * Serves the capture inbox under settings, at /settings/inbox.
 */
import { Inbox } from '@/screens/capture/Inbox';

export default Inbox;
