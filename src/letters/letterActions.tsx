// What a tap on a letter opens: the request sheet of a schoolmate request addressed to the user,
// the gallery for an official account's request for a picture, or the actions sheet "更多"
// (copy, delete, report). Both sheets are built from the letter as it was when tapped.
import { lazy, Suspense } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { openDialog, type DialogHandle } from '../core/dialogs';
import { hideLoading, showLoading } from '../core/loading';
import { MaterialIcon, type MaterialIconName } from '../core/ui/MaterialIcon';
import { singleRun } from '../core/singleRun';
import { accentColor, Divider, primaryTextColor, RoundButton, showConfirmDialog, showToast, Spinner } from '../core/uiUtils';
import { copyPlainText } from '../platform/clipboard';
import { answerSchoolmateRequest, deleteLetter, reportLetter } from './letterApi';
import { deleteConfirmText, letterActions, letterTapAction, reportConfirmText, type LetterAction } from './letterRules';
import type { MessageSummary } from './messageSummary';

/**
 * Labels, titles and toasts of both sheets. The questions of the delete and report confirmations
 * are built from the letter by letterRules instead.
 */
export const LetterActionTexts = {
  sheetTitle: '更多',
  copy: '复制',
  delete: '删除',
  report: '举报',
  copied: '已复制',
  copyFailed: '复制失败',
  deleted: '删除成功',
  reported: '感谢您的监督',
  requestTitle: '加砚友请求，是否同意？',
  reject: '拒绝',
  agree: '同意',
  agreed: '已同意',
  rejected: '已拒绝',
} as const;

const REJECT_RED = '#F44336';
const ACTIONS_SHEET_HEIGHT = 150;
const REQUEST_SHEET_HEIGHT = 290;
/**
 * Of the request sheet's 290 this leaves 60 for the header and divider: 10 of padding and a button
 * 30 high already take 40. Change the heights together.
 */
const PROFILE_HEIGHT = 230;

/** What the conversation lends to its letters' actions. */
export interface ConversationActions {
  /**
   * Decides, together with the letter, what a tap opens and which actions the sheet offers.
   */
  ownUserId: string | undefined;
  /** Loads the first page again after a change. */
  reload: () => void;
  /** Picks and sends a picture (the answer to an official account's request). */
  pickImageLetter: () => void;
}

// The requester's profile loads with the user pages, when a request sheet first opens.
const OtherUserPage = lazy(() => import('./userPages').then((m) => ({ default: m.OtherUserPage })));

// ---- The actions sheet --------------------------------------------------------------------------

const ACTION_LOOK: Record<LetterAction, { label: string; icon: MaterialIconName }> = {
  copy: { label: LetterActionTexts.copy, icon: 'content-copy' },
  delete: { label: LetterActionTexts.delete, icon: 'delete' },
  report: { label: LetterActionTexts.report, icon: 'report' },
};

/**
 * The sheet closes whether or not copying worked; the toast tells which. A letter without text
 * copies an empty string.
 */
async function copyLetter(letter: MessageSummary, sheet: DialogHandle): Promise<void> {
  const copied = await copyPlainText(letter.msg ?? '');
  showToast(copied ? LetterActionTexts.copied : LetterActionTexts.copyFailed);
  sheet.close();
}

/**
 * The confirmation opens while the actions sheet is still there, so two dialogs are involved:
 * `dialog` is the question, `sheet` the actions below it. Success closes both, a refusal only the
 * question.
 */
function confirmDeleteLetter(letter: MessageSummary, sheet: DialogHandle, conversation: ConversationActions): void {
  // One delete per confirmation: further taps while it is under way do nothing.
  const deleting = singleRun();
  showConfirmDialog(deleteConfirmText(letter.msg), (dialog) => {
    void deleting.run(async () => {
      // Closed before the request goes out, so the question is gone whatever the answer is.
      dialog.close();
      const answer = await deleteLetter(letter.id);
      // Without a 200 the actions sheet stays open and nothing is reloaded. Tapping delete again
      // opens a new confirmation with its own single run.
      if (answer?.code !== 200) return;
      showToast(LetterActionTexts.deleted);
      // The sheet still shows the deleted letter, so it closes before the conversation loads its
      // first page again.
      sheet.close();
      conversation.reload();
    });
  });
}

/**
 * Reporting changes nothing in the conversation, so this needs neither the sheet nor a reload, and
 * the actions sheet stays open afterwards.
 */
function confirmReportLetter(letter: MessageSummary): void {
  // One report per confirmation: further taps while it is under way do nothing.
  const sending = singleRun();
  showConfirmDialog(reportConfirmText(letter.relationUserName, letter.msg), (dialog) => {
    void sending.run(async () => {
      showLoading();
      const answer = await reportLetter(letter);
      // Unlike deleting, the question stays until the answer is there, under the loading overlay.
      // It closes for any code; only a 200 brings the thanks.
      dialog.close();
      if (answer?.code === 200) showToast(LetterActionTexts.reported);
      hideLoading();
    });
  });
}

/**
 * letterActions picks the buttons and their order for this letter and user; ACTION_LOOK gives each
 * its label and icon, `run` its effect. Both are records over LetterAction, so a new action does
 * not compile until it has an entry in each.
 */
export function LetterActionsSheet({ letter, sheet, conversation }: { letter: MessageSummary; sheet: DialogHandle; conversation: ConversationActions }) {
  // The hook follows the window, so the sheet keeps its full width after a rotation.
  const { width } = useWindowDimensions();
  const run: Record<LetterAction, () => void> = {
    copy: () => void copyLetter(letter, sheet),
    delete: () => confirmDeleteLetter(letter, sheet, conversation),
    report: () => confirmReportLetter(letter),
  };
  return (
    <View style={[styles.actionsSheet, { width }]} testID="letterActions">
      <Text style={styles.actionsTitle}>{LetterActionTexts.sheetTitle}</Text>
      <Divider height={21} />
      <View style={styles.actionRow}>
        {letterActions(letter, conversation.ownUserId).map((action) => (
          <Pressable key={action} onPress={run[action]} style={styles.action} accessibilityRole="button" testID={`letterActions.${action}`}>
            <MaterialIcon name={ACTION_LOOK[action].icon} size={40} color={accentColor} />
            <Text style={styles.actionLabel}>{ACTION_LOOK[action].label}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/**
 * The render callback receives the handle of the very sheet it draws, which is how copying and
 * deleting can close it from inside.
 */
export function showLetterActionsSheet(letter: MessageSummary, conversation: ConversationActions): DialogHandle {
  return openDialog((sheet) => <LetterActionsSheet letter={letter} sheet={sheet} conversation={conversation} />, { kind: 'sheet' });
}

// ---- The schoolmate request sheet ---------------------------------------------------------------

async function answerRequest(letter: MessageSummary, sheet: DialogHandle, agree: boolean): Promise<void> {
  // The overlay goes up before the request and comes down in the finally block, which also runs on
  // the early return and when the request throws.
  showLoading();
  try {
    const answer = await answerSchoolmateRequest(letter.relationUserId, agree);
    // A refused or missing answer leaves the sheet open, so the user can press either button
    // again.
    if (answer?.code !== 200) return;
    // The choice becomes the sheet's result: true for agreed, false for rejected. onLetterTap
    // reloads on exactly these two values.
    sheet.close(agree);
    showToast(agree ? LetterActionTexts.agreed : LetterActionTexts.rejected);
  } finally {
    hideLoading();
  }
}

/**
 * The buttons answer by the letter's relationUserId, while the profile is loaded by its
 * fromUserId. Without a fromUserId the profile area stays empty and the buttons still work.
 */
export function SchoolmateRequestSheet({ letter, sheet }: { letter: MessageSummary; sheet: DialogHandle }) {
  const { width } = useWindowDimensions();
  return (
    <View style={[styles.requestSheet, { width }]} testID="schoolmateRequest">
      <View style={styles.requestHeader}>
        <Text style={styles.requestTitle}>{LetterActionTexts.requestTitle}</Text>
        <View style={styles.requestButtons}>
          <RoundButton
            label={LetterActionTexts.reject}
            onPress={() => void answerRequest(letter, sheet, false)}
            color={REJECT_RED}
            height={30}
            fontSize={16}
            testID="schoolmateRequest.reject"
          />
          <View style={styles.buttonGap} />
          <RoundButton
            label={LetterActionTexts.agree}
            onPress={() => void answerRequest(letter, sheet, true)}
            height={30}
            fontSize={16}
            testID="schoolmateRequest.agree"
          />
        </View>
      </View>
      <Divider />
      <View style={styles.profile} testID="schoolmateRequest.profile">
        {letter.fromUserId ? (
          <Suspense fallback={<Spinner />}>
            {/* A destroyed requester closes the sheet, without an answer. */}
            <OtherUserPage userId={letter.fromUserId} showAppBar={false} onAccountGone={() => sheet.close()} />
          </Suspense>
        ) : null}
      </View>
    </View>
  );
}

/** Settles with true (agreed), false (refused) or nothing (closed without an answer). */
export function showSchoolmateRequestSheet(letter: MessageSummary): DialogHandle {
  // Only answerRequest closes the sheet with a value. The close for a destroyed account passes
  // none, so whoever waits on whenClosed can tell it from a refusal.
  return openDialog((sheet) => <SchoolmateRequestSheet letter={letter} sheet={sheet} />, { kind: 'sheet' });
}

// ---- The tap ------------------------------------------------------------------------------------

export function onLetterTap(letter: MessageSummary, conversation: ConversationActions): void {
  // Comes before the decision, so every tap on a letter puts the keyboard away, even one that
  // opens nothing.
  Keyboard.dismiss();
  switch (letterTapAction(letter, conversation.ownUserId)) {
    case 'requestSheet':
      void showSchoolmateRequestSheet(letter).whenClosed.then((result) => {
        // Compared with both values on purpose: a plain truth test would skip the reload after a
        // refusal, which changes the request just as agreeing does. Closing without an answer
        // gives neither value and reloads nothing.
        if (result === true || result === false) conversation.reload();
      });
      break;
    case 'pickImage':
      // No sheet here: the conversation itself picks and sends the picture.
      conversation.pickImageLetter();
      break;
    case 'actionsSheet':
      // Its result is not awaited, because deleting, the one action here that changes the list,
      // calls reload itself.
      showLetterActionsSheet(letter, conversation);
      break;
    case 'nothing':
      break;
  }
}

/**
 * The profile box clips its content, so a user page taller than 230 does not spill out of the
 * sheet.
 */
const styles = StyleSheet.create({
  actionsSheet: { height: ACTIONS_SHEET_HEIGHT, backgroundColor: '#ffffff', paddingTop: 10 },
  actionsTitle: { fontSize: 15, marginStart: 20, color: primaryTextColor },
  actionRow: { flexDirection: 'row', paddingStart: 20 },
  action: { alignItems: 'center', marginEnd: 20 },
  actionLabel: { fontSize: 10, color: primaryTextColor },

  requestSheet: { height: REQUEST_SHEET_HEIGHT, backgroundColor: '#ffffff' },
  requestHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 16, paddingTop: 10 },
  requestTitle: { fontSize: 16, fontWeight: '700', color: primaryTextColor },
  requestButtons: { flexDirection: 'row', alignItems: 'center' },
  buttonGap: { width: 10 },
  profile: { height: PROFILE_HEIGHT, overflow: 'hidden' },
});
