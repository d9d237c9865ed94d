// Another user's follows or fans, page by page, titled "<name> 的关注" / "<name> 的粉丝".
import { StyleSheet, View } from 'react-native';

import { usePagedList, usePagedListState } from '../core/PagedListView';
import { AppBar } from '../core/uiUtils';
import { userInfoFromJson } from '../core/userInfo';
import { listUsers, RelationPaths } from './relationApi';
import { buildUserList } from './UserList';

export type FollowFansKind = 'follow' | 'fans';

/**
 * '陈书白' with 'fans' gives "陈书白 的粉丝". A missing name leaves the title starting with the space.
 */
export function followFansTitle(userName: string | undefined, kind: FollowFansKind): string {
  return `${userName ?? ''} 的${kind === 'follow' ? '关注' : '粉丝'}`;
}

/**
 * Both kinds share everything except the path and the title.
 */
export default function FollowFansPage({ userId, userName, kind }: { userId: string; userName?: string; kind: FollowFansKind }) {
  const path = kind === 'follow' ? RelationPaths.followList : RelationPaths.fansList;
  // extraBody supplies the user whose relations are listed, since the paging body alone does not
  // name one. After that the page only asks for following pages, through load(false) when the end
  // of the list is reached.
  const list = usePagedList({ fetchPage: (body) => listUsers(path, body), readRecord: userInfoFromJson, extraBody: () => ({ userId }) });
  const state = usePagedListState(list);
  return (
    <View style={styles.page} testID="followFansPage">
      <AppBar title={followFansTitle(userName, kind)} />
      {buildUserList(state.items, state.loading, state.noMore, { showHours: false, onEndReached: () => void list.load(false) })}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
});
