// The camera preview with its torch and still capture, the photo library and the document picker, as the scan
// screen needs them. The camera permission itself lives in the permissions adapter.
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import type { Implements } from './implements';

/** A chosen file: where the platform keeps it and the name it goes by. */
export interface PickedFile {
  uri: string;
  name: string;
}

/** What a mounted preview offers. */
export interface CameraHandle {
  /** A still from the preview at that JPEG quality (0 to 1); its uri, or null when there is nothing to take. */
  takePhoto(quality: number): Promise<string | null>;
}

export interface CameraPreviewProps {
  /** The torch is lit while true. */
  torch: boolean;
  /** Called with the preview's handle once it is mounted, and with null when it goes away. */
  onHandle: (handle: CameraHandle | null) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export interface CameraAdapter {
  /** The live preview; its handle takes the stills. */
  CameraPreview(props: CameraPreviewProps): ReactNode;
  /** A photo from the library at that JPEG quality; null when the user backs out. */
  pickPhoto(quality: number): Promise<PickedFile | null>;
  /** A file of those types from the document picker; null when the user backs out. */
  pickScanFile(types: readonly string[]): Promise<PickedFile | null>;
}

/** Every platform file of the service. */
export type Platforms = [
  Implements<CameraAdapter, typeof import('./camera')>,
  Implements<CameraAdapter, typeof import('./camera.web')>,
  Implements<CameraAdapter, typeof import('./camera.browser')>,
  Implements<CameraAdapter, typeof import('./camera.native')>,
  Implements<CameraAdapter, typeof import('./camera.phone')>,
];
