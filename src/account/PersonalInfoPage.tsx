// The own avatar, public ID, name, profession and learning target, and the hub from which each of
// them is changed. 完成 leaves for the home page with the whole page stack replaced.
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { DialogHandle } from '../core/dialogs';
import { openDialog } from '../core/dialogs';
import { openNamedRoute, pushPage } from '../core/navigation';
import { ConfigKeys, prefsGetString } from '../core/prefs';
import { loadSystemConfig } from '../core/systemConfig';
import { MaterialIcon } from '../core/ui/MaterialIcon';
import { AppBar, Avatar, Divider, LoadingBody, RoundButton, secondaryTextColor } from '../core/uiUtils';
import type { UserInfo } from '../core/userInfo';
import { useMountedRef } from '../core/useMountedRef';
import { getUserInfo } from './accountApi';
import { changeAvatar } from './avatarChange';
import { saveOwnUser } from './ownUserSave';
import { finishRoute, professionButtonWidth, professionEntries } from './personalInfoRules';

/**
 * A row shows either value or children; if both are given, value wins.
 */
interface InfoRowProps {
  caption: string;
  /** The value as text; a row without it shows its children (the avatar). */
  value?: string;
  children?: ReactNode;
  /**
   * Without it the row is a plain view and not a button.
   */
  onPress?: () => void;
  /** The ID row's arrow only keeps the values aligned. */
  arrowHidden?: boolean;
  /**
   * Names the whole row; the value box adds ".value", as in personalInfo.name.value, which is the
   * part that reacts to a tap.
   */
  testID: string;
}

function InfoRow({ caption, value, children, onPress, arrowHidden = false, testID }: InfoRowProps) {
  // The hidden arrow is drawn in the page's white instead of being left out, so it still takes up
  // its 16 points.
  const arrow = <MaterialIcon name="arrow-forward-ios" size={16} color={arrowHidden ? '#ffffff' : secondaryTextColor} />;
  // Only undefined falls back to the children. An empty string still counts as a value and shows
  // an empty text, while the label below leaves it out: "名称 小明", but just "目标" for an empty
  // target.
  const shown = value === undefined ? children : <Text style={styles.valueText}>{value}</Text>;
  // A screen reader says the row's caption with what it shows, also for a picture or an empty value.
  const label = value ? `${caption} ${value}` : caption;
  return (
    <>
      <View style={styles.row} testID={testID}>
        <Text style={styles.caption}>{caption}</Text>
        {onPress ? (
          <Pressable onPress={onPress} style={styles.value} accessibilityRole="button" accessibilityLabel={label} testID={`${testID}.value`}>
            {shown}
            {arrow}
          </Pressable>
        ) : (
          // Not a button, so that a text in it can be selected and copied.
          <View style={styles.value} testID={`${testID}.value`}>
            {shown}
            {arrow}
          </View>
        )}
      </View>
      <Divider />
    </>
  );
}

/**
 * Only reports the tapped entry; saving and closing are left to the page, so the sheet can stay
 * open when a save is refused.
 */
function ProfessionSheet({ onPick }: { onPick: (entry: string) => void }) {
  const { width } = useWindowDimensions();
  // Read from the stored configuration whenever the sheet renders. The keys below include the
  // index, so an entry listed twice still gets two distinct keys.
  const entries = professionEntries(prefsGetString(ConfigKeys.professionList));
  const hint = prefsGetString(ConfigKeys.professionSelectHint);
  return (
    <View style={[styles.sheet, { width }]} testID="profession.sheet">
      <Text style={styles.sheetTitle}>
        选择职业
        {hint ? <Text style={styles.sheetHint}>{hint}</Text> : null}
      </Text>
      <Divider />
      <ScrollView horizontal contentContainerStyle={styles.sheetButtons} showsHorizontalScrollIndicator={false}>
        {entries.map((entry, index) => (
          <View key={`${index}-${entry}`} style={styles.sheetButton}>
            <RoundButton
              label={entry}
              width={professionButtonWidth(entry)}
              onPress={() => onPick(entry)}
              testID={`profession.${entry}`}
            />
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * The login pushes the page with true, newPersonalInfoPage with false. The flag only chooses where
 * 完成 leads.
 */
export interface PersonalInfoPageProps {
  /** True right after a login: 完成 then opens the home page on its first tab. */
  firstFill: boolean;
}

/**
 * Shows the spinner until a first load succeeds, then the form. Changes made here are not patched
 * into the state: after a successful save or upload the user is loaded again, so the form shows
 * what the service holds.
 */
export default function PersonalInfoPage({ firstFill }: PersonalInfoPageProps) {
  const { width } = useWindowDimensions();
  const [user, setUser] = useState<UserInfo>();
  // Read after each await, because the page may have gone while a request was running.
  const mountedRef = useMountedRef();

  // The effect below depends on this function. useCallback keeps it the same while mountedRef is
  // the same; a new function per render would start another load after every setUser.
  const loadPersonalInfo = useCallback(async () => {
    // Not awaited, so a slow configuration does not hold back the user's data.
    void loadSystemConfig();
    const result = await getUserInfo();
    // A failed load changes nothing: the first leaves the spinner, a later one leaves the user
    // already shown.
    if (mountedRef.current && result.ok) setUser(result.user);
  }, [mountedRef]);

  useEffect(() => {
    void loadPersonalInfo();
  }, [loadPersonalInfo]);

  // The mounted check is passed as a function, so it can be asked when the answer arrives and not
  // only when the save starts. A refused save returns before the close and leaves the sheet open
  // for another choice.
  const saveProfession = async (entry: string, sheet: DialogHandle) => {
    // The sheet has closed with the page when the page has gone.
    if (!(await saveOwnUser({ profession: entry }, () => mountedRef.current))) return;
    sheet.close(true);
    void loadPersonalInfo();
  };

  const showProfessionSheet = () => {
    // The handle comes from openDialog, so a successful save closes exactly the sheet in which the
    // entry was tapped.
    openDialog((sheet) => <ProfessionSheet onPick={(entry) => void saveProfession(entry, sheet)} />, { kind: 'sheet' });
  };

  const pickAvatar = async () => {
    const uploaded = await changeAvatar(() => mountedRef.current);
    // A refused upload gives no reload. The page is checked once more because it may have gone
    // during the pick, the crop or the upload.
    if (uploaded && mountedRef.current) void loadPersonalInfo();
  };

  // Sends nothing, as each value was already saved by its own edit. A first fill goes to /home,
  // otherwise to /home3.
  const finishPersonalInfo = () => openNamedRoute(finishRoute(firstFill));

  return (
    <View style={styles.page} testID="personalInfo.page">
      <AppBar title="个人信息" />
      {user ? (
        <ScrollView contentContainerStyle={styles.form} testID="personalInfo.form">
          <InfoRow caption="头像" onPress={() => void pickAvatar()} testID="personalInfo.avatar">
            <Avatar image={user.img} radius={40} />
          </InfoRow>
          <InfoRow caption="ID" arrowHidden testID="personalInfo.frontId">
            <Text selectable style={styles.valueText}>
              {user.frontId ?? ''}
            </Text>
          </InfoRow>
          <InfoRow
            caption="名称"
            value={user.name ?? ''}
            onPress={() => pushPage('EditNamePage', { label: '名称', value: user.name ?? '' })}
            testID="personalInfo.name"
          />
          <InfoRow caption="职业" value={user.profession ?? ''} onPress={showProfessionSheet} testID="personalInfo.profession" />
          <InfoRow caption="目标" value={user.target ?? ''} onPress={() => pushPage('TargetSelectPage')} testID="personalInfo.target" />
          <View style={styles.finish}>
            <RoundButton label="完成" onPress={finishPersonalInfo} width={width - 50} height={45} fontSize={18} testID="personalInfo.finish" />
          </View>
        </ScrollView>
      ) : (
        <LoadingBody />
      )}
    </View>
  );
}

/**
 * The value box and its text may shrink, so a long name wraps beside its caption instead of
 * pushing the arrow off the row.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  form: { paddingBottom: 30 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 16, minHeight: 56 },
  caption: { fontSize: 16, color: '#000000' },
  value: { flexDirection: 'row', alignItems: 'center', flexShrink: 1, marginStart: 16, paddingVertical: 8 },
  valueText: { fontSize: 15, color: secondaryTextColor, marginEnd: 6, flexShrink: 1 },
  finish: { alignItems: 'center', marginTop: 40 },
  sheet: { height: 150, paddingTop: 12 },
  sheetTitle: { fontSize: 16, color: '#000000', paddingHorizontal: 16 },
  sheetHint: { fontSize: 12, color: secondaryTextColor },
  sheetButtons: { alignItems: 'center', height: 50, paddingHorizontal: 10 },
  sheetButton: { marginHorizontal: 6 },
});
