// The own account's settings: the two contact thresholds, the lists of recent partners on camera
// and of blocked users, logout, the destruction of the account, and the about page.
import { useCallback, useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { LevelSheetModes, studyLevels } from '../core/levels';
import { pushPage } from '../core/navigation';
import { MaterialIcon } from '../core/ui/MaterialIcon';
import { AppBar, Divider, LoadingBody, primaryTextColor, secondaryTextColor, showConfirmDialog } from '../core/uiUtils';
import type { UserInfo } from '../core/userInfo';
import { useMountedRef } from '../core/useMountedRef';
import { getUserInfo } from './accountApi';
import { openLevelSheet } from './loadLevelSheet';
import { destroyAccountConfirmed, logoutConfirmed } from './sessionEnd';
import { thresholdSheetKey } from './settingsRules';

/**
 * Both threshold rows open the level sheet under this one title; only the mode passed along with
 * it tells the sheet which of the two thresholds is being picked.
 */
export const THRESHOLD_SHEET_TITLE = '选择学习时长阶段';

/**
 * An undefined value leaves the value text out altogether, while an empty string still draws it. A
 * threshold that is not set therefore keeps its element with the ".value" test id, whereas the
 * logout row, which passes no value, has no "settings.logout.value".
 */
function SettingsRow({ label, value, onPress, testID }: { label: string; value?: string; onPress: () => void; testID: string }) {
  return (
    <Pressable onPress={onPress} style={styles.row} accessibilityRole="button" testID={testID}>
      <Text style={styles.label}>{label}</Text>
      <View style={styles.trailing}>
        {value !== undefined ? (
          <Text style={styles.value} testID={`${testID}.value`}>
            {value}
          </Text>
        ) : null}
        <MaterialIcon name="arrow-forward-ios" size={20} color={secondaryTextColor} />
      </View>
    </Pressable>
  );
}

export default function SettingsPage() {
  // Undefined until a load has succeeded, which keeps the loading body on screen. It is never set
  // back to undefined, so a reload replaces the rows in place without a loading phase.
  const [user, setUser] = useState<UserInfo>();
  const mountedRef = useMountedRef();

  const loadSettingsUser = useCallback(async () => {
    const result = await getUserInfo();
    // The page may have gone while the request ran, so the ref is read after the await. A failed
    // answer changes nothing: rows from an earlier load stay as they were.
    if (mountedRef.current && result.ok) setUser(result.user);
  }, [mountedRef]);

  useEffect(() => {
    void loadSettingsUser();
  }, [loadSettingsUser]);

  /** The sheet saves on its own; however it closes, the rows then show what the server holds. */
  const pickThreshold = async (mode: typeof LevelSheetModes.sendMessageThreshold | typeof LevelSheetModes.addSchoolmateThreshold) => {
    if (!user) return;
    // In both modes the key is made from the user's own total label, not from the threshold now
    // set.
    await openLevelSheet(THRESHOLD_SHEET_TITLE, studyLevels, thresholdSheetKey(user.totalLabel), mode);
    if (mountedRef.current) void loadSettingsUser();
  };

  // The id is the one in the record shown when the row is pressed. The dialog's handle goes on to
  // logoutConfirmed, as this page does not close the dialog itself.
  const confirmLogout = (id: string) => {
    showConfirmDialog('确定退出登录？', (dialog) => void logoutConfirmed(id, dialog), { confirmText: '退出' });
  };

  // Unlike logout, this hands on no user id: the destroy request in accountApi has an empty body.
  const confirmDestroyAccount = () => {
    showConfirmDialog('销毁后数据不可恢复，确定注销账号？', (dialog) => void destroyAccountConfirmed(dialog), { confirmText: '注销' });
  };

  // Built anew on each render, so the handlers work with the user loaded last. The label doubles
  // as the React key in the list below, so two rows must not share one.
  const rows = user
    ? [
        { label: '私简门槛', value: user.sendMessageThreshold ?? '', onPress: () => void pickThreshold(LevelSheetModes.sendMessageThreshold), testID: 'settings.sendMessageThreshold' },
        { label: '加砚友门槛', value: user.addSchoolmateThreshold ?? '', onPress: () => void pickThreshold(LevelSheetModes.addSchoolmateThreshold), testID: 'settings.addSchoolmateThreshold' },
        { label: '最近上麦伙伴', onPress: () => pushPage('RecentMicPartnersPage'), testID: 'settings.recentMicPartners' },
        { label: '黑名单', onPress: () => pushPage('BlacklistPage'), testID: 'settings.blacklist' },
        { label: '退出登录', onPress: () => confirmLogout(user.id ?? ''), testID: 'settings.logout' },
        { label: '注销账号', onPress: confirmDestroyAccount, testID: 'settings.destroy' },
        { label: '关于', onPress: () => pushPage('AboutPage'), testID: 'settings.about' },
      ]
    : [];

  // The app bar stands outside the condition, so the title is there during the first load too.
  return (
    <View style={styles.page} testID="settings.page">
      <AppBar title="设置" />
      {user ? (
        <ScrollView contentContainerStyle={styles.list} testID="settings.list">
          <Divider indent={0} height={30} />
          {rows.map(({ label, value, onPress, testID }) => (
            <View key={label}>
              <SettingsRow label={label} value={value} onPress={onPress} testID={testID} />
              <Divider indent={0} height={30} />
            </View>
          ))}
        </ScrollView>
      ) : (
        <LoadingBody strokeWidth={4} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  list: { paddingHorizontal: 15, paddingVertical: 5 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  label: { fontSize: 16, color: primaryTextColor },
  trailing: { flexDirection: 'row', alignItems: 'center' },
  value: { fontSize: 16, color: secondaryTextColor },
});
