/*
 * Makes the assistant screen the route itself, with no wrapper between.
 */
import { Assistant } from '@/screens/assistant/Assistant';

export default Assistant;
