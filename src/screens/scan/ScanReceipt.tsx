/*
 * Draws the scan screen and turns a photo, a library picture or a document into a scan for the
 * review. Every source goes through read, which gets a file from fileFrom, passes it to
 * readDocument and then opens the review route. The route carries no data; the review relies on
 * the scan that reading has stored. State holds what is drawn, while refs hold the camera handle,
 * the lock against a second read and whether the screen is still mounted. A failure ends as a
 * message on the screen and leaves it ready for another try.
 */
import { router } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { readDocument } from '@/capture/scan';
import { logError } from '@/core/log';
import { CameraPreview, pickPhoto, pickScanFile, type CameraHandle, type PickedFile } from '@/platform/camera';
import { cameraGranted, requestCamera } from '@/platform/permissions';
import { Icon, type IconName } from '@/ui/icons';
import { Text } from '@/ui/text';
import { darkColors, spacing, radius } from '@/ui/theme';
import { errorText, useWords } from '@/ui/words';

/**
 * Handed to the document picker as its filter. Both Word types are listed, since the older and the
 * newer format have separate media types.
 */
export const SCAN_DOCUMENT_TYPES = [
  'image/*',
  'application/pdf',
  'text/*',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  'application/msword',
] as const;

/**
 * Shown when something is thrown that carries no message of its own, such as a bare string.
 */
export const READ_FAILED = 'Could not read that.';
export const CAMERA_QUALITY = 0.8;
export const LIBRARY_QUALITY = 0.9;

export type ScanSource = 'camera' | 'library' | 'documents';

// The scan screen is drawn dark whatever the app's theme.
const C = darkColors;

/**
 * The preview exists only while the permission is granted, but the flash, the library and the
 * documents work without it, so a refused camera still leaves ways to scan.
 */
export function ScanReceipt() {
  const words = useWords();
  const insets = useSafeAreaInsets();
  // Null means the check has not answered yet. The "Allow camera" button waits for a definite
  // false, so it does not flash up for someone who has already granted access.
  const [permission, setPermission] = useState<boolean | null>(null);
  // Kept here and not in the preview, so a choice made before the preview appears is passed to it
  // when it mounts.
  const [torch, setTorch] = useState(false);
  const [reading, setReading] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  // A ref and not state, because it changes at once: two quick taps before the next render would
  // both still see the old value of reading.
  const busy = useRef(false);
  // Asynchronous work can finish after the screen is gone; its results are put into state only
  // while this is true.
  const alive = useRef(true);
  // Filled by the preview through onHandle and null without one. Nothing drawn depends on it, so a
  // change needs no render.
  const camera = useRef<CameraHandle | null>(null);
  // The empty dependency list keeps this the same function from render to render, for instance
  // when the torch is switched.
  const onHandle = useCallback((h: CameraHandle | null) => {
    camera.current = h;
  }, []);

  useEffect(() => {
    // Set again on each run, because React's strict mode in development runs the cleanup and then
    // the effect once more on the same refs; otherwise the value would stay false.
    alive.current = true;
    cameraGranted()
      .then((granted) => alive.current && setPermission(granted))
      .catch((e: unknown) => {
        logError('Could not read the camera permission', e);
        // A failed check counts as not granted, which brings up the button to ask; left at null,
        // the prompt would offer no way on.
        if (alive.current) setPermission(false);
      });
    return () => {
      alive.current = false;
    };
  }, []);

  // A refusal stores false and keeps the prompt. A failed request is only logged and changes
  // nothing, so the button stays for another try.
  const allowCamera = async () => {
    try {
      const granted = await requestCamera();
      if (alive.current) setPermission(granted);
    } catch (e) {
      logError('Camera request failed', e);
    }
  };

  // Null means there is nothing to read, as after a cancelled picker, and is not an error; real
  // failures are thrown on to the caller.
  const fileFrom = async (source: ScanSource): Promise<PickedFile | null> => {
    if (source === 'camera') {
      const handle = camera.current;
      // Without a mounted preview there is no handle, so the photo ends like a cancelled pick.
      if (!handle) return null;
      const uri = await handle.takePhoto(CAMERA_QUALITY);
      // The name is fixed whatever the address says, so the reader sees a picture's file name for
      // each photo.
      return uri ? { uri, name: 'photo.jpg' } : null;
    }
    if (source === 'library') return pickPhoto(LIBRARY_QUALITY);
    return pickScanFile(SCAN_DOCUMENT_TYPES);
  };

  // The order matters: the lock is taken before anything is awaited, the old message is cleared
  // before the new attempt, and the review opens only after the reading has finished without a
  // throw.
  const read = async (source: ScanSource) => {
    // The library and document buttons stay enabled during a read, so this line is what makes
    // their taps do nothing.
    if (busy.current) return;
    busy.current = true;
    setMessage(null);
    setReading(true);
    try {
      const file = await fileFrom(source);
      if (file) {
        // A library item without a name still counts as a picture.
        await readDocument(file.uri, file.name || (source === 'library' ? 'image.jpg' : 'file'));
        router.push('/receipt/review');
      }
    } catch (e) {
      // Shows the error's own message where it has one and falls back to READ_FAILED.
      if (alive.current) setMessage(errorText(e, READ_FAILED));
    } finally {
      // Released in the finally block, so success, a cancelled pick and a failure all free the
      // lock; otherwise one error would block every later read on this screen.
      busy.current = false;
      if (alive.current) setReading(false);
    }
  };

  // Folds the unanswered null and a refusal into one case: no preview in both.
  const granted = permission === true;
  // The shutter is off without permission and during a read, but it is dimmed for the missing
  // permission only; a running read shows as the spinner in the hint.
  const shutterOff = !granted || reading;

  return (
    <View
      style={[styles.fill, { backgroundColor: C.background, paddingTop: insets.top, paddingBottom: insets.bottom }]}
    >
      <StatusBar style="light" />
      <View style={styles.header}>
        <Round icon="arrow_back" label="Back" size={44} onPress={() => router.back()} />
        <Text variant="headingMd" accessibilityRole="header" style={[styles.title, { color: C.onSurface }]}>
          Scan receipt
        </Text>
        <View style={[styles.pill, { backgroundColor: C.tertiaryContainer }]}>
          <Text variant="labelSm" style={{ color: C.onTertiaryContainer }}>
            On device
          </Text>
        </View>
      </View>

      <View style={[styles.frame, { backgroundColor: C.surfaceContainerLowest }]}>
        <View style={styles.frameInner}>
          {granted ? (
            <>
              <CameraPreview
                torch={torch}
                onHandle={onHandle}
                style={StyleSheet.absoluteFill}
                testID="camera-preview"
              />
              <Corners />
            </>
          ) : (
            <View style={[styles.center, { gap: spacing.lg, padding: spacing.xl }]}>
              <Text variant="bodyMd" style={{ color: C.onSurface, textAlign: 'center' }}>
                Allow the camera to photograph a receipt, or choose a picture or file below.
              </Text>
              {permission === false ? (
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={words('Allow camera')}
                  onPress={allowCamera}
                  style={[styles.allow, { backgroundColor: C.primary }]}
                >
                  <Text variant="labelLg" style={{ color: C.onPrimary }}>
                    Allow camera
                  </Text>
                </Pressable>
              ) : null}
            </View>
          )}
        </View>
        <View style={[styles.hint, { backgroundColor: C.surfaceContainerHigh }]}>
          {reading ? (
            <ActivityIndicator size="small" color={C.primary} accessibilityLabel={words('Reading')} />
          ) : (
            <Text variant="labelSm" style={{ color: C.onSurface }}>
              Fit the whole receipt in the frame
            </Text>
          )}
        </View>
      </View>

      {message ? (
        <Text
          variant="bodyMd"
          accessibilityLiveRegion="polite"
          aria-live="polite"
          style={[styles.message, { color: C.expense }]}
        >
          {message}
        </Text>
      ) : null}
      <Text variant="labelSm" style={[styles.note, { color: C.onSurfaceVariant }]}>
        Text is read on this device only. Photos and files are never uploaded.
      </Text>

      <View style={styles.controls}>
        <Round
          icon={torch ? 'bolt' : 'flash_off'}
          label={torch ? 'Turn flash off' : 'Turn flash on'}
          size={56}
          selected={torch}
          filled={torch}
          onPress={() => setTorch((t) => !t)}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={words('Take photo')}
          accessibilityState={{ disabled: shutterOff }}
          aria-disabled={shutterOff}
          disabled={shutterOff}
          onPress={() => read('camera')}
          style={[styles.shutter, { borderColor: C.primary, opacity: granted ? 1 : 0.4 }]}
        >
          <View style={[styles.disc, { backgroundColor: C.primary }]} />
        </Pressable>
        <Round icon="photo_library" label="Choose a photo" size={56} onPress={() => read('library')} />
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={words('Choose a PDF, document or text file')}
        onPress={() => read('documents')}
        style={styles.documents}
      >
        <Text variant="labelLg" style={{ color: C.primary }}>
          Choose a PDF, document or text file
        </Text>
      </Pressable>
    </View>
  );
}

/**
 * A round icon button in the screen's fixed dark colours. Its label is only spoken, as no text is
 * drawn beside the icon.
 */
function Round(props: {
  icon: IconName;
  label: string;
  size: number;
  onPress: () => void;
  /**
   * Leave this out for a plain button: undefined sends no selected state at all, while false would
   * announce a switch that is off.
   */
  selected?: boolean;
  filled?: boolean;
}) {
  const words = useWords();
  const { size, filled = false } = props;
  // Half the size as radius makes a circle. A filled button takes the primary colour first;
  // otherwise the size decides, so the back button at 44 has no background and the buttons at 56
  // get a raised one.
  const look: ViewStyle = {
    width: size,
    height: size,
    borderRadius: size / 2,
    backgroundColor: filled ? C.primary : size > 44 ? C.surfaceContainerHigh : 'transparent',
  };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={words(props.label)}
      accessibilityState={props.selected === undefined ? undefined : { selected: props.selected }}
      aria-selected={props.selected}
      onPress={props.onPress}
      style={[styles.round, look]}
    >
      <Icon name={props.icon} size={24} tint={filled ? C.onPrimary : C.onSurface} />
    </Pressable>
  );
}

/**
 * The length of each arm of a corner mark; STROKE is the thickness of its line.
 */
const MARK = 28;
const STROKE = 3;

/**
 * Lies over the whole preview and therefore lets touches pass through. Each mark is an empty
 * square with just the two borders that meet at its corner.
 */
function Corners() {
  // The const assertion keeps the literal type that React Native's style types ask for; a plain
  // string would not fit them.
  const edge = { position: 'absolute' as const, width: MARK, height: MARK, borderColor: C.primary };
  return (
    <View pointerEvents="none" style={StyleSheet.absoluteFill}>
      <View style={[edge, { top: 0, left: 0, borderTopWidth: STROKE, borderLeftWidth: STROKE }]} />
      <View style={[edge, { top: 0, right: 0, borderTopWidth: STROKE, borderRightWidth: STROKE }]} />
      <View style={[edge, { bottom: 0, left: 0, borderBottomWidth: STROKE, borderLeftWidth: STROKE }]} />
      <View style={[edge, { bottom: 0, right: 0, borderBottomWidth: STROKE, borderRightWidth: STROKE }]} />
    </View>
  );
}

/**
 * The shutter's measures belong together: 72 less a border of 3 on both sides leaves 66, and the
 * disc of 56 sits in it with a gap of 5 all round. The frame's inner box hides its overflow so
 * that the camera picture is cut to the rounded corners.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: spacing.sm, minHeight: 56, gap: spacing.sm },
  title: { flex: 1 },
  pill: {
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
    borderRadius: radius.full,
    marginRight: spacing.sm,
  },
  frame: {
    flex: 1,
    marginHorizontal: spacing.lg,
    marginTop: spacing.sm,
    borderRadius: radius.lg,
    padding: spacing.lg,
    gap: spacing.md,
    overflow: 'hidden',
  },
  frameInner: { flex: 1, borderRadius: radius.base, overflow: 'hidden' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  round: { alignItems: 'center', justifyContent: 'center' },
  hint: {
    alignSelf: 'center',
    minHeight: 32,
    paddingHorizontal: spacing.lg,
    borderRadius: radius.full,
    alignItems: 'center',
    justifyContent: 'center',
  },
  allow: { minHeight: 48, paddingHorizontal: spacing.xl, borderRadius: radius.full, justifyContent: 'center' },
  message: { textAlign: 'center', marginTop: spacing.md, marginHorizontal: spacing.lg },
  note: { textAlign: 'center', marginTop: spacing.md, marginHorizontal: spacing.lg },
  controls: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignItems: 'center',
    marginTop: spacing.lg,
  },
  shutter: { width: 72, height: 72, borderRadius: 36, borderWidth: 3, alignItems: 'center', justifyContent: 'center' },
  disc: { width: 56, height: 56, borderRadius: 28 },
  documents: { minHeight: 48, alignItems: 'center', justifyContent: 'center', marginBottom: spacing.sm },
});
