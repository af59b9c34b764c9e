/** The documents a user agrees to by signing in; the about page lists them too. */
import { t } from '../../foundation/texts/i18n';
import { AGREEMENT_SITE_BASE } from './agreement_site';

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
