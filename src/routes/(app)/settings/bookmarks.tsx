/*
 * Makes the bookmarks screen the route at /settings/bookmarks.
 */
import { Bookmarks } from '@/screens/records/Bookmarks';

export default Bookmarks;
