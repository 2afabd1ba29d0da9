// The camera preview with its torch and still capture, the photo library and the document picker, as the scan
// screen needs them. The camera permission itself lives in the permissions adapter.
import type { StyleProp, ViewStyle } from 'react-native';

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
