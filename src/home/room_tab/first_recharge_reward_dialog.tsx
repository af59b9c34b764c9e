/**
 * The first-recharge offer as a dialog until the wallet's own dialog is in the app: the bonus
 * title, the coins and each reward of the offer, and a recharge button that closes the dialog
 * and then runs the recharge action. Shown centred under its tag, so a second tap while it is open
 * shows nothing more.
 */
import { t } from '../../foundation/texts/i18n';
import { AppNetworkImage } from '../../ui/common/images/image_views';
import { DialogService } from '../../ui/common/overlay/dialog_service';
import type { FirstRechargeOffer } from '../records/home_records';
import styles from './first_recharge_reward_dialog.module.css';

export const FIRST_RECHARGE_REWARD_DIALOG_TAG = 'first_recharge_reward_dialog';

interface BonusCell {
  readonly key: string;
  readonly cover: string | undefined;
  readonly label: string;
}

/** The coins first (when there are any), then each reward: coins by amount, others by days. */
export function firstRechargeBonusCells(offer: FirstRechargeOffer): BonusCell[] {
  const cells: BonusCell[] = [];
  if (offer.coins >= 1) cells.push({ key: 'coins', cover: undefined, label: String(offer.coins) });
  offer.rewards.forEach((reward, i) => {
    if (reward.type === 'GOLD')
      cells.push({ key: `reward-${i}`, cover: undefined, label: String(reward.amount) });
    else cells.push({ key: `reward-${i}`, cover: reward.cover, label: `${reward.quantity} ${t('days')}` });
  });
  return cells;
}

function FirstRechargeDialog({ offer, onRecharge }: { offer: FirstRechargeOffer; onRecharge: () => void }) {
  return (
    <div className={styles.dialog} data-testid="first-recharge-dialog">
      <div className={styles.title}>{t('first_recharge_reward')}</div>
      <div className={styles.grid}>
        {firstRechargeBonusCells(offer).map((cell) => (
          <div className={styles.cell} key={cell.key}>
            <div className={styles.slot}>
              {cell.cover === undefined ? (
                <span className={styles.coin} aria-hidden="true" />
              ) : (
                <AppNetworkImage url={cell.cover} width={48} height={48} fit="cover" />
              )}
            </div>
            <span className={styles.label}>{cell.label}</span>
          </div>
        ))}
      </div>
      <button
        type="button"
        className={styles.recharge}
        data-testid="first-recharge-button"
        onClick={() => {
          void DialogService.instance()
            .dismissWithResult(FIRST_RECHARGE_REWARD_DIALOG_TAG, null)
            .then(onRecharge);
        }}
      >
        {t('recharge')}
      </button>
    </div>
  );
}

export function showFirstRechargeRewardDialog(offer: FirstRechargeOffer, onRecharge: () => void): void {
  void DialogService.instance().show({
    tag: FIRST_RECHARGE_REWARD_DIALOG_TAG,
    alignment: 'center',
    label: t('first_recharge_reward'),
    customView: <FirstRechargeDialog offer={offer} onRecharge={onRecharge} />,
  });
}
