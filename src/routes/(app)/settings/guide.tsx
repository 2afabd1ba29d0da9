/*
 * Reopens the onboarding wizard from settings, rendering it without any props.
 */
import { SetupWizard } from '@/screens/onboarding/SetupWizard';

export default function SetupGuide() {
  return <SetupWizard />;
}
