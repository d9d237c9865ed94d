// Process-wide values. Nothing here is stored; every start begins again from the build settings.
import { apiServerUrls, apiStartServer } from './buildSettings';
import { studyLevels, videoLevels } from './levels';
import type { VersionInfo } from './versionInfo';

export const AppGlobals = {
  /** Base URL of every request and of the room socket. */
  apiBaseUrl: apiServerUrls[apiStartServer],
  /** Filled by the first request that passes the banned test; kept for the process. */
  currentAppVersion: undefined as string | undefined,
  currentBuildNumber: undefined as number | undefined,
  currentOperatingSystem: undefined as string | undefined,
  /** The last readable version answer; drives the forced-update gate of `apiPost`. */
  latestVersionInfo: undefined as VersionInfo | undefined,
  /** User id to seconds on camera in the current room; cleared when a room is left. */
  roomTimerSeconds: new Map<string, number>(),
  /** The fixed level ladders, lowest first. */
  studyLevels,
  videoLevels,
};

/** True while the app talks to the development server (the "切换ip" link shows then). */
export function isOnDevServer(): boolean {
  return AppGlobals.apiBaseUrl === apiServerUrls.dev;
}
