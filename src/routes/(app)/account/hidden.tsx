import { HiddenScreen } from '@/screens/accounts/HiddenScreen';

export default HiddenScreen;
