/**
 * `OneVsOneDurationDialog`: 5, 10 or 20 minutes for a new one-versus-one challenge. Confirm
 * without a choice says so and stays; with one it closes and hands on the minutes, once, however
 * often it is tapped while it closes.
 */
import { useRef, useState } from 'react';
import { t as translate, useT } from '../../../../foundation/texts/i18n';
import { showErrorToast } from '../../../../net/error_text';
import { AppImage } from '../../../../ui/common/images/image_views';
import { DialogService } from '../../../../ui/common/overlay/dialog_service';
import styles from '../pk_views.module.css';

/**
 * The dialog keeps the position in this list, not the minutes, so the order here is the order of
 * the buttons, and position 2 stands for 20 minutes.
 */
export const ONE_VS_ONE_DURATIONS = [
  { key: 'room_pk_five_min', minutes: 5 },
  { key: 'room_pk_ten_min', minutes: 10 },
  { key: 'room_pk_twenty_min', minutes: 20 },
] as const;

const TITLE_PICTURE = 'assets/media/pk/asset_82ad98da1c.png';
/**
 * Used by the cross and by confirm alike. The dialog's own result stays null in both cases; the
 * minutes travel only through `onConfirm`.
 */
const closeTopmost = () => void DialogService.instance().dismissWithResult(null, null);

export function OneVsOneDurationDialog({ onConfirm }: { onConfirm: (minutes: number) => void }) {
  const t = useT();
  // An index, so 0 is a real choice (5 minutes). That is why the checks below compare with
  // `undefined` instead of testing for a truthy value.
  const [selected, setSelected] = useState<number | undefined>(undefined);
  // A ref, because its change counts at once: a second tap handled before the next render would
  // still read the old value of a state variable.
  const confirmed = useRef(false);
  const confirm = () => {
    if (confirmed.current) return;
    const choice = selected === undefined ? undefined : ONE_VS_ONE_DURATIONS[selected];
    // Returns before `confirmed` is set, so the user can still pick a duration and confirm again.
    if (!choice) {
      showErrorToast(translate('room_pk_no_time'), { operation: 'request' });
      return;
    }
    // Set before the dialog starts to close, so that later taps end at the first check. The close
    // is asked for before `onConfirm`, whose work therefore starts with this dialog already on its
    // way out.
    confirmed.current = true;
    closeTopmost();
    onConfirm(choice.minutes);
  };
  return (
    <div
      className={styles.durationDialog}
      role="dialog"
      aria-label={t('room_pk_select_time')}
      data-testid="one-vs-one-duration-dialog"
    >
      <div className={styles.durationTitle}>
        <AppImage name={TITLE_PICTURE} fit="fill" className={styles.fillPicture} />
        <span className={styles.durationTitleText}>{t('room_pk_select_time')}</span>
        <button
          type="button"
          className={styles.closeIcon}
          aria-label={t('room_pk_close')}
          onClick={closeTopmost}
        >
          ×
        </button>
      </div>
      <div className={styles.durationChoices}>
        {ONE_VS_ONE_DURATIONS.map((choice, index) => (
          <button
            type="button"
            key={choice.key}
            aria-pressed={selected === index}
            className={styles.durationChoice}
            data-selected={selected === index ? 'yes' : 'no'}
            data-testid={`one-vs-one-duration-${choice.minutes}`}
            onClick={() => setSelected(index)}
          >
            {t(choice.key)}
          </button>
        ))}
      </div>
      <button
        type="button"
        className={styles.goldPill}
        data-ready={selected === undefined ? 'no' : 'yes'}
        data-testid="one-vs-one-duration-confirm"
        onClick={confirm}
      >
        {t('room_pk_true')}
      </button>
    </div>
  );
}
