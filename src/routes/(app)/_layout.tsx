import { Stack, useRouter } from 'expo-router';
import { useEffect } from 'react';
import { getSetting } from '@/core/live/settings';
import { useNotificationSync } from '@/reminders';
import { useFirstRowsDrawn } from '@/screens/startup/firstRows';
import { useTheme } from '@/ui/theme';

export const unstable_settings = { initialRouteName: '(tabs)' };

export default function AppLayout() {
  const theme = useTheme();
  const router = useRouter();
  // Planning notices reads the recent entries: it waits until the list has drawn its rows.
  useNotificationSync(useFirstRowsDrawn());

  useEffect(() => {
    // One read per mount: until the user continues from it, every entry into the app opens it again.
    if (!getSetting('permissions_asked')) router.push('/permissions');
  }, [router]);

  return (
    <Stack
      screenOptions={{
        headerShown: false,
        animation: 'slide_from_right',
        contentStyle: { backgroundColor: theme.colors.background },
      }}
    >
      <Stack.Screen name="(tabs)" />
      <Stack.Screen name="permissions" options={{ gestureEnabled: false }} />
      <Stack.Screen name="transaction/new" options={{ presentation: 'modal', animation: 'slide_from_bottom' }} />
    </Stack>
  );
}
