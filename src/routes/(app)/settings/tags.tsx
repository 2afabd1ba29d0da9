/*
 * Makes the tags screen the route at /settings/tags.
 */
import { Tags } from '@/screens/records/Tags';

export default Tags;
