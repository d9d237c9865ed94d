// Starts the app's process-wide state afresh, as a new start of the app would. With `keepDevice`
// the device's storage (preferences and secure store) survives, as it does across a restart.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { AppGlobals } from '../appGlobals';
import { resetDialogsForTests } from '../dialogs';
import { resetLoadingForTests } from '../loading';
import { initPrefs, resetPrefsForTests } from '../prefs';
import { clearSecureStore } from './secureStoreDouble';

/** Lets writes that were started and not awaited reach the device's storage. */
export function settleWrites(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

export async function startAppProcess({
  keepDevice = false,
  openPrefs = true,
  apiBaseUrl,
}: { keepDevice?: boolean; openPrefs?: boolean; apiBaseUrl?: string } = {}): Promise<void> {
  await settleWrites();
  if (!keepDevice) {
    await AsyncStorage.clear();
    clearSecureStore();
  }
  resetPrefsForTests();
  resetDialogsForTests();
  resetLoadingForTests();
  AppGlobals.currentAppVersion = undefined;
  AppGlobals.currentBuildNumber = undefined;
  AppGlobals.currentOperatingSystem = undefined;
  AppGlobals.latestVersionInfo = undefined;
  AppGlobals.roomTimerSeconds.clear();
  if (apiBaseUrl !== undefined) AppGlobals.apiBaseUrl = apiBaseUrl;
  if (openPrefs) await initPrefs();
}
