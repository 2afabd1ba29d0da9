import { Tags } from '@/screens/settings-b/Tags';

export default Tags;
