/** The agreement question shown when a sign-in method is tapped before the terms were accepted. */
import { t } from '../../foundation/texts/i18n';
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

/** "byContinuingYouAgreeToThe", a blank, then the terms and the privacy policy joined by " & ". */
export function consentMessage(): string {
  return `${t('byContinuingYouAgreeToThe')} ${t('termsOfService')} & ${t('privacyPolicy')}`;
}
