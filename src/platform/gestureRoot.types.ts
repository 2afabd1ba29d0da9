// The view at the root of the app, under which gestures are handled.
import type { ComponentType } from 'react';
import type { ViewProps } from 'react-native';
import type { Implements } from './implements';

export interface GestureRootAdapter {
  GestureRoot: ComponentType<ViewProps>;
}

/** Every platform file of the service. */
export type Platforms = [
  Implements<GestureRootAdapter, typeof import('./gestureRoot')>,
  Implements<GestureRootAdapter, typeof import('./gestureRoot.native')>,
];
