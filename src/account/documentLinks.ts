// Opening the two legal documents, from the consent dialog, the login page and the about page.
// Kept apart from the texts so that those load only with the document page.
import { pushPage } from '../core/navigation';

export type LegalDocument = 'userAgreement' | 'privacyPolicy';

export const DOCUMENT_TITLES: Readonly<Record<LegalDocument, string>> = {
  userAgreement: '用户协议',
  privacyPolicy: '隐私政策',
};

/** The links' own texts. */
export const USER_AGREEMENT_LINK = '《用户协议》';
export const PRIVACY_POLICY_LINK = '《隐私政策》';

export function openUserAgreement(): void {
  pushPage('DocumentPage', { title: DOCUMENT_TITLES.userAgreement, document: 'userAgreement' });
}

export function openPrivacyPolicy(): void {
  pushPage('DocumentPage', { title: DOCUMENT_TITLES.privacyPolicy, document: 'privacyPolicy' });
}
