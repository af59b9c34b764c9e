/** `copyTextToClipboard`: copies a chat text and says so; a refused clipboard says that instead. */
import { AppLog } from '../../../foundation/logging/app_log';
import { ToastService } from '../../../foundation/overlay/toast_service';
import { t } from '../../../foundation/texts/i18n';

export async function copyTextToClipboard(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text);
    ToastService.instance().show(t('copySuccess'));
    return true;
  } catch (error) {
    AppLog.warning('[RoomChat] copy refused', error);
    ToastService.instance().show(t('copy_failed'));
    return false;
  }
}
