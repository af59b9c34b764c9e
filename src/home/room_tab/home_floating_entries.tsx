/**
 * `HomeFloatingEntries`: the first-recharge offer and the new-user tasks with their countdown,
 * floating over the hot page at its start edge near the bottom, as the home switches say.
 */

import { useT } from '../../foundation/texts/i18n';
import { AppImage } from '../../ui/common/images/image_views';
import { EndTimeCountdown } from '../../ui/common/views/end_time_countdown';
import type { FirstRechargeOffer, HomeSwitches } from '../records/home_records';
import { showFirstRechargeRewardDialog } from './first_recharge_reward_dialog';
import styles from './home_floating_entries.module.css';
import { HotPageHooks } from './hot_page_hooks';

/**
 * Both entry pictures are drawn in a fixed box of 70 by 70 with `fit="fill"`, so a picture of
 * another shape would be stretched to a square.
 */
export const RECHARGE_ENTRY_PICTURE = 'assets/media/home/asset_d91750e1c3.png';
export const TASK_ENTRY_PICTURE = 'assets/media/home/asset_fe85b5a147.png';

const pad = (n: number) => String(n).padStart(2, '0');

/** "(2D 05:07:09)"; nothing once the time is up. */
export function taskCountdownText(remainingMs: number): string {
  // Negating the test also catches NaN, which `remainingMs <= 0` would let through and print as
  // "NaND".
  if (!(remainingMs > 0)) return '';
  // Whole seconds are rounded down, so the last 999 ms still read "(0D 00:00:00)" before the text
  // goes empty.
  const total = Math.floor(remainingMs / 1000);
  // Each unit is cut from what the larger one leaves: 191,229 s is 2 days, the remaining 18,429 s
  // hold 5 hours, 191,229 % 3600 = 429 s hold 7 minutes, and 9 s stay. Days have no upper bound
  // and are not padded.
  const days = Math.floor(total / 86_400);
  const hours = Math.floor((total % 86_400) / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  const seconds = total % 60;
  return `(${days}D ${pad(hours)}:${pad(minutes)}:${pad(seconds)})`;
}

export function HomeFloatingEntries(props: {
  switches: HomeSwitches | undefined;
  offer: FirstRechargeOffer | undefined;
  taskExpiry: number | undefined;
}) {
  const { switches, offer, taskExpiry } = props;
  const t = useT();
  // Nothing is drawn until the switches have arrived, nor when both are off.
  if (!switches || !(switches.showRecharge || switches.showNewUserTask)) return null;
  return (
    <div className={styles.entries} data-testid="home-floating-entries">
      {switches.showRecharge ? (
        <button
          type="button"
          className={styles.entry}
          data-key="new_user_task_entry_recharge"
          data-testid="home-recharge-entry"
          aria-label={t('first_recharge_reward')}
          onClick={() => {
            // The button shows as soon as its switch is on, even while the offer is still absent;
            // a tap does nothing until then.
            if (offer) showFirstRechargeRewardDialog(offer, HotPageHooks.presentWalletPage);
          }}
        >
          <AppImage
            name={RECHARGE_ENTRY_PICTURE}
            width={70}
            height={70}
            fit="fill"
            className={styles.picture}
          />
        </button>
      ) : null}
      {switches.showNewUserTask ? (
        <button
          type="button"
          className={styles.entry}
          data-key="new_user_task_entry_task"
          data-testid="home-task-entry"
          aria-label={t('new_user_tasks')}
          onClick={HotPageHooks.openNewUserTasks}
        >
          <AppImage name={TASK_ENTRY_PICTURE} width={70} height={70} fit="fill" className={styles.picture} />
          <EndTimeCountdown endTimeMs={taskExpiry}>
            {(remaining) => {
              // An empty text drops only the label; the task button stays and can still be tapped.
              const text = taskCountdownText(remaining);
              return text.trim() === '' ? null : (
                <span
                  className={styles.countdown}
                  data-key="new_user_task_entry_countdown"
                  data-testid="home-task-countdown"
                >
                  {text}
                </span>
              );
            }}
          </EndTimeCountdown>
        </button>
      ) : null}
    </div>
  );
}
