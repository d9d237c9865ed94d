// The first-run consent: until the user has agreed on this device, the login page opens this
// dialog shortly after it starts. Neither a tap outside nor the back button closes it. Its links
// push the documents, which cover it (it belongs to the login page) until the user goes back.
import { CommonActions } from '@react-navigation/native';
import { useEffect } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import consentNotice from '../../assets/documents/consentNotice';
import { denyBackButton, openDialog, openDialogs, type DialogHandle } from '../core/dialogs';
import { navigationRef } from '../core/navigation';
import { PrefKeys, prefsGetBool, prefsSetBool } from '../core/prefs';
import { themeColors } from '../core/ui/themeColors';
import { accentColor, secondaryTextColor } from '../core/uiUtils';
import { leaveApp } from '../platform/appExit';
import { DialogHeader } from './DialogHeader';
import { openPrivacyPolicy, openUserAgreement, PRIVACY_POLICY_LINK, USER_AGREEMENT_LINK } from './documentLinks';

export const CONSENT_DELAY_MS = 500;
export const CONSENT_TITLE = '欢迎使用砚友';

/** Absent or true: the user has not agreed on this device yet. */
export function consentDue(): boolean {
  return prefsGetBool(PrefKeys.showFirstRunAppDialog) !== false;
}

export type NoticeSegment = { kind: 'text'; text: string } | { kind: 'userAgreement' | 'privacyPolicy'; text: string };

/** The notice cut into plain text and the two links, in order. */
export function noticeSegments(notice: string): NoticeSegment[] {
  return notice
    .split(/(《用户协议》|《隐私政策》)/)
    .filter((part) => part !== '')
    .map((text): NoticeSegment => {
      if (text === USER_AGREEMENT_LINK) return { kind: 'userAgreement', text };
      if (text === PRIVACY_POLICY_LINK) return { kind: 'privacyPolicy', text };
      return { kind: 'text', text };
    });
}

let openConsent: DialogHandle | undefined;

/** Opens the dialog (once: a second call while it is open does nothing). */
export function showPrivacyConsentDialog(): DialogHandle {
  const shown = openConsent;
  if (shown && openDialogs().some((dialog) => dialog.handle === shown)) return shown;
  openConsent = openDialog((dialog) => <PrivacyConsentDialog handle={dialog} />, {
    dismissible: false,
    onBackPress: denyBackButton,
  });
  return openConsent;
}

/** "同意": remembered for good on this device. */
export function acceptPrivacyConsent(handle: DialogHandle): void {
  prefsSetBool(PrefKeys.showFirstRunAppDialog, false);
  handle.close();
}

/** "拒绝": the app is left and nothing is stored; where it cannot close itself, a page says so. */
export function refusePrivacyConsent(handle: DialogHandle): void {
  handle.close();
  if (leaveApp()) return;
  if (navigationRef.isReady()) navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'AppLeftPage' }] }));
}

/** The login page's part: the dialog 500 ms after the page starts while the consent is due. */
export function usePrivacyConsent(): void {
  useEffect(() => {
    if (!consentDue()) return;
    const timer = setTimeout(showPrivacyConsentDialog, CONSENT_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
}

export function PrivacyConsentDialog({ handle }: { handle: DialogHandle }) {
  const link = { color: themeColors.primary };
  return (
    <View style={styles.card} testID="consent.dialog">
      <DialogHeader title={CONSENT_TITLE} />
      <ScrollView style={styles.noticeBox} contentContainerStyle={styles.noticeContent}>
        <Text style={styles.notice} testID="consent.notice">
          {noticeSegments(consentNotice).map((segment, index) =>
            segment.kind === 'text' ? (
              segment.text
            ) : (
              <Text
                key={index}
                style={link}
                onPress={segment.kind === 'userAgreement' ? openUserAgreement : openPrivacyPolicy}
                accessibilityRole="link"
                testID={`consent.${segment.kind}`}
              >
                {segment.text}
              </Text>
            ),
          )}
        </Text>
      </ScrollView>
      <Pressable style={[styles.button, styles.accept]} onPress={() => acceptPrivacyConsent(handle)} accessibilityRole="button" testID="consent.accept">
        <Text style={styles.acceptText}>同意</Text>
      </Pressable>
      <Pressable style={[styles.button, styles.refuse]} onPress={() => refusePrivacyConsent(handle)} accessibilityRole="button" testID="consent.refuse">
        <Text style={styles.refuseText}>拒绝</Text>
      </Pressable>
      <View style={styles.bottomSpace} />
    </View>
  );
}

const styles = StyleSheet.create({
  card: { width: 300, height: 450, borderRadius: 10, backgroundColor: '#ffffff', overflow: 'hidden', alignItems: 'center', justifyContent: 'space-between' },
  noticeBox: { flex: 1, alignSelf: 'stretch', marginVertical: 10 },
  noticeContent: { paddingHorizontal: 15 },
  notice: { fontSize: 14, lineHeight: 21, color: '#000000' },
  button: { width: 250, height: 42, alignItems: 'center', justifyContent: 'center', borderRadius: 6 },
  accept: { backgroundColor: accentColor },
  acceptText: { fontSize: 20, color: '#ffffff' },
  refuse: { backgroundColor: '#ffffff', marginTop: 15 },
  refuseText: { fontSize: 20, color: secondaryTextColor },
  bottomSpace: { height: 10 },
});
