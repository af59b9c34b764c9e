/**
 * The prompt that offers to send the chat media picked before the app was interrupted. Its buttons
 * close it with false ("delete") or true ("send").
 */
import type { ReactNode } from 'react';
import { t } from '../../../foundation/texts/i18n';
import { DialogService } from '../overlay/dialog_service';
import styles from './pending_media_prompt.module.css';

export function buildPendingMediaPrompt(pendingCount: number, close: (send: boolean) => void): ReactNode {
  return (
    <div className={styles.body} data-testid="pending-media-prompt">
      <div className={styles.title}>{t('tips')}</div>
      <div className={styles.content}>{`${t('photo_album')} (${pendingCount})`}</div>
      <div className={styles.buttons}>
        <button type="button" className={styles.outlined} onClick={() => close(false)}>
          {t('delete')}
        </button>
        <button type="button" className={styles.filled} onClick={() => close(true)}>
          {t('send')}
        </button>
      </div>
    </div>
  );
}

/** Shows the pending-media prompt as a dialog; answers whether to send (null when it closed otherwise). */
export function askToSendRecoveredMedia(pendingCount: number, tag: string): Promise<boolean | null> {
  const dialogs = DialogService.instance();
  return dialogs.show<boolean>({
    tag,
    dismissOnMaskTap: false,
    customView: buildPendingMediaPrompt(pendingCount, (send) => {
      void dialogs.dismissWithResult(tag, send);
    }),
  });
}
