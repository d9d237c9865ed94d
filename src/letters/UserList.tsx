// The one list of users shared by the relation tabs, the blacklist, another user's follows and
// fans and the recent partners: avatar, name, profession and target, and on the relation tabs the
// study hours. Only the avatar reacts to taps. Reaching the end asks for more; no pulling.
import type { ReactElement } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import { professionTargetText } from '../account/userPageRules';
import { isAtListEnd } from '../core/pagedList';
import { Avatar, Divider, ListFooter, primaryTextColor, secondaryTextColor, semiBoldWeight, userPageLabel } from '../core/uiUtils';
import type { UserInfo } from '../core/userInfo';
import { openUserPage } from './openUserPage';
import { aboveUserRow, userHoursText } from './userListRules';

export interface UserListOptions {
  /** A divider above the first row too (else a gap of 5). */
  dividerAboveFirst?: boolean;
  /** The study hours at the right end of each row. */
  showHours?: boolean;
  /** Reaching the end of the list. */
  onEndReached?: () => void;
  testID?: string;
}

const ROW_DIVIDER_INDENT = 70;

function RowDivider() {
  return <Divider indent={ROW_DIVIDER_INDENT} height={10} />;
}

function UserRow({ user, index, count, dividerAboveFirst, showHours }: { user: UserInfo; index: number; count: number; dividerAboveFirst: boolean; showHours: boolean }) {
  return (
    <View testID={`userList.row.${user.id}`}>
      {aboveUserRow(index, dividerAboveFirst) === 'divider' ? <RowDivider /> : <View style={styles.gap} />}
      <View style={styles.row}>
        <Pressable onPress={() => openUserPage(user.id)} accessibilityRole="button" accessibilityLabel={userPageLabel(user.name)} testID={`userList.avatar.${user.id}`}>
          <Avatar image={user.img} radius={25} />
        </Pressable>
        <View style={styles.texts}>
          <Text style={styles.name} numberOfLines={1}>
            {user.name}
          </Text>
          <Text style={styles.detail} numberOfLines={1} ellipsizeMode="tail">
            {professionTargetText(user)}
          </Text>
        </View>
        {showHours ? (
          <Text style={styles.hours} testID={`userList.hours.${user.id}`}>
            {userHoursText(user.totalDuration)}
          </Text>
        ) : null}
      </View>
      {index === count - 1 ? <RowDivider /> : null}
    </View>
  );
}

/** The list of `users` with the footer (a spinner while loading, the end text when there is no more). */
export function buildUserList(
  users: readonly UserInfo[],
  loading: boolean,
  noMore: boolean,
  { dividerAboveFirst = true, showHours = true, onEndReached, testID = 'userList' }: UserListOptions = {},
): ReactElement {
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, layoutMeasurement, contentSize } = event.nativeEvent;
    if (onEndReached && isAtListEnd(contentOffset.y, layoutMeasurement.height, contentSize.height)) onEndReached();
  };
  return (
    <FlatList
      data={users}
      renderItem={({ item, index }) => <UserRow user={item} index={index} count={users.length} dividerAboveFirst={dividerAboveFirst} showHours={showHours} />}
      extraData={users.length}
      keyExtractor={(user, index) => `${index}:${user.id ?? ''}`}
      ListFooterComponent={<ListFooter loading={loading} noMore={noMore} />}
      onScroll={onScroll}
      scrollEventThrottle={16}
      style={styles.list}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: '#ffffff' },
  gap: { height: 5 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10 },
  texts: { flex: 1, marginStart: 10 },
  name: { fontSize: 16, fontWeight: semiBoldWeight, color: primaryTextColor },
  detail: { fontSize: 12, color: secondaryTextColor, marginTop: 2 },
  hours: { fontSize: 16, fontWeight: semiBoldWeight, color: secondaryTextColor, marginStart: 8 },
});
