// A user's profile: header, counts, study and video hours with their levels and, on the own page,
// the study tools. It has no app bar: it is the body of the home tab 学士, of the own user's page
// and of another user's page. Everything on it comes from one load of the user's record.
import { NavigationRouteContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { I18nManager, Pressable, RefreshControl, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { apiPost } from '../core/api';
import { type DialogHandle, openDialog } from '../core/dialogs';
import { studyLevels, videoLevels, type LevelLadder } from '../core/levels';
import { pushPage } from '../core/navigation';
import { closeOwnRoute } from '../core/ownRoute';
import { ConfigKeys, prefsGetString } from '../core/prefs';
import { showToast } from '../core/toast';
import { MaterialIcon, type MaterialIconName } from '../core/ui/MaterialIcon';
import { accentColor, AppBar, Divider, LoadingBody, primaryTextColor, secondaryTextColor } from '../core/uiUtils';
import type { UserInfo } from '../core/userInfo';
import { getUserInfo } from './accountApi';
import { UserSummary } from './UserSummary';
import { loadLevelSheet } from './loadLevelSheet';
import { LEVEL_REACHED_STUDY_COLOR, LEVEL_REACHED_VIDEO_COLOR } from './levelSheet';
import { newPersonalInfoPage } from './personalInfoNavigation';
import {
  ACCOUNT_GONE_TEXT,
  BANNED_STATUS,
  countAction,
  formatHours,
  pushPageIfRegistered,
  readViolationRecords,
  STUDY_TOOLS,
  userCounts,
  userPageOutcome,
  violationRequestBody,
  type CountKey,
  type ViolationRecord,
} from './userPageRules';

/**
 * Asked when the violations count is tapped; the body depends on whether the page shows the own
 * user.
 */
export const ACCUSE_LIST_PATH = '/app/accuse/listAll';

/**
 * The keys must match the captions in STUDY_TOOLS. As the type accepts any string key, the
 * compiler does not report a caption missing here; the lookup would just hand the icon an
 * undefined name.
 */
const TOOL_ICONS: Record<string, MaterialIconName> = {
  学习计时: 'timer',
  学习统计: 'insert-chart',
  我的计划: 'event-note',
  我的动态: 'dynamic-feed',
};

/**
 * The two identifying props belong together: with isSelf true, userId is left out of the load, and
 * with isSelf false it has to be given, because without it the request carries a null id, which
 * stands for the own user.
 */
export interface UserPageProps {
  /** True when the page shows the own user. */
  isSelf: boolean;
  /** The user to show; none on the own page. */
  userId?: string;
  /**
   * What happens when the user's account turns out to be gone. By default the page's own route
   * closes; a page that is not a route of its own (a home tab, a sheet) says what to do instead.
   */
  onAccountGone?: () => void;
}

/**
 * Draws the records it was given and loads nothing itself. The index is good enough as a key,
 * since the array does not change while the sheet is open. An empty array is a normal case and
 * shows 无 in place of the columns.
 */
function ViolationSheet({ records }: { records: ViolationRecord[] }) {
  // Read from the stored configuration on each render; when it is missing or empty the title
  // stands alone.
  const description = prefsGetString(ConfigKeys.suspectedNumDescription);
  return (
    <View style={styles.violationSheet} testID="userPage.violations">
      <Text style={styles.violationTitle}>
        违规记录
        {description ? <Text style={styles.violationDescription}>{description}</Text> : null}
      </Text>
      <Divider height={8} />
      {records.length === 0 ? (
        <Text style={styles.violationNone}>无</Text>
      ) : (
        <ScrollView horizontal contentContainerStyle={styles.violationRow} showsHorizontalScrollIndicator={false}>
          {records.map((record, index) => (
            <View key={index} style={styles.violationColumn} testID={`userPage.violation.${index}`}>
              <Text style={styles.violationType}>{record.type}</Text>
              <Text style={styles.violationCount}>{record.verified}</Text>
              <Text style={styles.violationCount}>{record.unaudited}</Text>
            </View>
          ))}
        </ScrollView>
      )}
    </View>
  );
}

/**
 * Loads one user record into state and draws everything from it. Tapping a count or a level badge
 * opens a further page or a sheet. Sheets are remembered so that they can be closed with the page,
 * and whatever continues after a wait first checks that the page is still open.
 */
export default function UserPage({ isSelf, userId, onAccountGone }: UserPageProps) {
  // Read from the context directly because useRoute throws outside a screen, and this component
  // may be drawn in a place that has no route. The key is then undefined.
  const routeKey = useContext(NavigationRouteContext)?.key;
  const [user, setUser] = useState<UserInfo>();
  // A ref and not state, because code resuming after an await must see the present value, not the
  // one from the render that started it.
  const open = useRef(true);
  // Handles of the sheets now open; the Set itself is never replaced, only its contents change.
  const sheets = useRef(new Set<DialogHandle>());
  // The latest handler, so that a handler made anew on each drawing does not start a new load.
  const accountGone = useRef(onAccountGone);
  // Written on every render, so a load that ends later calls the newest handler although the
  // callback below does not list it as a dependency.
  accountGone.current = onAccountGone;

  // Its identity changes with the user or the route, and that change is what makes the effect
  // below run again. Outcomes other than a user or a gone account are passed over, so a failed
  // refresh leaves the shown record alone.
  const loadUserPageInfo = useCallback(async () => {
    // The own page sends a null id, not an absent one, so the request body is {"id": null} and not
    // {}.
    const result = await getUserInfo(isSelf ? null : (userId ?? null));
    if (!open.current) return;
    const outcome = userPageOutcome(result);
    if (outcome.kind === 'user') setUser(outcome.user);
    else if (outcome.kind === 'gone') {
      // The toast comes first, since the next step may take this page off the screen.
      showToast(ACCOUNT_GONE_TEXT);
      // The handler replaces the closing of the route and does not add to it, so a host that
      // passes one must leave the page by its own means.
      if (accountGone.current) accountGone.current();
      else closeOwnRoute(routeKey);
    }
  }, [isSelf, userId, routeKey]);

  // Runs on opening and again whenever the loader changes. The cleanup of the previous run has set
  // the flag to false by then, so it must be set to true here; otherwise the answers for the new
  // user would all be dropped.
  useEffect(() => {
    open.current = true;
    const opened = sheets.current;
    void loadUserPageInfo();
    return () => {
      // Set before the sheets are closed, so that a level sheet or a violations answer still on
      // its way opens nothing afterwards.
      open.current = false;
      // Sheets about this user go with the page.
      opened.forEach((sheet) => sheet.close());
      // The whenClosed callbacks may still try to remove their handles later; deleting from an
      // emptied Set does nothing.
      opened.clear();
    };
  }, [loadUserPageInfo]);

  /** The refresh indicator goes at once; the page changes when the answer comes. */
  const refreshUserPage = () => {
    void loadUserPageInfo();
  };

  // Both kinds of sheet on this page are opened through here. A sheet opened directly with
  // openDialog would not be in the Set and would outlive the page.
  const openSheet = (render: (sheet: DialogHandle) => ReactNode) => {
    const sheet = openDialog(render, { kind: 'sheet' });
    sheets.current.add(sheet);
    // A sheet the user closes drops out of the Set, so the cleanup only deals with those still
    // open.
    void sheet.whenClosed.then(() => sheets.current.delete(sheet));
  };

  // The sheet's code is loaded on demand, so there is a wait between the tap and the sheet. If
  // loading yields nothing, or the page has gone meanwhile, the tap has no effect.
  const showLevels = async (title: string, ladder: LevelLadder, key: string) => {
    const levelSheet = await loadLevelSheet();
    if (levelSheet === undefined || !open.current) return;
    // showLevelSheet wants a width as a number; WindowWide supplies it from inside the sheet, so
    // the content is drawn again when the window's size changes.
    openSheet((sheet) => <WindowWide render={(width) => levelSheet.showLevelSheet(width, title, ladder, key, { sheetContext: sheet })} />);
  };

  // Takes the record that was on screen at the tap, so a refresh finishing in between does not
  // alter the request.
  const showViolationRecords = async (shown: UserInfo) => {
    const answer = await apiPost(ACCUSE_LIST_PATH, violationRequestBody(isSelf, shown, userId));
    // Without an answer the code is undefined, so that case ends here as well, like any code other
    // than 200.
    if (!open.current || answer?.code !== 200) return;
    const records = readViolationRecords(answer.data);
    // Undefined and empty differ: undefined opens no sheet, while an empty array opens one that
    // says 无.
    if (records === undefined) return;
    openSheet(() => <ViolationSheet records={records} />);
  };

  // countAction decides what a tap means from the count, the page's owner and the account's
  // status; this method only carries the decision out.
  const onCountTapped = (key: CountKey, shown: UserInfo) => {
    const action = countAction(key, isSelf, shown.status);
    switch (action.kind) {
      case 'myRelations':
        pushPage('MyRelationsPage', { initialTab: action.tab });
        break;
      case 'followFans':
        // The target page needs an id, so without one the tap does nothing. The label 关注 gives the
        // kind "follow", and any other label gives "fans".
        if (userId) pushPage('FollowFansPage', { userId, userName: shown.name, kind: action.label === '关注' ? 'follow' : 'fans' });
        break;
      case 'violations':
        void showViolationRecords(shown);
        break;
      // Counts without an action are still drawn as buttons; tapping them ends here.
      default:
        break;
    }
  };

  // This return has to stay below all the hooks, because React needs the same hooks in the same
  // order on each render. Once a user is loaded, a refresh does not come back here.
  if (!user) {
    return (
      <LoadingBody testID="userPage.loading" />
    );
  }

  // A record without a label counts as the first step of its ladder. The resulting label serves
  // both as the badge's text and as the key handed to the level sheet, so the two agree.
  const studyLabel = user.totalLabel ?? studyLevels[0].key;
  const videoLabel = user.videoLabel ?? videoLevels[0].key;

  // The banned mark lets touches through to what lies beneath it. The arrow to the personal
  // details and the study tools appear only with isSelf.
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      refreshControl={<RefreshControl refreshing={false} onRefresh={refreshUserPage} progressViewOffset={40} />}
      testID="userPage"
    >
      {/* Header */}
      <View style={styles.header} testID="userPage.header">
        <View style={styles.headerLeft}>
          <UserSummary user={user} studyDayTestID="userPage.studyDay" />
          {user.status === BANNED_STATUS ? (
            <Text style={styles.banned} pointerEvents="none" testID="userPage.banned">
              已封禁
            </Text>
          ) : null}
        </View>
        {isSelf ? (
          <Pressable onPress={newPersonalInfoPage} hitSlop={10} accessibilityRole="button" accessibilityLabel="个人信息" testID="userPage.personalInfo">
            <MaterialIcon name="arrow-forward-ios" size={20} color={secondaryTextColor} style={styles.forwardIcon} />
          </Pressable>
        ) : null}
      </View>

      {/* Counts */}
      <View style={styles.counts}>
        {userCounts(user, isSelf).map((count) => (
          <Pressable
            key={count.key}
            onPress={() => onCountTapped(count.key, user)}
            style={styles.count}
            accessibilityRole="button"
            testID={`userPage.count.${count.key}`}
          >
            <Text style={styles.countValue} testID={`userPage.count.${count.key}.value`}>
              {count.value}
            </Text>
            <Text style={styles.countCaption}>{count.caption}</Text>
          </Pressable>
        ))}
      </View>

      {/* Study statistics */}
      <View style={[styles.card, styles.statsCard]}>
        <View style={styles.statsHalf}>
          <Pressable
            onPress={() => showLevels('学习时长阶段', studyLevels, studyLabel)}
            style={[styles.levelBadge, { backgroundColor: LEVEL_REACHED_STUDY_COLOR }]}
            accessibilityRole="button"
            testID="userPage.studyLevel"
          >
            <Text style={styles.levelBadgeText}>{studyLabel}</Text>
          </Pressable>
          <View>
            <Text style={styles.hours} testID="userPage.studyHours">
              {formatHours(user.totalDuration)}
            </Text>
            <Text style={styles.hoursCaption}>学习时长/小时</Text>
          </View>
        </View>
        <View style={styles.statsHalf}>
          <Pressable
            onPress={() => showLevels('视频时长阶段', videoLevels, videoLabel)}
            style={[styles.levelBadge, { backgroundColor: LEVEL_REACHED_VIDEO_COLOR }]}
            accessibilityRole="button"
            testID="userPage.videoLevel"
          >
            <Text style={styles.levelBadgeText}>{videoLabel}</Text>
          </Pressable>
          <View>
            <Text style={styles.hours} testID="userPage.videoHours">
              {formatHours(user.videoDuration)}
            </Text>
            <Text style={styles.hoursCaption}>视频时长/小时</Text>
          </View>
        </View>
      </View>

      {/* Study tools, own page only */}
      {isSelf ? (
        <View style={styles.card} testID="userPage.tools">
          <Text style={styles.toolsTitle}>学习工具</Text>
          <Divider height={12} />
          <View style={styles.tools}>
            {STUDY_TOOLS.map((tool) => (
              <Pressable
                key={tool.caption}
                onPress={() => {
                  // A tool's own route comes first; 我的动态 is matched by caption only when it has
                  // none. A tool with neither does nothing when tapped.
                  if (tool.route) pushPageIfRegistered(tool.route);
                  else if (tool.caption === '我的动态') pushPageIfRegistered('MyFeedPage');
                }}
                style={styles.tool}
                accessibilityRole="button"
                testID={`userPage.tool.${tool.caption}`}
              >
                <MaterialIcon name={TOOL_ICONS[tool.caption]} size={30} color={accentColor} />
                <Text style={styles.toolCaption}>{tool.caption}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      ) : null}
    </ScrollView>
  );
}

/** A user's profile opened by id as a page of its own, with an app bar without title. */
export function UserRoutePage({ userId }: { userId?: string }) {
  // The missing id is what makes this the own page. Passing the own user's id gives the view meant
  // for others, without the study tools. No onAccountGone is passed, so a gone account closes this
  // route.
  return (
    <View style={styles.page} testID="userRoutePage">
      <AppBar />
      <UserPage isSelf={userId === undefined} userId={userId} />
    </View>
  );
}

/** Hands the screen's width to content built for a given width. */
function WindowWide({ render }: { render: (width: number) => ReactNode }) {
  // The hook needs a component of its own here, as the page hands openDialog a plain render
  // function.
  const { width } = useWindowDimensions();
  return <>{render(width)}</>;
}

/**
 * The banned mark is 50 wide, twice the radius of 25 that UserSummary gives the avatar, so the
 * centred text lines up with the picture.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  content: { paddingHorizontal: 16, paddingVertical: 12, gap: 16 },

  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  headerLeft: { flexDirection: 'row', alignItems: 'center', flex: 1 },
  banned: { position: 'absolute', left: 0, top: 25, width: 50, textAlign: 'center', color: 'red', fontSize: 12, fontWeight: 'bold' },
  // The arrow points forward in the reading direction.
  forwardIcon: { transform: [{ scaleX: I18nManager.isRTL ? -1 : 1 }] },

  counts: { flexDirection: 'row', justifyContent: 'space-around' },
  count: { alignItems: 'center', paddingHorizontal: 8, paddingVertical: 4 },
  countValue: { fontSize: 20, fontWeight: 'bold', color: primaryTextColor },
  countCaption: { fontSize: 12, color: secondaryTextColor, marginTop: 2 },

  card: { backgroundColor: '#F5F5F5', borderRadius: 8, padding: 12 },
  statsCard: { flexDirection: 'row', justifyContent: 'space-around' },
  statsHalf: { flexDirection: 'row', alignItems: 'center' },
  levelBadge: { borderRadius: 6, paddingHorizontal: 8, paddingVertical: 4, marginEnd: 10 },
  levelBadgeText: { color: '#ffffff', fontSize: 14 },
  hours: { fontSize: 20, color: primaryTextColor },
  hoursCaption: { fontSize: 11, color: secondaryTextColor },

  toolsTitle: { fontSize: 15, color: primaryTextColor },
  tools: { flexDirection: 'row', justifyContent: 'space-around' },
  tool: { alignItems: 'center', paddingVertical: 4, paddingHorizontal: 6 },
  toolCaption: { fontSize: 12, color: primaryTextColor, marginTop: 4 },

  violationSheet: { height: 200, paddingTop: 14 },
  violationTitle: { fontSize: 15, color: primaryTextColor, paddingHorizontal: 16 },
  violationDescription: { fontSize: 11, color: secondaryTextColor },
  violationNone: { fontSize: 14, color: primaryTextColor, paddingHorizontal: 16, paddingTop: 8 },
  violationRow: { paddingHorizontal: 10 },
  violationColumn: { alignItems: 'center', marginHorizontal: 10 },
  violationType: { fontSize: 14, color: primaryTextColor },
  violationCount: { fontSize: 12, color: secondaryTextColor, marginTop: 2 },
});
