// A document in the web page: its own markup after sanitising, inside a scrolling view.
import { createElement, useMemo } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { documentText, sanitizeDocumentHtml } from './documentSanitizer';
import type { DocumentViewProps } from './documentView.types';

/**
 * Goes to a DOM element, where a bare `lineHeight` is a multiplier: 15 × 1.6 = 24, the same as the
 * absolute 24 of the text form.
 */
const BODY_STYLE = {
  fontSize: 15,
  lineHeight: 1.6,
  color: '#000000',
  padding: 12,
  overflowWrap: 'break-word',
  fontFamily: 'system-ui, -apple-system, Roboto, sans-serif',
} as const;

/**
 * Only an undefined result selects the text form; a document left with no markup at all still goes
 * through the div.
 */
export function DocumentView({ html, testID }: DocumentViewProps) {
  // Sanitising parses the whole document, so it is repeated only when `html` changes.
  const safe = useMemo(() => sanitizeDocumentHtml(html), [html]);
  return (
    <ScrollView style={styles.view} testID={testID}>
      {safe === undefined ? (
        <Text style={styles.text}>{documentText(html)}</Text>
      ) : (
        createElement('div', { style: BODY_STYLE, dangerouslySetInnerHTML: { __html: safe } })
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  view: { flex: 1, backgroundColor: '#ffffff' },
  text: { fontSize: 15, lineHeight: 24, padding: 12, color: '#000000' },
});
