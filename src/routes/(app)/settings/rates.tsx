import { Rates } from '@/screens/settings-b/Rates';

export default Rates;
