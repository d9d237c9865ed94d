// One of the legal documents shipped with the app, under an app bar with its title.
import { StyleSheet, View } from 'react-native';

import { AppBar } from '../core/uiUtils';
import { DocumentView } from '../platform/documentView';
import type { LegalDocument } from './documentLinks';
import { documentHtml } from './legalDocuments';

export interface DocumentPageProps {
  title: string;
  document: LegalDocument;
}

export default function DocumentPage({ title, document }: DocumentPageProps) {
  return (
    <View style={styles.page} testID="document.page">
      <AppBar title={title} />
      <DocumentView html={documentHtml(document)} testID="document.body" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
});
