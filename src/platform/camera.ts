// Node: no camera and no pickers. Tests queue what the "user" photographs or picks and read every call.
import { createElement, useEffect } from 'react';
import { View } from 'react-native';
import type { CameraHandle, CameraPreviewProps, PickedFile } from './camera.types';

export type { CameraHandle, CameraPreviewProps, PickedFile } from './camera.types';

/** A queued answer: a file (or a photo's uri), null for a cancelled picker or an empty capture, or an error. */
type Answer<T> = T | null | Error | (() => Promise<T | null>);

type Call =
  { op: 'photo'; quality: number } | { op: 'library'; quality: number } | { op: 'documents'; types: readonly string[] };

interface CameraFake {
  photos: Answer<string>[];
  library: Answer<PickedFile>[];
  documents: Answer<PickedFile>[];
  calls: Call[];
  /** The torch of the mounted preview, or null while none is mounted. */
  torch: boolean | null;
  mounted: number;
  reset(): void;
}

export const cameraFake: CameraFake = {
  photos: [],
  library: [],
  documents: [],
  calls: [],
  torch: null,
  mounted: 0,
  reset() {
    cameraFake.photos = [];
    cameraFake.library = [];
    cameraFake.documents = [];
    cameraFake.calls = [];
    cameraFake.torch = null;
    cameraFake.mounted = 0;
  },
};

async function answer<T>(queue: Answer<T>[]): Promise<T | null> {
  const next = queue.length > 0 ? queue.shift() : null;
  if (next instanceof Error) throw next;
  if (typeof next === 'function') return (next as () => Promise<T | null>)();
  return (next ?? null) as T | null;
}

const handle: CameraHandle = {
  takePhoto(quality) {
    cameraFake.calls.push({ op: 'photo', quality });
    return answer(cameraFake.photos);
  },
};

export function CameraPreview({ torch, onHandle, style, testID }: CameraPreviewProps) {
  useEffect(() => {
    cameraFake.mounted++;
    onHandle(handle);
    return () => {
      cameraFake.mounted--;
      cameraFake.torch = null;
      onHandle(null);
    };
  }, [onHandle]);
  useEffect(() => {
    cameraFake.torch = torch;
  }, [torch]);
  return createElement(View, { testID: testID ?? 'camera-preview', style });
}

export function pickPhoto(quality: number): Promise<PickedFile | null> {
  cameraFake.calls.push({ op: 'library', quality });
  return answer(cameraFake.library);
}

export function pickScanFile(types: readonly string[]): Promise<PickedFile | null> {
  cameraFake.calls.push({ op: 'documents', types });
  return answer(cameraFake.documents);
}
