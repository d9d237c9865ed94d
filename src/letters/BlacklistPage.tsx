// The own blacklist ("黑名单"), page by page; relations change on a user's own page.
import { StyleSheet, View } from 'react-native';

import { usePagedList, usePagedListState } from '../core/PagedListView';
import { AppBar } from '../core/uiUtils';
import { userInfoFromJson } from '../core/userInfo';
import { listUsers, RelationPaths } from './relationApi';
import { buildUserList } from './UserList';

export default function BlacklistPage() {
  // The reader throws on a record with a field of the wrong type instead of giving undefined, so
  // the list has to cope with an exception here.
  const list = usePagedList({ fetchPage: (body) => listUsers(RelationPaths.blacklistList, body), readRecord: userInfoFromJson });
  // Rows are drawn from this state, while reaching the end goes back to list itself, whose load
  // result is dropped by void.
  const state = usePagedListState(list);
  return (
    <View style={styles.page} testID="blacklistPage">
      <AppBar title="黑名单" />
      {buildUserList(state.items, state.loading, state.noMore, { showHours: false, onEndReached: () => void list.load(false) })}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
});
