// The own conversations, page by page: the body of the home page's tab 书简. A tap opens the
// conversation, a long press offers to hide it (not for official accounts).
import { StyleSheet, Text, View, Pressable } from 'react-native';

import { pushPage } from '../core/navigation';
import { PagedListView, usePagedList } from '../core/PagedListView';
import type { PagedList } from '../core/pagedList';
import { PrefKeys, prefsGetBool, prefsGetString, readMarkKey } from '../core/prefs';
import { singleRun } from '../core/singleRun';
import {
  Avatar,
  Divider,
  formatTimeAgo,
  isOfficialAccount,
  primaryTextColor,
  secondaryTextColor,
  semiBoldWeight,
  showConfirmDialog,
  showToast,
} from '../core/uiUtils';
import { hideConversation, listConversations } from './letterApi';
import { hideConfirmText, showsUnreadDot } from './letterRules';
import { readMessageSummary, type MessageSummary } from './messageSummary';

const DOT_RED = '#F44336';
const TIME_GREY = '#9E9E9E';
/** Dividers start where the text column does. */
const DIVIDER_INDENT = 70;

/**
 * Made once outside the component, so every render passes the same object. The paged list hands
 * over a request body, and fetchPage unpacks it: pageNum 1 and pageSize 12 become
 * listConversations(1, 12).
 */
const conversationSource = {
  fetchPage: (body: Record<string, unknown>) => listConversations(body.pageNum as number, body.pageSize as number),
  readRecord: readMessageSummary,
};

/** The own account's read mark of a notice conversation; nothing without an own user id. */
export function ownReadMark(rowId: string): boolean | undefined {
  // The key joins account and row, so two accounts on one device keep separate marks. A missing or
  // empty own id gives undefined, not a mark without an owner.
  const userId = prefsGetString(PrefKeys.userId);
  return userId ? prefsGetBool(readMarkKey(userId, rowId)) : undefined;
}

/**
 * Runs on a long press. Official accounts, told by their name, leave before a dialog opens; for
 * others the request is sent only from the dialog's confirm callback.
 */
function confirmHideConversation(summary: MessageSummary, list: PagedList<MessageSummary>): void {
  if (isOfficialAccount(summary.relationUserName)) return;
  // One hide per confirmation: further taps while it is under way do nothing.
  const hiding = singleRun();
  showConfirmDialog(hideConfirmText(summary.relationUserName), (dialog) => {
    void hiding.run(async () => {
      // Closes before the request, so a refusal leaves the user on the unchanged list and another
      // try starts with a new long press.
      dialog.close();
      const answer = await hideConversation(summary.relationUserId);
      // No answer and any code but 200 end here, without the success toast or a reload.
      if (answer?.code !== 200) return;
      showToast('隐藏成功');
      // Starts again from page 1, since hiding a row shifts the rows behind it. The load is not
      // awaited, so the single run ends without it.
      void list.load(true);
    });
  });
}

function openConversation(summary: MessageSummary): void {
  pushPage('ConversationPage', { summary });
}

export interface ConversationRowProps {
  summary: MessageSummary;
  last: boolean;
  onPress: (summary: MessageSummary) => void;
  onLongPress: (summary: MessageSummary) => void;
}

/**
 * Draws a divider above each row and one below the last, so neighbouring rows share a single line.
 * The row keeps no state; both gestures hand its summary back to the page.
 */
export function ConversationRow({ summary, last, onPress, onLongPress }: ConversationRowProps) {
  // Used for test IDs only. A row with id 31 and relationUserId 12 becomes letters.row.12; the id
  // steps in when there is no relationUserId.
  const key = summary.relationUserId ?? summary.id ?? '';
  // The lookup is passed as a function, so the rule decides whether the own mark is needed. It is
  // worked out on each render; writing a mark does not by itself redraw the row.
  const dot = showsUnreadDot(summary, ownReadMark);
  return (
    <View>
      <Divider indent={DIVIDER_INDENT} height={1} />
      <Pressable
        onPress={() => onPress(summary)}
        onLongPress={() => onLongPress(summary)}
        style={styles.row}
        accessibilityRole="button"
        testID={`letters.row.${key}`}
      >
        <View style={styles.avatar}>
          <Avatar image={summary.relationUserImg} radius={25} testID={`letters.row.${key}.avatar`} />
          {dot ? <View style={styles.dot} testID={`letters.row.${key}.dot`} /> : null}
        </View>
        <View style={styles.texts}>
          <View style={styles.firstLine}>
            <Text style={styles.name} numberOfLines={1}>
              {summary.relationUserName ?? ''}
            </Text>
            <Text style={styles.time}>{formatTimeAgo(summary.createTime)}</Text>
          </View>
          <Text style={styles.msg} numberOfLines={1} ellipsizeMode="tail" testID={`letters.row.${key}.msg`}>
            {summary.msg ?? ''}
          </Text>
        </View>
      </Pressable>
      {last ? <Divider indent={DIVIDER_INDENT} height={1} /> : null}
    </View>
  );
}

export function LettersPage() {
  // The same list object feeds the view and the long press, so a successful hide reloads exactly
  // what is on screen. The index in the row keys keeps them unique even if a conversation appears
  // on two pages: 0:12 and 12:12.
  const list = usePagedList(conversationSource);
  return (
    <PagedListView
      list={list}
      keyExtractor={(summary, index) => `${index}:${summary.relationUserId ?? summary.id ?? ''}`}
      renderItem={(summary, index, count) => (
        <ConversationRow
          summary={summary}
          last={index === count - 1}
          onPress={openConversation}
          onLongPress={(row) => confirmHideConversation(row, list)}
        />
      )}
      style={styles.page}
      testID="lettersList"
    />
  );
}

export default LettersPage;

/**
 * The avatar column is as wide as the divider indent, which lines the dividers up with the texts.
 * An avatar of radius 25 is 50 wide and centred in 70, leaving 10 on each side, so the dot's left
 * of 10 puts it at the avatar's edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, paddingEnd: 10 },
  avatar: { width: DIVIDER_INDENT, alignItems: 'center' },
  dot: { position: 'absolute', top: 0, left: 10, width: 5, height: 5, borderRadius: 5, backgroundColor: DOT_RED },
  texts: { flex: 1 },
  firstLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  name: { flex: 1, fontSize: 16, fontWeight: semiBoldWeight, color: primaryTextColor },
  time: { fontSize: 10, color: TIME_GREY, marginStart: 8 },
  msg: { fontSize: 12, color: secondaryTextColor, marginTop: 4 },
});
