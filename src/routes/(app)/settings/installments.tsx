import { Installments } from '@/screens/settings-b/Installments';

export default Installments;
