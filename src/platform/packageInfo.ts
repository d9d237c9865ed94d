import * as Application from 'expo-application';
import { Platform } from 'react-native';

export interface PackageInfo {
  versionName: string;
  buildNumber: string;
  operatingSystem: string;
}

// On web there is no installed package: the build's own version from app.json stands in.
const WEB_VERSION = '1.0.0';
const WEB_BUILD = '1';

export function readPackageInfo(): PackageInfo {
  return {
    versionName: Application.nativeApplicationVersion ?? WEB_VERSION,
    buildNumber: Application.nativeBuildVersion ?? WEB_BUILD,
    operatingSystem: Platform.OS,
  };
}
