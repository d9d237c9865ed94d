// The users lately on camera in the same rooms as the own user ("最近上麦伙伴"): one plain list,
// loaded once.
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppBar } from '../core/uiUtils';
import { useMountedRef } from '../core/useMountedRef';
import { readUserInfo, type UserInfo } from '../core/userInfo';
import { listRecentMicPartners } from './relationApi';
import { buildUserList } from './UserList';

/** The answer's data is a plain list of users; anything else counts as none, and unreadable entries are left out. */
export function readPartners(data: unknown): UserInfo[] {
  if (!Array.isArray(data)) return [];
  return data.map(readUserInfo).filter((user): user is UserInfo => user !== undefined);
}

export default function RecentMicPartnersPage() {
  const [users, setUsers] = useState<UserInfo[]>([]);
  const [loading, setLoading] = useState(true);
  const mounted = useMountedRef();

  useEffect(() => {
    void (async () => {
      const answer = await listRecentMicPartners();
      if (!mounted.current) return;
      if (answer?.code === 200) setUsers(readPartners(answer.data));
      setLoading(false);
    })();
  }, [mounted]);

  return (
    <View style={styles.page} testID="recentMicPartnersPage">
      <AppBar title="最近上麦伙伴" />
      {buildUserList(users, loading, true, { showHours: false })}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
});
