// The own schoolmates, follows and fans in three tabs: the body of the home tab 砚友 (at the
// first tab) and of the page opened from the own user page's counts (at the tab of that count).
import { useEffect, useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useGestureKit } from '../core/ui/gestureKitLoader';
import { accentColor, AppBar, LoadingBody, NO_MORE_TEXT, secondaryTextColor } from '../core/uiUtils';
import { RELATION_TABS, RelationTabs, type RelationTabsState } from './relationTabs';
import { buildUserList } from './UserList';

/** A horizontal drag this long moves to the neighbouring tab. */
const SWIPE_DISTANCE = 60;

function TabBar({ selected, onTap }: { selected: number; onTap: (index: number) => void }) {
  return (
    <View style={styles.tabBar} accessibilityRole="tablist">
      {RELATION_TABS.map((tab, index) => {
        const active = index === selected;
        return (
          <Pressable
            key={tab.label}
            onPress={() => onTap(index)}
            style={styles.tab}
            accessibilityRole="tab"
            accessibilityState={{ selected: active }}
            testID={`relationTabs.tab.${index}`}
          >
            <View style={[styles.tabLabelBox, active && styles.tabLabelActive]}>
              <Text style={[styles.tabLabel, { color: active ? accentColor : secondaryTextColor }]}>{tab.label}</Text>
            </View>
          </Pressable>
        );
      })}
    </View>
  );
}

function TabBody({ state, onEnd }: { state: RelationTabsState; onEnd: () => void }) {
  if (state.users.length === 0) {
    return (
      <View style={styles.empty} testID="relationTabs.empty">
        <Text style={styles.emptyText}>{NO_MORE_TEXT}</Text>
      </View>
    );
  }
  // The schoolmates and follows set those studying now apart by a divider above the first row.
  const studyingShown = state.selected !== 2 && state.studyStatus2Users.length > 0;
  return (
    <View style={[styles.body, studyingShown && styles.studyingGap]}>
      {buildUserList(state.users, state.loading, state.noMore, { dividerAboveFirst: studyingShown, showHours: true, onEndReached: onEnd, testID: 'relationTabs.list' })}
    </View>
  );
}

export default function RelationTabsPage({ initialTab }: { initialTab: number }) {
  const [tabs] = useState(() => new RelationTabs(initialTab));
  const state = useSyncExternalStore(
    (onChange) => tabs.subscribe(onChange),
    () => tabs.snapshot,
  );

  useEffect(() => {
    tabs.start();
    return () => tabs.dispose();
  }, [tabs]);

  // The pages that show the tabs load the gesture code with their own, so it is there at once.
  const { kit } = useGestureKit();
  const swipe = kit?.Gesture.Pan()
    .runOnJS(true)
    .activeOffsetX([-20, 20])
    .failOffsetY([-15, 15])
    .onEnd((event) => {
      if (event.translationX <= -SWIPE_DISTANCE) tabs.swipeTo(tabs.snapshot.selected + 1);
      else if (event.translationX >= SWIPE_DISTANCE) tabs.swipeTo(tabs.snapshot.selected - 1);
    });
  const body = (
    <View style={styles.body} testID={`relationTabs.body.${state.selected}`}>
      <TabBody state={state} onEnd={() => tabs.loadMore()} />
    </View>
  );

  return (
    <View style={styles.page} testID="relationTabs">
      <TabBar selected={state.selected} onTap={(index) => tabs.tapTab(index)} />
      {state.firstLoad ? (
        <LoadingBody testID="relationTabs.loading" />
      ) : (
        kit && swipe ? <kit.GestureDetector gesture={swipe}>{body}</kit.GestureDetector> : body
      )}
    </View>
  );
}

/** The home tab 砚友. */
export function RelationsHomeTab() {
  return <RelationTabsPage initialTab={0} />;
}

/** The own relations as a page of their own, opened at a tab. */
export function MyRelationsPage({ initialTab }: { initialTab: number }) {
  return (
    <View style={styles.page} testID="myRelationsPage">
      <AppBar />
      <RelationTabsPage initialTab={initialTab} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  tabBar: { flexDirection: 'row', maxHeight: 40, height: 40, backgroundColor: '#ffffff' },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  tabLabelBox: { paddingVertical: 6, borderBottomWidth: 2, borderBottomColor: 'transparent' },
  tabLabelActive: { borderBottomColor: accentColor },
  tabLabel: { fontSize: 16 },
  body: { flex: 1 },
  studyingGap: { paddingTop: 5 },
  empty: { alignItems: 'center', paddingTop: 20 },
  emptyText: { fontSize: 12, color: secondaryTextColor },
});
