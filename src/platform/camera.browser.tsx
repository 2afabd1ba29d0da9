// The browser: a file input for the photo library and for documents (the picked file stays in memory behind an
// object URL), and getUserMedia for a live preview where the browser grants the camera.
import { useEffect, useMemo, useRef } from 'react';
import { View } from 'react-native';
import type { CameraHandle, CameraPreviewProps, PickedFile } from './camera.types';

export type { CameraHandle, CameraPreviewProps, PickedFile } from './camera.types';

function pickFile(accept: string): Promise<PickedFile | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.style.display = 'none';
    let settled = false;
    const finish = (value: PickedFile | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(value);
    };
    input.addEventListener('cancel', () => finish(null));
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      finish(file ? { uri: URL.createObjectURL(file), name: file.name } : null);
    });
    document.body.appendChild(input);
    input.click();
  });
}

export function pickPhoto(quality: number): Promise<PickedFile | null> {
  void quality; // the browser hands over the file as it is
  return pickFile('image/*').then((f) => (f ? { uri: f.uri, name: f.name || 'image.jpg' } : null));
}

export function pickScanFile(types: readonly string[]): Promise<PickedFile | null> {
  return pickFile(types.join(','));
}

type TorchConstraint = MediaTrackConstraintSet & { torch?: boolean };

export function CameraPreview({ torch, onHandle, style, testID }: CameraPreviewProps) {
  const video = useRef<HTMLVideoElement | null>(null);
  const stream = useRef<MediaStream | null>(null);

  const handle = useMemo<CameraHandle>(
    () => ({
      async takePhoto(quality) {
        const v = video.current;
        if (!v || !stream.current || v.videoWidth === 0) return null;
        const canvas = document.createElement('canvas');
        canvas.width = v.videoWidth;
        canvas.height = v.videoHeight;
        canvas.getContext('2d')?.drawImage(v, 0, 0);
        const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', quality));
        return blob ? URL.createObjectURL(blob) : null;
      },
    }),
    [],
  );

  useEffect(() => {
    let alive = true;
    const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
    media
      ?.getUserMedia({ video: { facingMode: 'environment' } })
      .then((s) => {
        if (!alive) {
          s.getTracks().forEach((t) => t.stop());
          return;
        }
        stream.current = s;
        if (video.current) video.current.srcObject = s;
      })
      .catch(() => undefined); // no camera: the preview stays dark and a capture gives nothing
    onHandle(handle);
    return () => {
      alive = false;
      onHandle(null);
      stream.current?.getTracks().forEach((t) => t.stop());
      stream.current = null;
    };
  }, [handle, onHandle]);

  useEffect(() => {
    const track = stream.current?.getVideoTracks()[0];
    // Only some phones' browsers know the torch; elsewhere the request is refused and ignored.
    track?.applyConstraints({ advanced: [{ torch } as TorchConstraint] }).catch(() => undefined);
  }, [torch]);

  return (
    <View testID={testID} style={style}>
      <video ref={video} autoPlay playsInline muted style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
    </View>
  );
}
