// The app's version, the two legal documents, and at the foot the operator and the app's
// registration number (selectable, so that it can be copied).
import { StyleSheet, Text, View } from 'react-native';

import { AppGlobals } from '../core/appGlobals';
import { operatorName } from '../core/buildSettings';
import { ConfigKeys, prefsGetString } from '../core/prefs';
import { themeColors } from '../core/ui/themeColors';
import { AppBar } from '../core/uiUtils';
import { readPackageInfo } from '../platform/packageInfo';
import { openPrivacyPolicy, openUserAgreement, PRIVACY_POLICY_LINK, USER_AGREEMENT_LINK } from './documentLinks';

const FOOTER_GREY = '#9E9E9E';

/** The version the requests send; read from the package as they do when none has been sent yet. */
export function shownAppVersion(): string {
  return AppGlobals.currentAppVersion ?? readPackageInfo().versionName;
}

export default function AboutPage() {
  const link = [styles.link, { color: themeColors.primary }];
  return (
    <View style={styles.page} testID="about.page">
      <AppBar title="关于" />
      <View style={styles.body}>
        <Text selectable={false} style={styles.version} testID="about.version">
          {`版本：${shownAppVersion()}`}
        </Text>
        <Text style={link} onPress={openUserAgreement} accessibilityRole="link" testID="about.userAgreement">
          {USER_AGREEMENT_LINK}
        </Text>
        <Text style={link} onPress={openPrivacyPolicy} accessibilityRole="link" testID="about.privacyPolicy">
          {PRIVACY_POLICY_LINK}
        </Text>
      </View>
      <View style={styles.footer}>
        <Text selectable={false} style={styles.footerText} testID="about.operator">
          {operatorName}
        </Text>
        <Text selectable style={[styles.footerText, styles.icp]} testID="about.icp">
          {prefsGetString(ConfigKeys.icpAppNumber) ?? ''}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  body: { flex: 1, alignItems: 'center', paddingTop: 30 },
  version: { fontSize: 25, color: '#000000' },
  link: { fontSize: 16, marginTop: 10 },
  footer: { height: 60, alignItems: 'center', justifyContent: 'center' },
  footerText: { fontSize: 13, color: FOOTER_GREY, lineHeight: 18 },
  icp: { marginTop: 5 },
});
