/*
 * Makes the appearance settings screen the route at /settings/appearance.
 */
import { Appearance } from '@/screens/settings/Appearance';

export default Appearance;
