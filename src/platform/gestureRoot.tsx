// The root view gestures need. Phones: the gesture library's root (touches reach the recognisers
// through it). The web twin is a plain view, so the library itself stays out of the first page.
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
