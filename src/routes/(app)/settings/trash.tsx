import { Trash } from '@/screens/settings-b/Trash';

export default Trash;
