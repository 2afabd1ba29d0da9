import { useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { NATIVE_DRIVER, useReducedMotion } from '@/ui/controls/motion';
import { SnackbarHost } from '@/ui/snackbar/SnackbarHost';
import { Text } from '@/ui/text';
import { useTheme } from '@/ui/theme';
import { unmarked, useWords } from '@/ui/words';

export interface SheetProps {
  visible: boolean;
  /** The user asked to close: a tap on the dimmed area or the system back action. The caller hides the sheet. */
  onClose: () => void;
  title?: string;
  children?: ReactNode;
}

export const BACKDROP = 'rgba(0,0,0,0.45)';
const FADE_MS = 150;
const SLIDE_MS = 200;

/**
 * In the browser, focus goes back to what had it when the sheet opened, once the sheet is gone (the dialog's own
 * return aims at its first choice, which is gone with it). A screen that moved focus on meanwhile keeps it.
 */
function useFocusReturn(visible: boolean) {
  useLayoutEffect(() => {
    if (Platform.OS !== 'web' || !visible || typeof document === 'undefined') return;
    const opener = document.activeElement as HTMLElement | null;
    return () => {
      setTimeout(() => {
        const active = document.activeElement;
        if (active && active !== document.body && active.isConnected) return;
        if (opener && opener !== document.body && opener.isConnected) opener.focus();
      }, 0);
    };
  }, [visible]);
}

/** A modal bottom sheet. Nothing of it exists while it is hidden, so its content starts afresh at each opening. */
export function Sheet({ visible, onClose, title, children }: SheetProps) {
  const words = useWords();
  useFocusReturn(visible);
  if (!visible) return null;
  // The browser's dialog is named by its title; the phone reads the title inside.
  const named = title ? ({ 'aria-label': unmarked(words(title)) } as object) : null;
  return (
    <Modal
      {...named}
      visible
      transparent
      animationType="none"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={onClose}
    >
      <SheetLayer onClose={onClose} title={title}>
        {children}
      </SheetLayer>
    </Modal>
  );
}

function SheetLayer({ onClose, title, children }: Omit<SheetProps, 'visible'>) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const reduced = useReducedMotion();
  const { height } = useWindowDimensions();
  // Under reduced motion the sheet is simply there.
  const [fade] = useState(() => new Animated.Value(reduced ? 1 : 0));
  const [slide] = useState(() => new Animated.Value(reduced ? 0 : height));

  useEffect(() => {
    if (reduced) {
      fade.setValue(1);
      slide.setValue(0);
      return;
    }
    const easing = Easing.out(Easing.cubic);
    const run = Animated.parallel([
      Animated.timing(fade, { toValue: 1, duration: FADE_MS, easing, useNativeDriver: NATIVE_DRIVER }),
      Animated.timing(slide, { toValue: 0, duration: SLIDE_MS, easing, useNativeDriver: NATIVE_DRIVER }),
    ]);
    run.start();
    return () => run.stop();
    // Played once per opening; a later change of the request only affects the next opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const panel = {
    backgroundColor: theme.colors.surfaceContainerLowest,
    borderTopLeftRadius: theme.radius.sheet,
    borderTopRightRadius: theme.radius.sheet,
    paddingHorizontal: theme.spacing.lg,
    paddingTop: theme.spacing.md,
    paddingBottom: Math.max(insets.bottom, theme.spacing.lg),
    ...theme.shadow,
  };

  return (
    <KeyboardAvoidingView behavior="padding" style={styles.area}>
      <Animated.View testID="sheet-dim" style={[StyleSheet.absoluteFill, { backgroundColor: BACKDROP, opacity: fade }]}>
        <Pressable
          testID="sheet-backdrop"
          style={StyleSheet.absoluteFill}
          accessibilityRole="button"
          accessibilityLabel="Close"
          onPress={() => onClose()}
        />
      </Animated.View>
      <Animated.View testID="sheet-panel" style={[styles.panel, panel, { transform: [{ translateY: slide }] }]}>
        <View
          style={[styles.handle, { backgroundColor: theme.colors.outlineVariant, marginBottom: theme.spacing.md }]}
        />
        {title ? (
          <Text variant="headingMd" style={{ marginBottom: theme.spacing.md }}>
            {title}
          </Text>
        ) : null}
        <ScrollView style={styles.scroll} bounces={false} overScrollMode="never" keyboardShouldPersistTaps="handled">
          {children}
        </ScrollView>
      </Animated.View>
      {/* Messages shown while the sheet is open are drawn over it, not under it. */}
      <SnackbarHost bottom={Math.max(insets.bottom, theme.spacing.lg)} />
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, justifyContent: 'flex-end' },
  panel: { maxHeight: '88%', borderBottomLeftRadius: 0, borderBottomRightRadius: 0 },
  handle: { alignSelf: 'center', width: 36, height: 4, borderRadius: 2 },
  // Only as tall as its content, up to what the panel leaves it.
  scroll: { flexGrow: 0, flexShrink: 1 },
});
