/**
 * `showInsufficientGoldDialog`: the server refused a paid action because the coin balance is too
 * low (its code 5000). One dialog at a time under "kInsufficientMoneyTag"; "recharge" opens the
 * wallet. Ends when the dialog has closed (the wallet page is not waited for).
 */
import { t } from '../../../foundation/texts/i18n';
import { presentWalletPage } from '../navigation/wallet_presenter';
import { DialogService } from '../overlay/dialog_service';

export const INSUFFICIENT_MONEY_TAG = 'kInsufficientMoneyTag';
/** The server's code for a paid action the balance cannot cover. */
export const INSUFFICIENT_BALANCE_CODE = 5000;

export async function showInsufficientGoldDialog(): Promise<void> {
  let recharge = false;
  await DialogService.instance().showConfirm({
    tag: INSUFFICIENT_MONEY_TAG,
    content: t('insufficient_gold'),
    cancelText: t('cancel'),
    confirmText: t('recharge'),
    onConfirm: () => {
      recharge = true;
    },
  });
  if (recharge) void presentWalletPage();
}
