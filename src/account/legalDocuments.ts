// The two legal documents shipped with the app, made ready for the document page: the operator's
// name put in, every line feed turned into a line break.
import privacyPolicy from '../../assets/documents/privacyPolicy';
import userAgreement from '../../assets/documents/userAgreement';
import { operatorName } from '../core/buildSettings';
import { DOCUMENT_TITLES, type LegalDocument } from './documentLinks';

const SHIPPED: Record<LegalDocument, string> = { userAgreement, privacyPolicy };

const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** A text of the build as it may stand inside HTML. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => HTML_ESCAPES[c]);
}

/** Every line feed of a document shows as a line break. */
export function lineFeedsAsBreaks(html: string): string {
  return html.replace(/\r?\n/g, '<br/>');
}

/** The HTML the document page shows. */
export function documentHtml(document: LegalDocument, operator: string = operatorName): string {
  // A function, so a "$" in the name is put in as written, never read as a replacement pattern.
  const name = escapeHtml(operator);
  return lineFeedsAsBreaks(SHIPPED[document].replaceAll('{{operator}}', () => name));
}

export function documentTitle(document: LegalDocument): string {
  return DOCUMENT_TITLES[document];
}
