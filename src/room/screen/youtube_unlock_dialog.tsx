/**
 * The card shown to a homeowner whose wealth level is below the one YouTube needs: both levels
 * and a confirm button that closes it.
 */
import { useT } from '../../foundation/texts/i18n';
import { AppImage } from '../../ui/common/images/image_views';
import { DialogService } from '../../ui/common/overlay/dialog_service';
import { closeRoomPanelSheet } from './room_sheet_guard';
import styles from './youtube_unlock_dialog.module.css';

/**
 * Exported so that other code can name this dialog to the dialog service without repeating the
 * text.
 */
export const YOUTUBE_UNLOCK_DIALOG_TAG = 'youtubeUnlockDialog';

/**
 * Compares nothing itself: it shows the two numbers it is given, so the decision that the level is
 * too low belongs to the caller. `required` is turned into a string because it fills the `level`
 * placeholder of a translated sentence.
 */
export function YoutubeUnlockDialog({ level, required }: { level: number; required: number }) {
  const t = useT();
  return (
    <div className={styles.card} role="dialog" aria-modal="true" data-testid="youtube-unlock-dialog">
      <AppImage name="assets/media/room_func_bar/asset_bf36366c3c.png" width={64} height={64} fit="contain" />
      <h2 className={styles.title}>{t('youtube_unlock_title')}</h2>
      <div className={styles.levelRow}>
        <span>{t('youtube_current_level')}</span>
        <span className={styles.levelBadge} data-testid="youtube-unlock-level">
          {level}
        </span>
      </div>
      <p className={styles.text} data-testid="youtube-unlock-required">
        {t('youtube_unlock_requirement', { level: String(required) })}
      </p>
      <button
        type="button"
        className={styles.confirm}
        data-testid="youtube-unlock-confirm"
        onClick={() => void closeRoomPanelSheet({ all: false })}
      >
        {t('confirm')}
      </button>
    </div>
  );
}

/**
 * Both levels are fixed when the dialog is shown; a later change of level does not reach an open
 * card. The result is the dialog service's own promise, typed `unknown`, so callers should not
 * count on a value from it.
 */
export function showYoutubeUnlockDialog(level: number, required: number): Promise<unknown> {
  return DialogService.instance().show({
    tag: YOUTUBE_UNLOCK_DIALOG_TAG,
    alignment: 'center',
    maskColor: 'transparent',
    customView: <YoutubeUnlockDialog level={level} required={required} />,
  });
}
