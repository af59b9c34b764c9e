/** The documents a user agrees to by signing in; the about page lists them too. */
import { t } from '../../foundation/texts/i18n';

/** The product's web site that hosts the documents (a compiled-in setting). */
export const AGREEMENT_SITE_BASE: string = (() => {
  const value = (import.meta.env as Record<string, unknown>).VITE_WEB_SITE_BASE;
  const text = typeof value === 'string' && value.trim() !== '' ? value.trim() : 'https://www.zarnu.test/';
  return text.endsWith('/') ? text : `${text}/`;
})();

export type AgreementTitleKey = 'termsOfService' | 'privacyPolicy' | 'childSafetyStandards';

export interface AgreementDocument {
  readonly titleKey: AgreementTitleKey;
  readonly title: string;
  readonly url: string;
}

const DOCUMENTS: readonly [AgreementTitleKey, string][] = [
  ['termsOfService', 'terms.html'],
  ['privacyPolicy', 'privacy.html'],
  ['childSafetyStandards', 'ChildSafetyCommitment.html'],
];

export function agreementDocuments(): AgreementDocument[] {
  return DOCUMENTS.map(([titleKey, page]) => ({
    titleKey,
    title: t(titleKey),
    url: `${AGREEMENT_SITE_BASE}${page}`,
  }));
}
