// The version check. The server decides from the build number every request carries whether a
// newer build exists; the last readable answer drives the forced-update gate of `apiPost`.
import { createElement } from 'react';

import { apiPost, type ApiResponse } from '../core/api';
import { AppGlobals } from '../core/appGlobals';
import { denyBackButton, openDialog, type DialogHandle } from '../core/dialogs';
import { PrefKeys, prefsGetInt } from '../core/prefs';
import { readVersionInfo, type VersionInfo } from '../core/versionInfo';
import { isForcedUpdate, UpdateDialog } from './UpdateDialog';

export const VersionPaths = {
  update: '/app/version/update',
} as const;

/** Sent by the home page and the login page when they start; goes out even while an update is forced. */
export async function checkForNewVersion(): Promise<void> {
  const answer = await apiPost(VersionPaths.update, {}, { checkForcedUpdate: false });
  handleVersionResponse(answer);
}

export function handleVersionResponse(answer: ApiResponse | undefined): void {
  if (answer?.code !== 200) return;
  let version: VersionInfo;
  try {
    version = readVersionInfo(answer.data);
  } catch {
    return; // an unreadable answer changes nothing
  }
  AppGlobals.latestVersionInfo = version;
  if (version.appBuildNumber === undefined) return;
  const ignored = prefsGetInt(PrefKeys.ignoreAppBuildNumber);
  // A skipped build is skipped only while the update is optional: a forced one withholds every
  // request from now on, and its dialog is the user's only way forward.
  if (!isForcedUpdate(version) && ignored !== undefined && ignored >= version.appBuildNumber) return;
  showUpdateDialog(version);
}

/** Neither a tap beside it nor the back button closes it. */
export function showUpdateDialog(version: VersionInfo): DialogHandle {
  return openDialog((handle) => createElement(UpdateDialog, { version, handle }), {
    dismissible: false,
    onBackPress: denyBackButton,
  });
}
