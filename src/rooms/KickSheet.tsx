// The owner's sheet of members to kick: a row of avatars under their shortened names.
import { Keyboard, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { openDialog, type DialogHandle } from '../core/dialogs';
import { Avatar, dividerColor, primaryTextColor } from '../core/uiUtils';
import { KICK_SHEET_TITLE, kickButtonLabel, kickCandidates, kickMessage, type KickCandidate } from './kick';
import type { RoomMember, SignalMessage } from './signalMessage';

/**
 * The candidates come ready, each with its shortened label; the sheet neither filters nor
 * shortens.
 */
export interface KickSheetProps {
  candidates: readonly KickCandidate[];
  onKick: (candidate: KickCandidate) => void;
}

/**
 * Draws the list and passes taps on; sending and closing happen in showKickSheet. Only the avatar
 * can be pressed, not the name above it, and its accessibility label says what the tap does. The
 * ids serve as keys, so they must be unique.
 */
export function KickSheet({ candidates, onKick }: KickSheetProps) {
  const { width } = useWindowDimensions();
  return (
    <View style={[styles.sheet, { width }]} testID="room.kickSheet">
      <Text style={styles.title}>{KICK_SHEET_TITLE}</Text>
      <View style={styles.divider} />
      <ScrollView horizontal style={styles.list} contentContainerStyle={styles.listContent}>
        {candidates.map((candidate) => (
          <View key={candidate.id} style={styles.candidate} testID={`room.kick.${candidate.id}`}>
            <Text style={styles.label} numberOfLines={1}>
              {candidate.label}
            </Text>
            <Pressable onPress={() => onKick(candidate)} accessibilityRole="button" accessibilityLabel={kickButtonLabel(candidate)} testID={`room.kick.${candidate.id}.avatar`}>
              <Avatar image={candidate.img} radius={25} />
            </Pressable>
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

/** The kick icon: the members but the owner as they are now; a tap asks the service and closes the sheet. */
export function showKickSheet(members: readonly RoomMember[], sendSignal: (message: SignalMessage) => void): DialogHandle {
  Keyboard.dismiss();
  // Worked out once, outside the render callback, so a redrawn sheet keeps the same list and no
  // avatar moves under the user's finger when members come or go.
  const candidates = kickCandidates(members);
  return openDialog(
    (sheet) => (
      <KickSheet
        candidates={candidates}
        onKick={(candidate) => {
          // Sends just the id and closes at once, without waiting for a reply, so one opening of
          // the sheet kicks one member.
          sendSignal(kickMessage(candidate.id));
          sheet.close();
        }}
      />
    ),
    { kind: 'sheet' },
  );
}

/**
 * A ScrollView grows by default; `flexGrow: 0` holds the list to its 90 within the sheet's 150.
 */
const styles = StyleSheet.create({
  sheet: { height: 150, backgroundColor: '#ffffff' },
  title: { fontSize: 15, color: primaryTextColor, marginStart: 20, marginVertical: 12 },
  divider: { height: 1, backgroundColor: dividerColor },
  list: { height: 90, flexGrow: 0 },
  listContent: { alignItems: 'center', paddingHorizontal: 10 },
  candidate: { alignItems: 'center', marginHorizontal: 8 },
  label: { fontSize: 16, color: primaryTextColor, marginBottom: 4 },
});
