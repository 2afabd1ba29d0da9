// Web and Node: nothing handles gestures natively, so the root is a plain view and gesture-handler stays out of
// the web bundle.
export { View as GestureRoot } from 'react-native';
