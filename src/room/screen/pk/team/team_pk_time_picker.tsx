/**
 * `TeamPkTimePicker`: the team PK set-up dialog. 5, 10 or 20 minutes (5 at first), the rules
 * behind the help icon, and "ok", which creates the PK; a second tap while it runs does nothing.
 */
import { useState } from 'react';
import { useT } from '../../../../foundation/texts/i18n';
import { DialogService } from '../../../../ui/common/overlay/dialog_service';
import { showRoomFloatingSheet } from '../../room_panel_sheet';
import { showAppDialog } from '../../shared/show_app_dialog';
import { GradientBorderBox } from '../gradient_border_box';
import styles from '../pk_views.module.css';
import { createTeamPk, TEAM_PK_DURATIONS } from './create_team_pk';
import { TeamPkRulesDialog } from './team_pk_rules_dialog';

/**
 * Ties opening and closing together: `showTeamPkTimePicker` opens the sheet under this tag and
 * `closeOwn` dismisses by it, so both must use the same one.
 */
export const TEAM_PK_SETUP_TAG = 'roomTeamPkSetupTag';

/**
 * Handed to `createTeamPk`, which gets the means to close this dialog; `confirm` itself never
 * closes it. Dismissing by tag aims at this sheet even if the rules dialog has been opened over
 * it.
 */
const closeOwn = () => DialogService.instance().dismiss(TEAM_PK_SETUP_TAG);

export function TeamPkTimePicker() {
  const t = useT();
  // An index into `TEAM_PK_DURATIONS`, not a number of minutes: 0 stands for 5 minutes and 2 for
  // 20. `createTeamPk` receives the index too, so reordering the list changes what a selection
  // means.
  const [selected, setSelected] = useState(0);
  const [busy, setBusy] = useState(false);
  const confirm = () => {
    // The "ok" button is not disabled while a request runs, it is merely marked `aria-busy`, so
    // this check is what holds back a second tap.
    if (busy) return;
    setBusy(true);
    // `finally` clears the flag on success and failure alike; if the dialog is still open after a
    // failed attempt, "ok" works again.
    void createTeamPk(selected, closeOwn).finally(() => setBusy(false));
  };
  return (
    <div
      className={styles.setup}
      role="dialog"
      aria-label={t('room_pk_team_pk')}
      data-testid="team-pk-time-picker"
    >
      <GradientBorderBox padding={16}>
        <div className={styles.setupBody}>
          <div className={styles.setupHeader}>
            <button
              type="button"
              className={styles.helpIcon}
              aria-label={t('room_pk_team_pk_rule')}
              data-testid="team-pk-rules-open"
              onClick={() => void showAppDialog(<TeamPkRulesDialog />, undefined, undefined)}
            >
              ?
            </button>
            <span className={styles.setupTitle}>{t('room_pk_team_pk')}</span>
            <button
              type="button"
              className={styles.closeIcon}
              aria-label={t('room_pk_close')}
              onClick={() => void DialogService.instance().dismissWithResult(null, null)}
            >
              ×
            </button>
          </div>
          <span className={styles.setupLabel}>{t('duration')}</span>
          <div className={styles.setupChips}>
            {TEAM_PK_DURATIONS.map((minutes, index) => (
              <button
                type="button"
                key={minutes}
                aria-pressed={selected === index}
                className={styles.setupChip}
                data-selected={selected === index ? 'yes' : 'no'}
                data-testid={`team-pk-duration-${minutes}`}
                onClick={() => setSelected(index)}
              >
                {`${minutes} ${t('minutes')}`}
              </button>
            ))}
          </div>
          <span className={styles.flexGap} />
          <button
            type="button"
            className={styles.goldPill}
            data-ready="yes"
            aria-busy={busy}
            data-testid="team-pk-create"
            onClick={confirm}
          >
            {t('ok')}
          </button>
        </div>
      </GradientBorderBox>
    </div>
  );
}

/**
 * Opens the picker as a floating sheet. Its label is the fixed text 'PK', whereas the dialog
 * inside has a translated accessible name.
 */
export function showTeamPkTimePicker(): Promise<unknown> {
  return showRoomFloatingSheet(<TeamPkTimePicker />, { tag: TEAM_PK_SETUP_TAG, label: 'PK' });
}
