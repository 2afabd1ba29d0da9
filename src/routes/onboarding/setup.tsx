/*
 * Opens the setup wizard in onboarding, with its first flag set.
 */
import { SetupWizard } from '@/screens/onboarding/SetupWizard';

export default function Setup() {
  return <SetupWizard first />;
}
