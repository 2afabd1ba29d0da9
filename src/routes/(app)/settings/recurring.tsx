import { Recurring } from '@/screens/settings-b/Recurring';

export default Recurring;
