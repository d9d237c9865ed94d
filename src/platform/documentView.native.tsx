// A document in the platform's web view, with JavaScript off and nothing fetched: the page's own
// content policy allows inline styles and embedded images only. A tapped web link opens outside
// the app; any other navigation is refused.
import { StyleSheet } from 'react-native';
import { WebView, type WebViewNavigation } from 'react-native-webview';

import type { DocumentViewProps } from './documentView.types';
import { openExternalUrl } from './urlLauncher';

const PAGE_HEAD =
  '<!DOCTYPE html><html><head><meta charset="utf-8">' +
  '<meta name="viewport" content="width=device-width, initial-scale=1">' +
  `<meta http-equiv="Content-Security-Policy" content="default-src 'none'; img-src data:; style-src 'unsafe-inline'">` +
  '<style>body{font-family:-apple-system,Roboto,sans-serif;font-size:15px;line-height:1.6;margin:12px;word-wrap:break-word}</style>' +
  '</head><body>';
const PAGE_FOOT = '</body></html>';

/** The document itself loads; a web link goes to the browser; nothing else is followed. */
export function allowsNavigation(request: Pick<WebViewNavigation, 'url'>): boolean {
  if (request.url.startsWith('about:') || request.url.startsWith('data:')) return true;
  openExternalUrl(request.url);
  return false;
}

export function DocumentView({ html, testID }: DocumentViewProps) {
  return (
    <WebView
      style={styles.view}
      source={{ html: PAGE_HEAD + html + PAGE_FOOT }}
      originWhitelist={['*']}
      onShouldStartLoadWithRequest={allowsNavigation}
      javaScriptEnabled={false}
      javaScriptCanOpenWindowsAutomatically={false}
      setSupportMultipleWindows={false}
      allowFileAccess={false}
      allowsLinkPreview={false}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  view: { flex: 1, backgroundColor: '#ffffff' },
});
