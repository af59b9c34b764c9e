/** `SuperWinnerRules`: the game's rules in a centred panel, opened from the board and the wheel. */
import { useT } from '../../../../foundation/texts/i18n';
import { AppImage } from '../../../../ui/common/images/image_views';
import { DialogService } from '../../../../ui/common/overlay/dialog_service';
import { CLOSE_BUTTON_IMAGE, RULES_BUTTON_IMAGE } from './gift_turntable_wheel';
import './super_winner_tokens.css';
import styles from './super_winner.module.css';

/**
 * Opening and closing must use the same tag: the close button finds its dialog by this name alone,
 * with no handle or callback passed in.
 */
export const SUPER_WINNER_RULES_TAG = 'superWinnerRules';
export const RULES_BACKGROUND = 'assets/media/supper_winner/asset_7069a7acf0.png';

/**
 * Takes no props, so it can be rendered outside a dialog too. Its close button then has no dialog
 * of its own to dismiss, as it only asks `DialogService` for the one under the tag. The rules are
 * a single translated text, so their wording and length depend on the language.
 */
export function SuperWinnerRules() {
  const t = useT();
  return (
    <div
      className={styles.rules}
      role="dialog"
      aria-label={t('super_winner_rules_label')}
      data-testid="super-winner-rules"
    >
      <AppImage name={RULES_BACKGROUND} fit="fill" className={styles.rulesBack} />
      <span className={styles.rulesTitle}>
        <AppImage name={RULES_BUTTON_IMAGE} width={64} height={64} fit="contain" />
      </span>
      <button
        type="button"
        className={styles.rulesClose}
        aria-label={t('super_winner_close')}
        data-testid="super-winner-rules-close"
        onClick={() => void DialogService.instance().dismissWithResult(SUPER_WINNER_RULES_TAG, null)}
      >
        <AppImage name={CLOSE_BUTTON_IMAGE} width={44} height={44} fit="contain" />
      </button>
      <div className={styles.rulesText} data-testid="super-winner-rules-text">
        {t('super_winner_rules')}
      </div>
    </div>
  );
}

/**
 * Hands back the promise of `show` for callers that want to wait; the result panel drops it with
 * `void`. The close button dismisses with null, so closing carries no choice.
 */
export function showSuperWinnerRules(): Promise<unknown> {
  return DialogService.instance().show({
    tag: SUPER_WINNER_RULES_TAG,
    alignment: 'center',
    customView: <SuperWinnerRules />,
  });
}
