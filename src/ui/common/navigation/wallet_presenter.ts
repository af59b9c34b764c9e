/**
 * `presentWalletPage`: opens the wallet. Commerce's start-up fills the presenter; until it has,
 * the wallet's named page is pushed.
 */
import { onSingletonReset } from '../../../core/singleton';
import { VLNavigator } from '../../../foundation/navigator/vl_navigator';
import { WALLET_ROUTE } from './feature_routes';

type WalletPresenter = () => Promise<unknown>;

let presenter: WalletPresenter | undefined;
onSingletonReset(() => {
  presenter = undefined;
});

export function registerWalletPresenter(next: WalletPresenter): () => void {
  presenter = next;
  return () => {
    if (presenter === next) presenter = undefined;
  };
}

export function presentWalletPage(): Promise<unknown> {
  return presenter ? presenter() : VLNavigator.pushNamed(WALLET_ROUTE);
}
