// Phone: gesture-handler's root, which its native side needs above every screen.
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
