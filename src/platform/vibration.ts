// Vibration. React Native offers no vibrator query: Android and browsers with the Vibration API
// take a duration; iOS always vibrates for its own fixed time; a browser without the API does nothing.
import { Platform, Vibration } from 'react-native';

const supportsCustomDuration: boolean = Platform.select({ ios: false, default: true });

/** The owner's phone buzzes when a member asks to go on camera. */
export function vibrateForMicRequest(): void {
  if (supportsCustomDuration) Vibration.vibrate(200);
  else Vibration.vibrate();
}
