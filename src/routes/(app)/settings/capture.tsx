/*
 * Serves the capture screen under settings, though it lives with the capture screens.
 */
import { Capture } from '@/screens/capture/Capture';

export default Capture;
