import { Groups } from '@/screens/settings-b/Groups';

export default Groups;
