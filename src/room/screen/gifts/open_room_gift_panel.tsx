/**
 * `openRoomGiftPanel`: the room's gift sheet, for a receiver mode and receivers chosen beforehand
 * (both optional). It refreshes the room's online list and the coin balance, takes the mic seats'
 * occupants in seat order as the panel's mic users, and shows the sheet once: while it is open the
 * room's heavy effects wait. A long press held on the tool bar's combo button ends as it opens;
 * dismissing the sheet clears the front controller's selection (a running combo keeps its own).
 */
import { errorText } from '../../../core/async';
import { AppLog } from '../../../foundation/logging/app_log';
import { t } from '../../../foundation/texts/i18n';
import { CoinBalanceStore } from '../../../ui/common/coins/coin_balance_store';
import { DialogService } from '../../../ui/common/overlay/dialog_service';
import { GiftPanelRegistry } from '../../gifts/gift_panel_registry';
import { GiftPanelState } from '../../gifts/gift_panel_state';
import { ROOM_GIFT_PANEL_TAG } from '../../gifts/svip/svip_gift_check';
import { RoomUserList } from '../../seats/room_user_list';
import { RoomSessionController } from '../../state/room_session_controller';
import type { GiftSendType } from '../../wire/gift_enumerations';
import type { SeatUserRef } from '../../wire/seat_user_ref';
import { holdRoomEffects } from '../room_panel_sheet';
import { micUsersOf } from './online_gift_users';
import { RoomGiftSheet } from './room_gift_sheet';

export { ROOM_GIFT_PANEL_TAG };
export function openRoomGiftPanel(
  sendType?: GiftSendType,
  receivers?: readonly SeatUserRef[],
): Promise<void> {
  const room = RoomSessionController.instance();
  const roomId = room.currentRoomId();
  if (roomId) {
    RoomUserList.instance()
      .loadList(roomId)
      .catch((error: unknown) =>
        AppLog.warning(`[GiftPanel] online list refresh failed: ${errorText(error)}`),
      );
  }
  CoinBalanceStore.instance().refresh();
  const micUsers = micUsersOf(room.seatController.seatList);
  const preselected = receivers ? [...receivers] : micUsers;
  const dialogs = DialogService.instance();
  if (dialogs.isShowing(ROOM_GIFT_PANEL_TAG)) return Promise.resolve();
  let release: (() => void) | undefined;
  const releaseEffects = () => release?.();
  const shown = dialogs.show({
    tag: ROOM_GIFT_PANEL_TAG,
    alignment: 'bottomCenter',
    maskColor: 'transparent',
    dismissOnMaskTap: true,
    label: t('gift'),
    beforeShow: () => {
      // the token is taken only when the sheet really shows (a queued second call takes none)
      release = holdRoomEffects();
      const active = GiftPanelRegistry.instance.activeState;
      if (active instanceof GiftPanelState) active.cancelPointers();
    },
    onDismiss: () => {
      releaseEffects();
      GiftPanelRegistry.clearActiveSelection();
    },
    customView: <RoomGiftSheet input={{ micUsers, preselected, mode: sendType }} />,
  });
  return shown.then(
    () => releaseEffects(),
    (error: unknown) => {
      releaseEffects();
      AppLog.error(`[GiftPanel] the gift sheet failed: ${errorText(error)}`, error);
    },
  );
}
