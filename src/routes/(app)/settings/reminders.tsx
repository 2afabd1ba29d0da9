/*
 * The path says reminders while the screen is called Notifications; links use the path.
 */
import { Notifications } from '@/screens/settings/Notifications';

export default Notifications;
