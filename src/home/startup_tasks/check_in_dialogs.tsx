/**
 * The daily check-in dialog (the week's rewards with a confirm button) and the result dialog of
 * a successful check-in, both shown through the dialog service under their tags.
 */
import type { ReactNode } from 'react';
import { t } from '../../foundation/texts/i18n';
import { DialogService } from '../../ui/common/overlay/dialog_service';
import styles from './check_in_dialogs.module.css';
import type { CheckInDayEntry, CheckInRewards } from './check_in_rewards';

export const CHECK_IN_DIALOG_TAG = 'check_in_dialog';
export const CHECK_IN_RESULT_TAG = 'check_in_result';
export const CHECK_IN_DIALOG_DEFAULT_WIDTH = 317;

/** Only http(s) pictures from the server are loaded. */
function remoteImage(url: string | undefined): string | undefined {
  return url && /^https?:\/\//i.test(url) ? url : undefined;
}

function DayCell({ entry, day, today }: { entry: CheckInDayEntry; day: number; today: boolean }) {
  const cover = remoteImage(entry.cover);
  return (
    <div className={styles.day} data-today={today} data-testid="check-in-day">
      <span>{day}</span>
      {cover ? <img className={styles.cover} src={cover} alt="" /> : null}
      {/* the server's reward name keeps its own direction ("30 coins" in an Arabic layout) */}
      {entry.name ? <span dir="auto">{entry.name}</span> : null}
    </div>
  );
}

export function CheckInRewardsView({ rewards }: { rewards: CheckInRewards }) {
  return (
    <div className={styles.days}>
      {rewards.days.map((entry, index) => (
        <DayCell
          // biome-ignore lint/suspicious/noArrayIndexKey: the days are a fixed, ordered list
          key={index}
          entry={entry}
          day={index + 1}
          today={index === rewards.currentDayIndex}
        />
      ))}
    </div>
  );
}

export interface CheckInDialogOptions {
  title: string;
  content: ReactNode;
  onConfirm: () => void;
  tag: string;
  /** In design units. */
  width?: number;
}

/** The check-in dialog: 494 high, content 288 high, 16 padding. */
export function showCheckInDialog(options: CheckInDialogOptions): Promise<unknown> {
  const width = options.width ?? CHECK_IN_DIALOG_DEFAULT_WIDTH;
  return DialogService.instance().show({
    tag: options.tag,
    dismissOnMaskTap: true,
    customView: (
      <div
        className={styles.card}
        style={{ width: `calc(${width} * var(--u))` }}
        data-testid="check-in-dialog"
      >
        <div className={styles.title}>{options.title}</div>
        <div className={styles.content}>{options.content}</div>
        <button type="button" className={styles.button} onClick={options.onConfirm}>
          {t('confirm')}
        </button>
      </div>
    ),
  });
}

/** The result of a successful check-in; "ok" closes it, then runs `onClosed`. */
export function showCheckInResultDialog(
  entry: CheckInDayEntry,
  dayNumber: number,
  onClosed: () => void,
): Promise<unknown> {
  const dialogs = DialogService.instance();
  const cover = remoteImage(entry.cover);
  return dialogs.show({
    tag: CHECK_IN_RESULT_TAG,
    dismissOnMaskTap: false,
    customView: (
      <div className={styles.result} data-testid="check-in-result">
        <span className={styles.resultDay}>{dayNumber}</span>
        {cover ? <img className={styles.cover} src={cover} alt="" /> : null}
        {entry.name ? <span dir="auto">{entry.name}</span> : null}
        <button
          type="button"
          className={styles.button}
          onClick={() => {
            void dialogs.dismissWithResult(CHECK_IN_RESULT_TAG, null).then(onClosed);
          }}
        >
          {t('ok')}
        </button>
      </div>
    ),
  });
}
