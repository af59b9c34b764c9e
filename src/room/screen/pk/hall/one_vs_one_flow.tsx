/**
 * The hall's "oneVsOne" button: a user on a seat picks a duration and opens a challenge; a user
 * without one is first offered the room's first free, unlocked seat (a locked empty seat never),
 * and gets the duration once the take succeeded. No role is asked here: whoever holds a seat, or
 * may take one under the room's take rule, may open a challenge.
 */
import { t } from '../../../../foundation/texts/i18n';
import { showErrorToast } from '../../../../net/error_text';
import { takeMic } from '../../../flows/listeners/seat_operations';
import { RoomSessionController } from '../../../state/room_session_controller';
import { isCurrentUserIdText } from '../../../state/room_session_logs';
import { showAppDialog } from '../../shared/show_app_dialog';
import { PkTakeMicTipDialog } from '../challenge_views';
import { OneVsOneDurationDialog } from './one_vs_one_duration_dialog';

export const PK_TAKE_MIC_TIP_TAG = 'roomPkTakeMicTipTag';

const room = () => RoomSessionController.instance();

function isSeated(): boolean {
  return room().seatController.seatList.some((seat) =>
    isCurrentUserIdText(seat.occupant.getState().value?.id),
  );
}

/** The duration dialog when the user holds a seat; true when it was shown. */
export function openDurationIfSeated(onMinutes: (minutes: number) => void): boolean {
  if (!isSeated()) return false;
  void showAppDialog(<OneVsOneDurationDialog onConfirm={onMinutes} />, undefined, undefined);
  return true;
}

/** The index of the first seat of this room with nobody on it that is not locked. */
export function firstFreePkSeat(): number | undefined {
  const roomId = room().currentRoomId();
  const list = room().seatController.seatList;
  for (let position = 0; position < list.length; position += 1) {
    const seat = list[position];
    if (!seat || roomId === undefined || seat.roomId !== roomId) continue;
    if (seat.occupant.getState().value?.id) continue;
    if (seat.lock.getState().value === true) continue;
    return seat.micIndex ?? position;
  }
  return undefined;
}

export function showPkTakeMicTip(seatIndex: number, onTaken: () => void): void {
  const take = () => {
    const report = (error?: unknown) => {
      if (error !== undefined && error !== null) showErrorToast(error, { operation: 'request' });
    };
    takeMic(seatIndex, { onSuccess: onTaken, onFailure: report }).catch(report);
  };
  void showAppDialog(<PkTakeMicTipDialog onConfirm={take} />, undefined, PK_TAKE_MIC_TIP_TAG);
}

export function startOneVsOneFlow(onMinutes: (minutes: number) => void): void {
  if (openDurationIfSeated(onMinutes)) return;
  const seat = firstFreePkSeat();
  if (seat === undefined) {
    showErrorToast(t('hasNoMicSlotsAvailable'), { operation: 'request' });
    return;
  }
  showPkTakeMicTip(seat, () => openDurationIfSeated(onMinutes));
}
