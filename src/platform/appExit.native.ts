import { BackHandler, Platform } from 'react-native';

/** Closes the app where the platform lets an app close itself (Android); false elsewhere. */
export function leaveApp(): boolean {
  if (Platform.OS !== 'android') return false;
  BackHandler.exitApp();
  return true;
}
