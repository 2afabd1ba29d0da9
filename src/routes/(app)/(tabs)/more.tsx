import { MoreScreen } from '@/screens/more/MoreScreen';

export default MoreScreen;
