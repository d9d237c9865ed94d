// Another user's profile: the shared user page for that id and, in the app bar, the relation
// actions. Embedded without app bar (in a request sheet) it shows only the profile.
import { NavigationRouteContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { getUserInfo } from '../account/accountApi';
import UserPage from '../account/UserPage';
import { ACCOUNT_GONE_TEXT, BANNED_STATUS, userPageOutcome } from '../account/userPageRules';
import { closeOwnRoute } from '../core/ownRoute';
import { showToast } from '../core/toast';
import { MaterialIcon } from '../core/ui/MaterialIcon';
import { AppBar, isOfficialAccount, LoadingBody, primaryTextColor } from '../core/uiUtils';
import type { UserInfo } from '../core/userInfo';
import { openRelationSheet, preloadRelationSheet } from './loadRelationSheet';

export interface OtherUserPageProps {
  userId: string;
  showAppBar: boolean;
  /**
   * Embedded, what to do when the account turns out to be gone (the holder closes its sheet).
   * With its app bar the page closes its own route.
   */
  onAccountGone?: () => void;
}

export default function OtherUserPage({ userId, showAppBar, onAccountGone }: OtherUserPageProps) {
  const routeKey = useContext(NavigationRouteContext)?.key;
  const [user, setUser] = useState<UserInfo>();
  const [userViewKey, setUserViewKey] = useState(0);
  const mounted = useRef(true);
  const holderGone = useRef(onAccountGone);
  holderGone.current = onAccountGone;

  // Only this page's own route closes, or, embedded, what the holder says; never whatever is on top.
  const accountGone = useCallback(() => {
    if (!mounted.current) return;
    if (showAppBar) closeOwnRoute(routeKey);
    else holderGone.current?.();
  }, [showAppBar, routeKey]);

  useEffect(preloadRelationSheet, []);

  useEffect(() => {
    mounted.current = true;
    void (async () => {
      const outcome = userPageOutcome(await getUserInfo(userId));
      if (!mounted.current) return;
      if (outcome.kind === 'user') setUser(outcome.user);
      else if (outcome.kind === 'gone') {
        showToast(ACCOUNT_GONE_TEXT);
        accountGone();
      }
    })();
    return () => {
      mounted.current = false;
    };
  }, [userId, accountGone]);

  const openUserRelationSheet = async (shown: UserInfo) => {
    if (shown.status === BANNED_STATUS) return;
    const changed = await openRelationSheet({
      userId,
      frontId: shown.frontId,
      img: shown.img,
      name: shown.name,
      isActive: () => mounted.current,
    });
    if (changed && mounted.current) setUserViewKey((key) => key + 1);
  };

  const actions =
    user && !isOfficialAccount(user.name) ? (
      <View style={styles.actions}>
        <Pressable
          onPress={() => void openUserRelationSheet(user)}
          hitSlop={8}
          accessibilityRole="button"
          accessibilityLabel="更多"
          testID="otherUserPage.more"
        >
          <MaterialIcon name="more-horiz" size={30} color={primaryTextColor} />
        </Pressable>
      </View>
    ) : null;

  return (
    <View style={styles.page} testID={`otherUserPage.${userId}`}>
      {showAppBar ? <AppBar actions={actions} /> : null}
      {user ? (
        <UserPage key={userViewKey} isSelf={false} userId={userId} onAccountGone={accountGone} />
      ) : (
        <LoadingBody strokeWidth={4} testID="otherUserPage.loading" />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  actions: { height: 50, flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', paddingEnd: 8 },
});
