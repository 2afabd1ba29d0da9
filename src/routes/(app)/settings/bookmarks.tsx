import { Bookmarks } from '@/screens/settings-b/Bookmarks';

export default Bookmarks;
