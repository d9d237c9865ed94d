// Everything drawn with the gesture and animation libraries, in one module. The app loads it on
// demand (gestureKitLoader.ts), so on the web those libraries, the largest code of the app, stay
// out of what the first page needs and come as one chunk of their own.
export { Gesture, GestureDetector } from 'react-native-gesture-handler';
export { default as Gallery } from 'react-native-awesome-gallery';
export { DraggableSheet } from './DraggableSheet';
