/** The agreement question shown when a sign-in method is tapped before the terms were accepted. */
import { currentLanguage, t } from '../../foundation/texts/i18n';
import { withOverlays } from '../../ui/common/overlay/overlay_loader';

export const CONSENT_DIALOG_TAG = 'loginConsentDialog';

/** True after "upperConfirm"; null after "cancel" or a tap outside the dialog. */
export async function showConsentDialog(message: string, title: string): Promise<true | null> {
  let confirmed = false;
  await withOverlays((overlays) =>
    overlays.dialogs().showConfirm({
      tag: CONSENT_DIALOG_TAG,
      title,
      content: message,
      cancelText: t('cancel'),
      confirmText: t('upperConfirm'),
      dismissOnMaskTap: true,
      onConfirm: () => {
        confirmed = true;
      },
    }),
  );
  return confirmed ? true : null;
}

/**
 * "byContinuingYouAgreeToThe", a blank, then the three documents the check box names, joined as the
 * language joins a list: a confirm here counts as ticking the box, so it names every document the
 * box does.
 */
export function consentMessage(): string {
  const documents = [t('termsOfService'), t('privacyPolicy'), t('childSafetyStandards')];
  return `${t('byContinuingYouAgreeToThe')} ${joinedList(documents)}`;
}

function joinedList(items: string[]): string {
  try {
    return new Intl.ListFormat(currentLanguage() ?? 'en', { type: 'conjunction' }).format(items);
  } catch {
    return items.join(', ');
  }
}
