/**
 * `GiftBalanceChip`: the user's coins in the gift panel's bottom row and beside the combo button.
 * A tap closes the sheet on top (the gift panel) and, once it is closed, opens the wallet.
 */
import { useStore } from 'zustand';
import { errorText } from '../../../core/async';
import { AppLog } from '../../../foundation/logging/app_log';
import { useT } from '../../../foundation/texts/i18n';
import { CoinBalanceStore } from '../../../ui/common/coins/coin_balance_store';
import { CoinIcon } from '../../../ui/common/coins/coin_icon';
import { presentWalletPage } from '../../../ui/common/navigation/wallet_presenter';
import { DialogService } from '../../../ui/common/overlay/dialog_service';
import styles from './gift_views.module.css';

export async function openWalletFromGiftPanel(): Promise<void> {
  try {
    await DialogService.instance().dismissWithResult(null, null);
    await presentWalletPage();
  } catch (error) {
    AppLog.warning(`[GiftPanel] the wallet did not open: ${errorText(error)}`);
  }
}

export function GiftBalanceChip() {
  const t = useT();
  const store = CoinBalanceStore.instance();
  useStore(store.balance, (state) => state.value);
  return (
    <button
      type="button"
      className={styles.chip}
      data-testid="gift-balance-chip"
      onClick={() => void openWalletFromGiftPanel()}
    >
      <span className={styles.unseen}>{t('wallet')}</span>
      <CoinIcon size={16} />
      <span className={styles.chipAmount}>{store.formattedBalance()}</span>
      <svg className={styles.chevron} viewBox="0 0 10 10" aria-hidden="true">
        <path
          d="M3.5 1.5 L7 5 L3.5 8.5"
          fill="none"
          stroke="currentColor"
          strokeWidth="1.6"
          strokeLinecap="round"
        />
      </svg>
    </button>
  );
}
