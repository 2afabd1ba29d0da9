import { router, useLocalSearchParams } from 'expo-router';
import { useEffect, useRef } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { finishConnect, MESSAGES } from '@/assistant/connection';
import { useSnackbar } from '@/ui/snackbar';
import { useTheme } from '@/ui/theme';
import { errorText } from '@/ui/words';

export const CONNECTED = 'OpenRouter connected';

/** Finishes a sign-in with the code it came back with, then hands over to the assistant. */
export async function completeSignIn(code: string | undefined): Promise<void> {
  const show = useSnackbar.getState().show;
  try {
    if (!code) throw new Error(MESSAGES.notCompleted);
    await finishConnect(code);
    show({ message: CONNECTED });
  } catch (error) {
    show({ message: errorText(error, MESSAGES.notCompleted) });
  }
  router.replace('/assistant');
}

export function OpenRouterReturn() {
  const theme = useTheme();
  const params = useLocalSearchParams<{ code?: string | string[] }>();
  const code = Array.isArray(params.code) ? params.code[0] : params.code;

  // One exchange per code: an effect run twice for the same code would spend the verifier on the first.
  const done = useRef<string | undefined | null>(null);
  useEffect(() => {
    if (done.current === code) return;
    done.current = code;
    void completeSignIn(code);
  }, [code]);

  return (
    <View style={[styles.fill, theme.page]} testID="openrouter-return">
      <ActivityIndicator color={theme.colors.primary} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
