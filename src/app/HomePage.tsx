// The main page of a logged-in user: four tabs behind a bottom bar, each with its own app bar.
// Every start checks for a new version and refreshes the server configuration.
import { useContext, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { getUserInfo } from '../account/accountApi';
import { checkForNewVersion } from '../account/versionCheck';
import { toggleApiServer } from '../core/api';
import { isOnDevServer } from '../core/appGlobals';
import { hideLoading, showLoading } from '../core/loading';
import { pushPage } from '../core/navigation';
import { loadSystemConfig } from '../core/systemConfig';
import { MaterialIcon, type MaterialIconName } from '../core/ui/MaterialIcon';
import { accentColor, AppBar, APP_BAR_HEIGHT, primaryTextColor } from '../core/uiUtils';
import { homeTabPages, type HomeTabPages } from './homeTabPages';

export const HOME_TABS: readonly { label: string; icon: MaterialIconName }[] = [
  { label: '学堂', icon: 'house' },
  { label: '书简', icon: 'message' },
  { label: '砚友', icon: 'group' },
  { label: '学士', icon: 'manage-accounts' },
];

const INACTIVE_TAB_COLOR = 'rgba(0,0,0,0.54)';

/** Which page a tab shows as its body. */
export function homeBodyKey(tab: number, roomSubTabActive: boolean): keyof HomeTabPages {
  // The sub-tab counts for tab 0 only: (0, true) gives 'rooms' and (0, false) gives 'feed', but
  // (1, false) still gives 'letters'. Any number other than 0, 1 or 2 ends at 'ownUser'.
  switch (tab) {
    case 0:
      return roomSubTabActive ? 'rooms' : 'feed';
    case 1:
      return 'letters';
    case 2:
      return 'relations';
    default:
      return 'ownUser';
  }
}

function TabBody({ page }: { page: keyof HomeTabPages }) {
  // Looked up while rendering, so an entry may be filled in or replaced after this module has
  // loaded. A null entry draws an empty view instead of failing.
  const Page = homeTabPages[page];
  return <View style={styles.body}>{Page ? <Page /> : <View testID="home.body.empty" />}</View>;
}

/**
 * Reads the context directly because the library's useSafeAreaInsets hook throws without a
 * provider. Here a missing provider simply means a height of 0.
 */
function StatusBarRoom() {
  const insets = useContext(SafeAreaInsetsContext);
  return <View style={{ height: insets?.top ?? 0, backgroundColor: '#ffffff' }} />;
}

/**
 * onSubTab takes true for the room list and false for the feed. onPublish may be left out, in
 * which case its icon is drawn but a press does nothing.
 */
interface StudyBarProps {
  roomSubTabActive: boolean;
  onSubTab: (rooms: boolean) => void;
  onCreateRoom: () => void;
  onPublish?: () => void;
}

/** Tab 0: the sub-tab titles on the left, the developer link, and the sub-tab's action on the right. */
function StudyAppBar({ roomSubTabActive, onSubTab, onCreateRoom, onPublish }: StudyBarProps) {
  return (
    <View testID="home.appBar.0">
      <StatusBarRoom />
      <View style={styles.studyBar}>
        <View style={styles.subTabs}>
          <View style={styles.subTabs} role="tablist">
            <Pressable onPress={() => onSubTab(true)} role="tab" aria-selected={roomSubTabActive} testID="home.subTab.rooms">
              <Text style={[styles.subTab, { color: roomSubTabActive ? accentColor : primaryTextColor }]}>自习室</Text>
            </Pressable>
            <Pressable onPress={() => onSubTab(false)} style={styles.subTabGap} role="tab" aria-selected={!roomSubTabActive} testID="home.subTab.feed">
              <Text style={[styles.subTab, { color: roomSubTabActive ? primaryTextColor : accentColor }]}>动态</Text>
            </Pressable>
          </View>
          {roomSubTabActive && isOnDevServer() ? (
            <Pressable onPress={toggleApiServer} style={styles.subTabGap} accessibilityRole="button" testID="home.toggleServer">
              <Text style={styles.devLink}>切换ip</Text>
            </Pressable>
          ) : null}
        </View>
        {roomSubTabActive ? (
          <Pressable onPress={onCreateRoom} style={styles.barIcon} accessibilityRole="button" accessibilityLabel="创建自习室" testID="home.createRoom">
            <MaterialIcon name="camera-enhance" size={30} color={primaryTextColor} />
          </Pressable>
        ) : (
          <Pressable onPress={onPublish} style={styles.barIcon} accessibilityRole="button" accessibilityLabel="发布动态" testID="home.publish">
            <MaterialIcon name="add" size={30} color={primaryTextColor} />
          </Pressable>
        )}
      </View>
    </View>
  );
}

function HomeAppBar({ tab, study }: { tab: number; study: StudyBarProps }) {
  switch (tab) {
    case 0:
      return <StudyAppBar {...study} />;
    case 1:
      return <AppBar title="书简" showBack={false} testID="home.appBar.1" />;
    case 2:
      // The relation tabs bring their own tab bar.
      return <StatusBarRoom />;
    default:
      return (
        <AppBar
          showBack={false}
          testID="home.appBar.3"
          actions={
            <Pressable onPress={() => pushPage('SettingsPage')} style={styles.barIcon} accessibilityRole="button" accessibilityLabel="设置" testID="home.settings">
              <MaterialIcon name="settings" size={30} color={primaryTextColor} />
            </Pressable>
          }
        />
      );
  }
}

function BottomBar({ current, onSelect }: { current: number; onSelect: (tab: number) => void }) {
  const insets = useContext(SafeAreaInsetsContext);
  return (
    <View style={[styles.bottomBar, { paddingBottom: insets?.bottom ?? 0 }]} role="tablist" testID="home.bottomBar">
      {HOME_TABS.map(({ label, icon }, index) => {
        const active = index === current;
        const color = active ? accentColor : INACTIVE_TAB_COLOR;
        return (
          <Pressable
            key={label}
            onPress={() => onSelect(index)}
            style={styles.bottomItem}
            role="tab"
            aria-selected={active}
            testID={`home.tab.${index}`}
          >
            <MaterialIcon name={icon} size={24} color={color} />
            <Text style={{ color, fontSize: active ? 14 : 12 }}>{label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

export interface HomePageProps {
  /** The tab shown first, 0 to 3. */
  tabIndex: number;
}

export default function HomePage({ tabIndex }: HomePageProps) {
  // tabIndex is only the starting value: a later change of the prop does not move a page that is
  // already mounted.
  const [currentTab, setCurrentTab] = useState(tabIndex);
  // Kept here and not in the study bar, which is unmounted with its tab. So going from the feed to
  // tab 1 and back to tab 0 shows the feed again.
  const [roomSubTabActive, setRoomSubTabActive] = useState(true);

  useEffect(() => {
    // Neither waits for the other, and nothing on the page waits for them.
    void checkForNewVersion();
    // void marks the promise as left unawaited on purpose. The empty dependency list sends both
    // requests once per mount, not on tab changes.
    void loadSystemConfig();
  }, []);

  /** The room creation page starts from the own user, loaded under the overlay. */
  const openCreateRoom = async () => {
    showLoading();
    const result = await getUserInfo();
    // Runs before the result is examined, so a refusal takes the overlay away too and leaves the
    // user on this page.
    hideLoading();
    if (result.ok) pushPage('CreateRoomPage', { user: result.user });
  };

  // Serves as both the lookup name and the React key below. Tapping the tab or sub-tab already
  // shown gives the same key, so its page keeps its state; going from 'rooms' to 'feed' changes
  // the key although the tab is still 0.
  const bodyKey = homeBodyKey(currentTab, roomSubTabActive);
  return (
    <View style={styles.page} testID="home.page">
      <HomeAppBar
        tab={currentTab}
        study={{
          roomSubTabActive,
          onSubTab: setRoomSubTabActive,
          // The wrapper drops the promise, since a press handler has no use for it.
          onCreateRoom: () => void openCreateRoom(),
          onPublish: () => pushPage('PublishPostPage'),
        }}
      />
      {/* The key makes a tab's page start afresh whenever it is shown again. */}
      <TabBody key={bodyKey} page={bodyKey} />
      <BottomBar current={currentTab} onSelect={setCurrentTab} />
    </View>
  );
}

/**
 * studyBar pads only its start, because barIcon brings its own horizontal padding at the other
 * end. The icon's full height lets a touch land anywhere between the top and bottom of the bar.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  body: { flex: 1 },
  studyBar: {
    height: APP_BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingStart: 16,
    backgroundColor: '#ffffff',
  },
  subTabs: { flexDirection: 'row', alignItems: 'center' },
  subTab: { fontSize: 20 },
  subTabGap: { marginStart: 10 },
  devLink: { fontSize: 14, color: accentColor },
  barIcon: { height: '100%', paddingHorizontal: 12, alignItems: 'center', justifyContent: 'center' },
  bottomBar: {
    flexDirection: 'row',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: 'rgba(0,0,0,0.12)',
    backgroundColor: '#ffffff',
  },
  bottomItem: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 6 },
});
