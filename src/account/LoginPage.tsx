// The one way into an account: a phone number, an SMS code, and one request that registers a new
// number or logs in a known one. Every successful login continues to the personal information.
import { useEffect, useRef, useState } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, Text, TextInput, useWindowDimensions, View } from 'react-native';

import { toggleApiServer } from '../core/api';
import { isOnDevServer } from '../core/appGlobals';
import { hideLoading, showLoading } from '../core/loading';
import { pushPage } from '../core/navigation';
import { PrefKeys, prefsSetString, saveToken } from '../core/prefs';
import { showToast } from '../core/toast';
import { Checkbox } from '../core/ui/Checkbox';
import { themeColors } from '../core/ui/themeColors';
import { accentColor, AppBar, Avatar, limitTextLength, RoundButton } from '../core/uiUtils';
import { readLoginSession, registerLogin, sendSmsCode } from './accountApi';
import {
  CODE_MAX_LENGTH,
  digitsOnly,
  idleCountdown,
  LoginTexts,
  loginInputProblem,
  PHONE_MAX_LENGTH,
  smsCountdownTick,
  startCountdown,
  startUnsavedCountsFor,
  type SmsCountdown,
} from './loginRules';
import { openPrivacyPolicy, openUserAgreement } from './documentLinks';
import { usePrivacyConsent } from './PrivacyConsentDialog';
import { checkForNewVersion } from './versionCheck';

const AGREEMENT_GREY = '#999999';
const FIELD_BORDER = 'rgba(0,0,0,0.38)';

export default function LoginPage() {
  const { width } = useWindowDimensions();
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [agreed, setAgreed] = useState(false);
  const [countdown, setCountdown] = useState<SmsCountdown>(idleCountdown);
  // The handlers read the countdown as it is now, not as it was at the last render: a second tap
  // before the rebuild must see the first one.
  const countdownNow = useRef<SmsCountdown>(idleCountdown);

  const updateCountdown = (next: SmsCountdown) => {
    countdownNow.current = next;
    setCountdown(next);
  };

  useEffect(() => {
    checkForNewVersion();
    // The ticker lives as long as the page and counts only while a countdown runs.
    const ticker = setInterval(() => {
      const next = smsCountdownTick(countdownNow.current);
      if (next === countdownNow.current) return;
      countdownNow.current = next;
      setCountdown(next);
    }, 1000);
    return () => clearInterval(ticker);
  }, []);
  usePrivacyConsent();

  /** The checks both buttons make first; true when all passed. */
  const inputsPass = (): boolean => {
    Keyboard.dismiss();
    const problem = loginInputProblem(agreed, phone);
    if (problem) {
      showToast(problem);
      return false;
    }
    return true;
  };

  const requestSmsCode = async () => {
    if (!inputsPass()) return;
    if (countdownNow.current.counting) return;
    updateCountdown(startCountdown(countdownNow.current));
    showLoading();
    const answer = await sendSmsCode(phone, code);
    // A refused or failed request does not stop the countdown: a new code waits for its end.
    if (answer?.code === 200) showToast(LoginTexts.codeSent);
    hideLoading();
  };

  const submitRegisterLogin = async () => {
    if (!inputsPass()) return;
    if (code === '') {
      showToast(LoginTexts.noCode);
      return;
    }
    const answer = await registerLogin(phone, code);
    if (answer?.code !== 200) return;
    const session = readLoginSession(answer.data);
    if (!session) {
      // A success without a session would leave the user logged in to nothing.
      showToast(LoginTexts.serviceFailed);
      return;
    }
    saveToken(session.token);
    // Unsaved counts of the study timer and of a room visit belong to the user who counted them.
    startUnsavedCountsFor(session.userId);
    prefsSetString(PrefKeys.userId, session.userId);
    showToast(LoginTexts.loggedIn);
    pushPage('PersonalInfoPage', { firstFill: true });
  };

  return (
    <View style={styles.page} testID="login.page">
      <AppBar title="注册/登录" showBack={false} />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <View style={styles.logo}>
          <Avatar image="app.png" radius={40} testID="login.logo" />
        </View>
        <TextInput
          value={phone}
          // Digits first, then the cap, and no native cap before them: it would cut a pasted
          // "abc13912340003" to "abc13912340" before the digits were picked out.
          onChangeText={(text) => setPhone(limitTextLength(digitsOnly(text), phone, PHONE_MAX_LENGTH))}
          placeholder="*手机号~"
          keyboardType="number-pad"
          inputMode="numeric"
          multiline={false}
          style={[styles.field, { width: width - 50 }]}
          testID="login.phone"
        />
        <View style={styles.codeRow}>
          <TextInput
            value={code}
            onChangeText={(text) => setCode(limitTextLength(text, code, CODE_MAX_LENGTH))}
            placeholder="*验证码~"
            keyboardType="number-pad"
            multiline={false}
            style={[styles.field, { width: width - 150 }]}
            testID="login.code"
          />
          <View style={styles.codeButton}>
            <RoundButton
              label={countdown.label}
              onPress={requestSmsCode}
              width={90}
              height={35}
              color={countdown.color}
              testID="login.sendCode"
            />
          </View>
        </View>
        <View style={styles.agreementRow}>
          <Checkbox
            checked={agreed}
            onPress={() => setAgreed((value) => !value)}
            color={accentColor}
            accessibilityLabel="阅读并接受《用户协议》和《隐私政策》"
            testID="login.agree"
          />
          <Text style={styles.agreementText}>
            阅读并接受
            <Text style={{ color: themeColors.primary }} onPress={openUserAgreement} testID="login.userAgreement">
              《用户协议》
            </Text>
            和
            <Text style={{ color: themeColors.primary }} onPress={openPrivacyPolicy} testID="login.privacyPolicy">
              《隐私政策》
            </Text>
          </Text>
        </View>
        <RoundButton
          label="注册/登录"
          onPress={submitRegisterLogin}
          width={width - 50}
          height={45}
          fontSize={18}
          testID="login.submit"
        />
        {isOnDevServer() ? (
          <Pressable onPress={toggleApiServer} style={styles.devLink} accessibilityRole="button" testID="login.toggleServer">
            <Text style={styles.devLinkText}>切换ip</Text>
          </Pressable>
        ) : null}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  body: { alignItems: 'center', paddingBottom: 30 },
  logo: { marginTop: 30, marginBottom: 30 },
  field: {
    height: 50,
    borderWidth: 1,
    borderColor: FIELD_BORDER,
    borderRadius: 4,
    paddingHorizontal: 12,
    fontSize: 16,
    color: '#000000',
  },
  codeRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: 20 },
  codeButton: { marginStart: 10 },
  agreementRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginVertical: 20 },
  agreementText: { fontSize: 14, color: AGREEMENT_GREY },
  devLink: { marginTop: 20, padding: 8 },
  devLinkText: { fontSize: 14, color: accentColor },
});
