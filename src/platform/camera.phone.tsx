// The phone: expo-camera's back-camera preview with torch and still capture, expo-image-picker for the photo
// library and expo-document-picker (copying into the app's cache) for documents.
import { CameraView } from 'expo-camera';
import * as DocumentPicker from 'expo-document-picker';
import * as ImagePicker from 'expo-image-picker';
import { useEffect, useMemo, useRef } from 'react';
import type { CameraHandle, CameraPreviewProps, PickedFile } from './camera.types';

export type { CameraHandle, CameraPreviewProps, PickedFile } from './camera.types';

export function CameraPreview({ torch, onHandle, style, testID }: CameraPreviewProps) {
  const view = useRef<CameraView | null>(null);
  // A ref rather than state: the handle is built once and must see the current value, and no
  // redraw is needed.
  const ready = useRef(false);
  // The empty dependency list keeps one handle for the component's life, so a torch change does
  // not hand it over again.
  const handle = useMemo<CameraHandle>(
    () => ({
      async takePhoto(quality) {
        // Before the camera runs there is nothing to capture from.
        if (!view.current || !ready.current) return null;
        const picture = await view.current.takePictureAsync({ quality });
        return picture?.uri ?? null;
      },
    }),
    [],
  );
  // The owner gets null on unmount and must drop the handle then. An onHandle that changes
  // identity between renders makes this run again, giving null and then the same handle.
  useEffect(() => {
    onHandle(handle);
    return () => onHandle(null);
  }, [handle, onHandle]);
  return (
    <CameraView
      ref={view}
      testID={testID}
      style={style}
      facing="back"
      enableTorch={torch}
      onCameraReady={() => {
        ready.current = true;
      }}
    />
  );
}

export async function pickPhoto(quality: number): Promise<PickedFile | null> {
  const result = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], quality });
  // Cancelling and an empty selection both give null.
  if (result.canceled || !result.assets?.length) return null;
  const asset = result.assets[0];
  // A missing or empty file name becomes 'image.jpg'.
  return { uri: asset.uri, name: asset.fileName || 'image.jpg' };
}

export async function pickScanFile(types: readonly string[]): Promise<PickedFile | null> {
  // The spread makes a mutable copy of the readonly list for the picker.
  const result = await DocumentPicker.getDocumentAsync({
    type: [...types],
    copyToCacheDirectory: true,
    multiple: false,
  });
  if (result.canceled || !result.assets?.length) return null;
  const asset = result.assets[0];
  return { uri: asset.uri, name: asset.name };
}
