// The dialogs of going on camera: the requester's waiting dialog and the owner's request sheet
// with the requester's profile and the buttons "拒绝" and "同意".
import { lazy, Suspense } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { openDialog, type DialogHandle } from '../core/dialogs';
import { hideLoading, showLoading } from '../core/loading';
import { ConfigKeys, prefsGetString } from '../core/prefs';
import { accentColor, DialogCard, Divider, LoadingBody, primaryTextColor, RoundButton } from '../core/uiUtils';
import { MicRequester, MicRequestSheets, MicRequestTexts, type RequesterRoom } from './micRequest';

const REJECT_RED = '#F44336';
const SHEET_HEIGHT = 290;
const PROFILE_HEIGHT = 230;

// Another user's page loads with the user pages, the first time a request comes in.
const OtherUserPage = lazy(() => import('../letters/userPages').then((m) => ({ default: m.OtherUserPage })));

/** "申请上麦" / "等待同意...": "取消", a tap outside and back close it with false. No time-out. */
export function openWaitingDialog(): DialogHandle {
  return openDialog((dialog) => (
    <DialogCard
      title={MicRequestTexts.waitingTitle}
      actions={[{ label: MicRequestTexts.cancel, onPress: () => dialog.close(false), testID: 'room.waiting.cancel' }]}
    >
      <Text testID="room.waiting">{MicRequestTexts.waitingContent}</Text>
    </DialogCard>
  ));
}

export interface MicRequestSheetProps {
  requesterId: string;
  onReject: () => void;
  onAgree: () => void;
  /** The requester's account turned out to be gone. */
  onAccountGone?: () => void;
}

export function MicRequestSheet({ requesterId, onReject, onAgree, onAccountGone }: MicRequestSheetProps) {
  const { width } = useWindowDimensions();
  return (
    <View style={[styles.sheet, { width }]} testID={`room.requestSheet.${requesterId}`}>
      <View style={styles.header}>
        <Text style={styles.title}>{MicRequestTexts.sheetTitle}</Text>
        <View style={styles.buttons}>
          <RoundButton label={MicRequestTexts.reject} onPress={onReject} color={REJECT_RED} fontSize={16} height={30} testID="room.requestSheet.reject" />
          <View style={styles.gap} />
          <RoundButton label={MicRequestTexts.agree} onPress={onAgree} color={accentColor} fontSize={16} height={30} testID="room.requestSheet.agree" />
        </View>
      </View>
      <Divider />
      {/* The requester's profile: another user's page without its app bar, so without relation actions. */}
      <View style={styles.profile} testID="room.requestSheet.profile">
        <Suspense fallback={<LoadingBody />}>
          <OtherUserPage userId={requesterId} showAppBar={false} onAccountGone={onAccountGone} />
        </Suspense>
      </View>
    </View>
  );
}

/** The owner's sheet for one requester: true for "同意", false for "拒绝", nothing when dismissed. */
export function openMicRequestSheet(requesterId: string): DialogHandle {
  return openDialog(
    (sheet) => (
      <MicRequestSheet requesterId={requesterId} onReject={() => sheet.close(false)} onAgree={() => sheet.close(true)} onAccountGone={() => sheet.close()} />
    ),
    { kind: 'sheet' },
  );
}

/** Both sides of going on camera for one room page, over the app's dialogs. */
export function makeMicRequestFlows(room: RequesterRoom): { requester: MicRequester; sheets: MicRequestSheets } {
  return {
    requester: new MicRequester(room, { showLoading: () => showLoading(), hideLoading, openWaitingDialog }),
    sheets: new MicRequestSheets({
      openRequestSheet: openMicRequestSheet,
      delaySetting: () => prefsGetString(ConfigKeys.delayCloseUpVideoRequestSecond),
    }),
  };
}

const styles = StyleSheet.create({
  sheet: { height: SHEET_HEIGHT, backgroundColor: '#ffffff' },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 16, paddingTop: 12 },
  title: { fontSize: 16, fontWeight: '700', color: primaryTextColor },
  buttons: { flexDirection: 'row', alignItems: 'center' },
  gap: { width: 10 },
  profile: { height: PROFILE_HEIGHT },
});
