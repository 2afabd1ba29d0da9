/*
 * Two fallback screens that share one style sheet. One shows a message and offers no action; the
 * other puts an error's own message under a general text and adds a button that hands control back
 * to the caller. Neither keeps state, so what they show and what the button does come from the
 * props.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

// Both screens are drawn with fixed styling, outside the theme and the wording mode: they must work when
// those are what failed.

export function StartupError({ message }: { message: string }) {
  return (
    <View style={styles.screen} testID="startup-error">
      <Text style={styles.title}>Nelvo could not start</Text>
      <Text style={styles.body}>{message}</Text>
    </View>
  );
}

/**
 * The press handler drops what retry returns, so a plain function and an async one both fit, and
 * nothing here waits for the outcome.
 */
export function RouteError({ error, retry }: { error: Error; retry: () => Promise<void> | void }) {
  return (
    <View style={styles.screen} accessibilityRole="alert" testID="route-error">
      <Text style={styles.title}>Something went wrong</Text>
      <Text style={styles.body}>
        Your data is safe on this phone. Try again, and if it keeps happening, restart the app.
      </Text>
      <Text style={styles.detail}>{error.message}</Text>
      <Pressable accessibilityRole="button" onPress={() => void retry()} style={styles.button}>
        <Text style={styles.buttonLabel}>Try again</Text>
      </Pressable>
    </View>
  );
}

/**
 * The radius of 9999 is far more than half the button's height, so its ends stay round however
 * tall a wrapped label makes it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12, backgroundColor: '#FFFFFF' },
  title: { fontSize: 18, fontWeight: '700', color: '#242424', textAlign: 'center' },
  body: { fontSize: 14, color: '#242424', textAlign: 'center' },
  detail: { fontSize: 12, opacity: 0.6, color: '#242424', textAlign: 'center' },
  button: {
    minHeight: 48,
    paddingHorizontal: 24,
    borderRadius: 9999,
    backgroundColor: '#242424',
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonLabel: { color: '#FFFFFF', fontWeight: '600', fontSize: 15 },
});
