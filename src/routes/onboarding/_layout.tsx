import { Stack } from 'expo-router';
import { useTheme } from '@/ui/theme';

/** The welcome pages with the setup wizard pushed over them, so the wizard's first back returns here. */
export default function OnboardingLayout() {
  const theme = useTheme();
  return (
    <Stack
      screenOptions={{
        headerShown: false,
        animation: 'slide_from_right',
        contentStyle: { backgroundColor: theme.colors.background },
      }}
    >
      <Stack.Screen name="index" />
      <Stack.Screen name="setup" />
    </Stack>
  );
}
