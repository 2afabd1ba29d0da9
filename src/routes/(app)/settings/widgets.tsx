/*
 * Makes the widgets settings screen the route at /settings/widgets.
 */
import { Widgets } from '@/screens/settings/Widgets';

export default Widgets;
