/*
 * Serves UseYourAi, a screen from the plans folder, under settings.
 */
import { UseYourAi } from '@/screens/plans/UseYourAi';

export default UseYourAi;
