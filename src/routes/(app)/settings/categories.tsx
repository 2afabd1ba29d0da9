import { Categories } from '@/screens/settings-b/Categories';

export default Categories;
