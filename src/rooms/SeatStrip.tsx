// The strip below the video: the room's seats, a bar, then the audience.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { MaterialIcon } from '../core/ui/MaterialIcon';
import { Avatar, secondaryTextColor, userPageLabel } from '../core/uiUtils';
import { seatSlots } from './roomLayout';
import { memberImg, memberName, type RoomMember } from './signalMessage';

const PANEL_GREY = '#EEEEEE';
const EMPTY_SEAT_GREY = '#9E9E9E';

export interface SeatStripProps {
  members: readonly RoomMember[];
  audience: readonly RoomMember[];
  onCameraCount: number;
  /**
   * Goes to seatSlots as it is, undefined included; the strip sets no default of its own.
   */
  maxNum: number | undefined;
  onMemberPress: (userId: string) => void;
}

/**
 * Serves seats and audience alike. The press hands on the member's id, and a radius of 15 fills
 * the slot's 30 points.
 */
function MemberAvatar({ member, onPress, testID }: { member: RoomMember; onPress: (userId: string) => void; testID: string }) {
  return (
    <Pressable onPress={() => onPress(member.id)} style={styles.slot} accessibilityRole="button" accessibilityLabel={userPageLabel(memberName(member))} testID={testID}>
      <Avatar image={memberImg(member)} radius={15} testID={`${testID}.avatar`} />
    </Pressable>
  );
}

/**
 * Seats are keyed by position, so a seat stays in place when its member changes. Audience keys add
 * the index to the id, which keeps them unique even if an id is listed twice. An empty seat is a
 * plain view and takes no press.
 */
export function SeatStrip({ members, audience, onCameraCount, maxNum, onMemberPress }: SeatStripProps) {
  return (
    <View style={styles.strip} testID="room.seats">
      {seatSlots(members, maxNum, onCameraCount).map((slot, i) =>
        slot.kind === 'member' ? (
          <MemberAvatar key={`seat-${i}`} member={slot.member} onPress={onMemberPress} testID={`room.seat.${i}`} />
        ) : (
          <View key={`seat-${i}`} style={styles.slot} testID={`room.seat.${i}.empty`}>
            <MaterialIcon name="event-seat" size={30} color={EMPTY_SEAT_GREY} />
          </View>
        ),
      )}
      <Text style={styles.bar}>|</Text>
      {audience.map((member, i) => (
        <MemberAvatar key={`${member.id}-${i}`} member={member} onPress={onMemberPress} testID={`room.audience.${member.id}`} />
      ))}
    </View>
  );
}

/**
 * The row doesn't wrap or scroll, so an audience too long for the width is cut off at the edge.
 * Each slot takes 36 points, 30 plus a margin of 3 on both sides; four seats need 144 before the
 * bar.
 */
const styles = StyleSheet.create({
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: PANEL_GREY,
    paddingHorizontal: 6,
    paddingVertical: 4,
    overflow: 'hidden',
  },
  slot: { width: 30, height: 30, marginHorizontal: 3, alignItems: 'center', justifyContent: 'center' },
  bar: { fontSize: 16, color: secondaryTextColor, marginHorizontal: 6 },
});
