/**
 * The gift panel's bindings of its combo controller: a combo send is the send road's bare request,
 * its local echo the queued-gift echo, and each outcome (in the order the sends were accepted)
 * goes through the road's post-processing. The toasts that concern the combo running from the
 * tool bar (still processing, not enough coins) show while the panel's controller is in front,
 * open or not; a failure's own toast only while the panel is open.
 */

import { t } from '../../../foundation/texts/i18n';
import { showErrorToast } from '../../../net/error_text';
import { CoinBalanceStore } from '../../../ui/common/coins/coin_balance_store';
import { GiftSendResult } from '../../wire/gift_enumerations';
import type { GiftPanelRegistry } from '../gift_panel_registry';
import type { GiftPanelState, GiftPanelStateOptions } from '../gift_panel_state';
import { GiftSelection } from './gift_selection';
import type { GiftSendService } from './gift_send_service';

export interface GiftPanelBindingsHost {
  readonly service: GiftSendService;
  readonly registry: () => GiftPanelRegistry;
  /** The panel's registry token, none until its controller was put in front. */
  readonly token: () => number | undefined;
  readonly controller: () => GiftPanelState<GiftSelection> | undefined;
  /** The panel is still on screen. */
  readonly mounted: () => boolean;
  /** The bottom row shows the send bar again. */
  readonly leaveComboMode: () => void;
  /** A lucky send succeeded: the banner moves on by one for this gift and quantity. */
  readonly countLuckySend: (giftId: string, quantity: number) => void;
}

export function createGiftPanelBindings(host: GiftPanelBindingsHost): GiftPanelStateOptions<GiftSelection> {
  const inFront = () => {
    const controller = host.controller();
    return controller !== undefined && host.registry().isActivePanel(host.token(), controller);
  };
  return {
    withCount: GiftSelection.withCount,
    sendOne: (_count, selection) =>
      host.service.sendComboItem(
        selection.roomId,
        selection.quantity,
        selection.gift,
        selection.receivers,
        selection.label,
      ),
    onQueued: (_count, selection) =>
      host.service.echoQueuedGift(selection.quantity, selection.gift, selection.receivers, selection.label),
    onResult: async (_count, selection, outcome) => {
      if (outcome.status === GiftSendResult.failed && host.mounted()) {
        showErrorToast(outcome.response ?? outcome.error, { operation: 'gift' });
      }
      await host.service.onSendGift({
        quantity: selection.quantity,
        gift: selection.gift,
        outcome,
        receivers: selection.receivers,
        roomId: selection.roomId,
        label: selection.label,
      });
      if (outcome.status === GiftSendResult.success && host.mounted()) {
        host.countLuckySend(selection.gift.id, selection.quantity);
      }
    },
    onPaused: () => {
      if (inFront()) showErrorToast(t('gift_request_still_processing'), { operation: 'gift' });
    },
    onInsufficientBalance: () => {
      if (!inFront()) return;
      const last = host.controller()?.lastInsufficientBalance;
      showErrorToast(last?.response ?? last?.error ?? t('insufficient_gold'), { operation: 'gift' });
    },
    onComboEnd: () => {
      if (host.mounted()) host.leaveComboMode();
    },
    onComboEndRegistry: () => {
      const controller = host.controller();
      const token = host.token();
      if (controller && token !== undefined) host.registry().release(token, controller);
    },
    onIdle: () => CoinBalanceStore.instance().refresh(),
  };
}
