/** `SuperWinnerResultPanel`: the last player left, large, with the winnings, over a light scrim. */
import { useStore } from 'zustand';
import { useT } from '../../../../foundation/texts/i18n';
import { CoinIcon } from '../../../../ui/common/coins/coin_icon';
import { AppImage } from '../../../../ui/common/images/image_views';
import type { SuperWinnerService } from '../../../games/super_winner/super_winner_service';
import { CLOSE_BUTTON_IMAGE, RULES_BUTTON_IMAGE } from './gift_turntable_wheel';
import './super_winner_tokens.css';
import styles from './super_winner.module.css';
import { SuperWinnerAvatar } from './super_winner_avatar';
import { showSuperWinnerRules } from './super_winner_rules';

export const WINNER_BANNER = 'assets/media/supper_winner/asset_8485ad7f66.png';

/**
 * Two siblings come back in a fragment, the scrim and then the panel, so the scrim is no parent of
 * the buttons and has no click handler: a tap on it closes nothing here. The rules button opens a
 * dialog on top and leaves the panel mounted. Closing is handed to `onClose`, and this component
 * changes no game state itself.
 */
export function SuperWinnerResultPanel({
  service,
  onClose,
}: {
  service: SuperWinnerService;
  onClose: () => void;
}) {
  const t = useT();
  // Taken without a selector, so any change of the store renders the panel again. That also
  // refreshes `winner` below, which is read by a plain method call and subscribes to nothing.
  const state = useStore(service.store);
  // An empty list gives undefined here. The panel then still draws, with an empty name, an empty
  // `data-user` and no player for the avatar.
  const winner = service.remainingPlayers()[0];
  // Two fields make up the winnings: `winGolds` decides whether the line appears, `shownWinGolds`
  // is the number printed. With `winGolds` 1500 and `shownWinGolds` 300 it reads +300. The test is
  // against undefined, so winnings of 0 keep their line.
  return (
    <>
      <span className={styles.resultScrim} aria-hidden="true" />
      <div className={styles.result} data-testid="super-winner-result">
        <div className={styles.resultTopRow}>
          <button
            type="button"
            className={styles.edgeButton}
            aria-label={t('super_winner_rules_label')}
            data-testid="super-winner-result-rules"
            onClick={() => void showSuperWinnerRules()}
          >
            <AppImage name={RULES_BUTTON_IMAGE} width={64} height={64} fit="contain" />
          </button>
          <button
            type="button"
            className={styles.edgeButton}
            aria-label={t('super_winner_close')}
            data-testid="super-winner-result-close"
            onClick={onClose}
          >
            <AppImage name={CLOSE_BUTTON_IMAGE} width={64} height={64} fit="contain" />
          </button>
        </div>
        <div className={styles.winner} data-testid="super-winner-winner" data-user={winner?.userId ?? ''}>
          <span className={styles.winnerAvatar}>
            <SuperWinnerAvatar player={winner} size={80} />
          </span>
          <div className={styles.winnerLine}>
            <span className={styles.winnerName} data-testid="super-winner-winner-name">
              {winner?.userNickname ?? ''}
            </span>
            {state.winGolds !== undefined && (
              <span className={styles.winnings} data-testid="super-winner-winnings">
                {`+${state.shownWinGolds}`}
                <CoinIcon size={18} />
              </span>
            )}
          </div>
          <AppImage name={WINNER_BANNER} fit="contain" className={styles.banner} />
        </div>
      </div>
    </>
  );
}
