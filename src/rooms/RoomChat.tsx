// The room chat below the seat strip: the lines with the newest at the bottom, and the input row
// at the foot of the page. Every text is shown as plain text.
import { useState } from 'react';
import { FlatList, Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';

import { tapSeries } from '../core/tapSeries';
import {
  Avatar,
  ControllerTextInput,
  Divider,
  formatTimeAgo,
  primaryTextColor,
  RoundButton,
  secondaryTextColor,
  semiBoldWeight,
  showConfirmDialog,
  showToast,
  type TextController,
  userPageLabel,
} from '../core/uiUtils';
import { reportChatLine } from './roomLifeApi';
import { CHAT_INPUT_MAX, ChatTexts, isOrdinaryLine, reportQuestion, sendChatText, submitChatLineReport } from './roomChat';
import type { RoomSession } from './roomSession';
import type { RoomChatLine } from './signalMessage';

/**
 * The avatar column is this wide and the dividers start at this offset, so a divider begins
 * exactly where the text begins. Changing one without the other would break that edge.
 */
const LINE_INDENT = 50;
const NOTICE_GREEN = '#4CAF50';
const REPORT_COLOR = 'rgba(0,0,0,0.26)';
const TIME_GREY = '#9E9E9E';

/** "举报" on a line: the keyboard goes away, then the question; confirming closes it and reports. */
export function confirmReportChatLine(line: RoomChatLine, post: typeof reportChatLine = reportChatLine): void {
  Keyboard.dismiss();
  showConfirmDialog(reportQuestion(line), (dialog) => {
    // The dialog closes before the report goes out, so it does not stay open while the request
    // runs. The promise is not awaited; the text for the user comes back through the toast
    // callback.
    dialog.close();
    void submitChatLineReport(line, post, (text) => showToast(text));
  });
}

interface ChatLineProps {
  line: RoomChatLine;
  /**
   * True for index 0 alone. Each line draws a divider above itself, so the line at the bottom
   * needs a second one below to close the list.
   */
  newest: boolean;
  onMemberPress: (userId: string) => void;
  onReport: (line: RoomChatLine) => void;
}

function ChatLineView({ line, newest, onMemberPress, onReport }: ChatLineProps) {
  // Decides two things together: an ordinary line has the grey text and the report link, any other
  // line is green and cannot be reported.
  const ordinary = isOrdinaryLine(line);
  // Kept in a const so that the check for a missing id still holds, for the type checker, inside
  // the press callback. Without an id the avatar is drawn but disabled.
  const userId = line.userId;
  return (
    <View testID="room.chat.line">
      <Divider indent={LINE_INDENT} height={1} />
      <View style={styles.line}>
        <Pressable
          onPress={userId ? () => onMemberPress(userId) : undefined}
          disabled={!userId}
          style={styles.avatar}
          accessibilityRole="button"
          accessibilityLabel={userPageLabel(line.userName)}
          testID="room.chat.line.avatar"
        >
          <Avatar image={line.userImg} radius={15} />
        </Pressable>
        <View style={styles.body}>
          <View style={styles.header}>
            <Text style={styles.name} numberOfLines={1}>
              {line.userName ?? ''}
            </Text>
            <Text style={styles.time}>{formatTimeAgo(line.createTime)}</Text>
            {ordinary ? (
              <Pressable onPress={() => onReport(line)} hitSlop={6} accessibilityRole="link" testID="room.chat.line.report">
                <Text style={styles.report}>{ChatTexts.report}</Text>
              </Pressable>
            ) : null}
          </View>
          <Text style={[styles.msg, { color: ordinary ? secondaryTextColor : NOTICE_GREEN }]} testID="room.chat.line.msg">
            {line.msg ?? ''}
          </Text>
        </View>
      </View>
      {newest ? <Divider indent={LINE_INDENT} height={1} /> : null}
    </View>
  );
}

export interface ChatListProps {
  /** Newest first. */
  lines: readonly RoomChatLine[];
  onMemberPress: (userId: string) => void;
  onReport?: (line: RoomChatLine) => void;
}

/** Laid out from the bottom up: the newest line (index 0) at the bottom. The page never scrolls it. */
export function ChatList({ lines, onMemberPress, onReport = confirmReportChatLine }: ChatListProps) {
  // An empty room gets an empty Text in place of the list, so the list's testID is absent until
  // the first line arrives.
  if (lines.length === 0) return <Text testID="room.chat.empty" />;
  // A line without an id gets a key counted from the oldest end. With 3 such lines the newest is
  // line-3 and the oldest line-1; when a fourth is put in front it becomes line-4 and the others
  // keep their keys. Keys counted by plain index would shift with every new line. This holds while
  // lines are added at the front and none are dropped.
  return (
    <FlatList
      data={lines}
      inverted
      keyExtractor={(line, index) => line.id ?? `line-${lines.length - index}`}
      renderItem={({ item, index }) => <ChatLineView line={item} newest={index === 0} onMemberPress={onMemberPress} onReport={onReport} />}
      keyboardShouldPersistTaps="handled"
      testID="room.chat.list"
    />
  );
}

export interface ChatInputRowProps {
  controller: TextController;
  onSend: () => void;
}

/**
 * tapSeries is passed as the initializer, so it runs at the first render and its result is kept.
 * The object must survive re-rendering, because it has to remember the earlier tap to recognise
 * the next one.
 */
export function ChatInputRow({ controller, onSend }: ChatInputRowProps) {
  // A double tap sends one line; its second tap would only find the field emptied.
  const [taps] = useState(tapSeries);
  return (
    <View style={styles.inputRow} testID="room.chat.inputRow">
      <ControllerTextInput
        controller={controller}
        maxLength={CHAT_INPUT_MAX}
        style={styles.input}
        accessibilityLabel={ChatTexts.inputLabel}
        testID="room.chat.input"
      />
      <RoundButton
        label={ChatTexts.send}
        onPress={() => {
          if (taps.startsSeries()) onSend();
        }}
        height={30}
        testID="room.chat.send"
      />
    </View>
  );
}

/** "发送" from a room page: the text goes to the service and the field is emptied at once. */
export function sendRoomChatText(session: RoomSession, controller: TextController): void {
  // sendChatText reaches the keyboard, the toast and the session through these three callbacks.
  // The arrow around sendSignal keeps the call bound to its session.
  const sent = sendChatText(controller.text, {
    dismissKeyboard: () => Keyboard.dismiss(),
    showToast: (text) => showToast(text),
    sendSignal: (message) => session.sendSignal(message),
  });
  // The field is cleared only after sendChatText reports success, so text that was not sent stays
  // there for the user to edit.
  if (sent) controller.clear();
}

/**
 * The name and the input take the leftover width through flex: 1, which keeps the time, the report
 * link and the send button at the end of their rows.
 */
const styles = StyleSheet.create({
  line: { flexDirection: 'row', paddingVertical: 6, paddingEnd: 10 },
  avatar: { width: LINE_INDENT, alignItems: 'center' },
  body: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center' },
  name: { flex: 1, fontSize: 12, fontWeight: semiBoldWeight, color: primaryTextColor },
  time: { fontSize: 10, color: TIME_GREY, marginStart: 6 },
  report: { fontSize: 10, color: REPORT_COLOR, marginStart: 6 },
  msg: { fontSize: 12, marginTop: 2 },
  inputRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingVertical: 6, backgroundColor: '#ffffff' },
  input: {
    flex: 1,
    height: 36,
    borderWidth: 1,
    borderColor: 'rgba(0,0,0,0.38)',
    borderRadius: 4,
    paddingHorizontal: 8,
    marginEnd: 8,
    fontSize: 14,
    color: primaryTextColor,
  },
});
