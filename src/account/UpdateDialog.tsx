// The dialog that offers a newer build: the download on Android, the store page on iOS, and,
// unless the update is forced, skipping that build or closing.
import { Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { DialogHandle } from '../core/dialogs';
import { ConfigKeys, PrefKeys, prefsGetString, prefsSetInt } from '../core/prefs';
import { showToast } from '../core/toast';
import { MaterialIcon } from '../core/ui/MaterialIcon';
import type { VersionInfo } from '../core/versionInfo';
import { isWebUrl, openAppStorePage, openExternalUrl } from '../platform/urlLauncher';
import { DialogHeader } from './DialogHeader';

const ACCENT = '#448AFF';
const DOWNLOAD_HINT = '点击右上角，在浏览器中打开，取消勾选安全高速下载即可普通下载';

export function isForcedUpdate(version: VersionInfo): boolean {
  return version.forceUpdate === '1';
}

/** Release notes carry a backslash and an "n" where a line breaks. */
export function descriptionLines(version: VersionInfo): string {
  return (version.updateDescription ?? '').replace(/\\n/g, '\n');
}

/** Opens the download address with the platform's default handler. */
export function openDownloadUrl(url: string): void {
  openExternalUrl(url);
}

/** Opens the app's store page by its iOS store id, on the write-a-review tab. */
export function openStorePage(storeId: string | undefined): void {
  openAppStorePage(storeId);
}

/** The dialog stays open whatever happens. */
export function updateNow(): void {
  if (Platform.OS === 'android') {
    const url = (prefsGetString(ConfigKeys.downloadAppUrl) ?? '').trim();
    // An address the launcher would refuse counts as none: no hint about a download that never opens.
    if (!isWebUrl(url)) return;
    showToast(DOWNLOAD_HINT, { seconds: 5 });
    openDownloadUrl(url);
  } else if (Platform.OS === 'ios') {
    openStorePage(prefsGetString(ConfigKeys.launchIOSAppId));
  }
}

export function ignoreThisVersion(version: VersionInfo, handle: DialogHandle): void {
  if (version.appBuildNumber !== undefined) prefsSetInt(PrefKeys.ignoreAppBuildNumber, version.appBuildNumber);
  handle.close();
}

/** A forced update cannot be closed. */
export function closeUpdateDialog(version: VersionInfo, handle: DialogHandle): void {
  if (isForcedUpdate(version)) return;
  handle.close();
}

export function UpdateDialog({ version, handle }: { version: VersionInfo; handle: DialogHandle }) {
  const forced = isForcedUpdate(version);
  return (
    <View style={styles.column} testID="update.dialog">
      <View style={styles.card}>
        <DialogHeader title="发现新版本" />
        <ScrollView style={styles.descriptionBox} contentContainerStyle={styles.descriptionContent}>
          <Text style={styles.description} testID="update.description">
            {descriptionLines(version)}
          </Text>
        </ScrollView>
        <View style={styles.buttons}>
          <Pressable style={[styles.button, styles.updateButton]} onPress={updateNow} accessibilityRole="button">
            <Text style={styles.updateText}>立即更新</Text>
          </Pressable>
          {forced ? null : (
            <Pressable
              style={[styles.button, styles.ignoreButton]}
              onPress={() => ignoreThisVersion(version, handle)}
              accessibilityRole="button"
            >
              <Text style={styles.ignoreText}>忽略此版本</Text>
            </Pressable>
          )}
        </View>
        <View style={styles.bottomSpace} />
      </View>
      {forced ? null : (
        <Pressable
          style={styles.close}
          onPress={() => closeUpdateDialog(version, handle)}
          accessibilityRole="button"
          accessibilityLabel="关闭"
          testID="update.close"
        >
          <MaterialIcon name="highlight-off" size={40} color="rgba(255,255,255,0.7)" />
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center' },
  card: {
    width: 300,
    height: 350,
    borderRadius: 10,
    overflow: 'hidden',
    backgroundColor: '#ffffff',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  descriptionBox: { flexGrow: 0, flexShrink: 1, alignSelf: 'stretch' },
  descriptionContent: { paddingHorizontal: 20, alignItems: 'center' },
  description: { color: 'rgba(0,0,0,0.54)', fontSize: 16 },
  buttons: { alignItems: 'center' },
  button: { width: 250, height: 42, borderRadius: 21, alignItems: 'center', justifyContent: 'center', elevation: 2 },
  updateButton: { backgroundColor: ACCENT },
  updateText: { color: '#ffffff', fontSize: 20 },
  ignoreButton: { backgroundColor: '#ffffff', marginTop: 15 },
  ignoreText: { color: 'rgba(0,0,0,0.54)', fontSize: 20 },
  bottomSpace: { height: 10 },
  close: { marginTop: 30 },
});
