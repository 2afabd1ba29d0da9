/*
 * Serves the category detail screen; the id stays in the route parameters.
 */
import { CategoryDetail } from '@/screens/category';

export default CategoryDetail;
