/** `TeamPkRulesDialog`: how a team PK is played, in a scrolling box. */
import { useT } from '../../../../foundation/texts/i18n';
import { DialogService } from '../../../../ui/common/overlay/dialog_service';
import styles from '../pk_views.module.css';

/**
 * Text keys of the paragraphs, drawn in this order. Each also serves as its paragraph's React key,
 * so no key may appear twice; `as const` keeps the literal types instead of widening them to
 * `string`.
 */
const POINTS = [
  'room_pk_team_pk_text',
  'room_pk_team_pk_text_one',
  'room_pk_team_pk_text_two',
  'room_pk_team_pk_text_three',
  'room_pk_team_pk_text_four',
] as const;

/**
 * One text key feeds both the heading and the dialog's accessible name. The empty span before the
 * heading stands where the set-up dialog has its help icon.
 */
export function TeamPkRulesDialog() {
  const t = useT();
  return (
    <div
      className={styles.rules}
      role="dialog"
      aria-label={t('room_pk_team_pk_rule')}
      data-testid="team-pk-rules"
    >
      <div className={styles.setupHeader}>
        <span className={styles.helpSpace} />
        <span className={styles.rulesTitle}>{t('room_pk_team_pk_rule')}</span>
        <button
          type="button"
          className={styles.closeIcon}
          aria-label={t('room_pk_close')}
          data-testid="team-pk-rules-close"
          onClick={() => void DialogService.instance().dismissWithResult(null, null)}
        >
          ×
        </button>
      </div>
      <div className={styles.rulesText}>
        {POINTS.map((key) => (
          <p key={key}>{t(key)}</p>
        ))}
      </div>
    </div>
  );
}
