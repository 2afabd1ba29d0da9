/*
 * Puts the Welcome screen on the index route of onboarding.
 */
import { Welcome } from '@/screens/onboarding/Welcome';

export default Welcome;
