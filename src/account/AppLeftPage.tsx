// What stays on screen when the user refused the terms where the app cannot close itself (a web
// page, iOS): a plain page that says so, in the words of the platform. Nothing was stored; a new
// start asks again.
import { Platform, StyleSheet, Text, View } from 'react-native';

import { secondaryTextColor } from '../core/uiUtils';

const REFUSED = '你没有同意《用户协议》和《隐私政策》，砚友没有保存任何信息。';

/** A browser tab is closed by the user; on a phone the user leaves the app from the app switcher. */
export function appLeftText(os: typeof Platform.OS): string {
  return os === 'web' ? `${REFUSED}现在可以关闭这个页面。` : `${REFUSED}现在可以退出砚友，下次打开时会再次询问。`;
}

export default function AppLeftPage() {
  return (
    <View style={styles.page} testID="appLeft.page">
      <Text style={styles.title}>你已离开砚友</Text>
      <Text style={styles.text} testID="appLeft.text">
        {appLeftText(Platform.OS)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#ffffff', paddingHorizontal: 30 },
  title: { fontSize: 20, color: '#000000', marginBottom: 12 },
  text: { fontSize: 14, lineHeight: 22, color: secondaryTextColor, textAlign: 'center' },
});
