// The own user's profile in its two places: the body of the home tab 学士, and a page of its own
// (with an app bar without title) opened from the own avatar elsewhere in the app.
import { StyleSheet, View } from 'react-native';

import { AppBar } from '../core/uiUtils';
import UserPage from './UserPage';
import { leaveGoneAccount } from './userPageRules';

/** On the home tab the page is the bottom of the stack: a gone account returns to the login. */
export function OwnUserTab() {
  return <UserPage isSelf onAccountGone={leaveGoneAccount} />;
}

export default function MyUserPage() {
  return (
    <View style={styles.page} testID="myUserPage">
      <AppBar />
      <UserPage isSelf />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
});
