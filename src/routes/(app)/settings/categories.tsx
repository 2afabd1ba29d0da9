/*
 * Serves the category list; a single category has its own route outside settings.
 */
import { Categories } from '@/screens/records/Categories';

export default Categories;
