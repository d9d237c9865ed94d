// A user at the head of a page: the avatar, the name with the study-days badge (a tap explains
// it), and the profession and target below. Shown by the user page and the room creation page.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { showToast } from '../core/toast';
import { Avatar, badgeColor, primaryTextColor, secondaryTextColor } from '../core/uiUtils';
import type { UserInfo } from '../core/userInfo';
import { professionTargetText, studyDayText, studyDayToast } from './userPageRules';

export function UserSummary({ user, studyDayTestID }: { user: UserInfo; studyDayTestID: string }) {
  return (
    <>
      <Avatar image={user.img} radius={25} />
      <View style={styles.text}>
        <View style={styles.nameLine}>
          <Text style={styles.name} numberOfLines={1}>
            {user.name ?? ''}
          </Text>
          <Pressable onPress={() => showToast(studyDayToast(user.studyDay))} style={styles.dayBadge} accessibilityRole="button" testID={studyDayTestID}>
            <Text style={styles.dayBadgeText}>{studyDayText(user.studyDay)}</Text>
          </Pressable>
        </View>
        <Text style={styles.subtitle} numberOfLines={1} ellipsizeMode="tail">
          {professionTargetText(user)}
        </Text>
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  text: { marginStart: 10, flex: 1 },
  nameLine: { flexDirection: 'row', alignItems: 'center' },
  name: { fontSize: 16, fontWeight: 'bold', color: primaryTextColor, flexShrink: 1 },
  dayBadge: { backgroundColor: badgeColor, borderRadius: 4, paddingHorizontal: 5, paddingVertical: 1, marginStart: 6 },
  dayBadgeText: { fontSize: 11, color: primaryTextColor },
  subtitle: { fontSize: 12, color: secondaryTextColor, marginTop: 4 },
});
