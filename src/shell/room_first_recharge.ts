/**
 * The first-recharge offer as the room's gift sheet shows it: the home's switch says whether it is
 * offered, the home's offer request gives its rewards, and its tap opens the home's reward
 * dialog, whose action opens the wallet.
 */
import { RepositoryRewardFirst } from '../home/records/home_feature_requests';
import { showFirstRechargeRewardDialog } from '../home/room_tab/first_recharge_reward_dialog';
import { presentWalletPage } from '../ui/common/navigation/wallet_presenter';

export async function roomFirstRechargeReward(): Promise<(() => void) | undefined> {
  const switches = await RepositoryRewardFirst.isShow();
  if (!switches?.showRecharge) return undefined;
  const offer = await RepositoryRewardFirst.getRewardData();
  if (!offer) return undefined;
  return () => showFirstRechargeRewardDialog(offer, () => void presentWalletPage());
}
