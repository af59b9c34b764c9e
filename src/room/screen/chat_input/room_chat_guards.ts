/**
 * The guards of every way into the room chat and of every send from it: who may write
 * (`checkRoomChatAllowed`), the still-active test a send captures (`roomInputScopeCheck`), the
 * guarded send that stays silent once the room changed (`sendGuardedRoomMessage`) and the one
 * failure report (`reportRoomSendFailure`).
 */
import { t } from '../../../foundation/texts/i18n';
import { ApiCancelled } from '../../../net/api_response';
import { showErrorToast } from '../../../net/error_text';
import { SessionStore } from '../../../net/session/session_store';
import { hasNoblePrivilege, NoblePrivilegeType } from '../../../ui/common/levels/noble_level';
import { roomScopedStatics } from '../../flows/listeners/room_scoped_statics';
import { ImSendResult } from '../../messages/room_im_sender';
import { RoomSession } from '../../state/room_session';
import { RoomSessionController } from '../../state/room_session_controller';

export type RoomInputScopeCheck = () => boolean;

/** Guests write when the room lets them, or with the noble privilege to speak anywhere. */
export function checkRoomChatAllowed(): boolean {
  const seats = RoomSessionController.instance().seatController;
  if (seats.roomProfile.getState().value?.setting?.touristMsg === true) return true;
  if (seats.myRole.getState().value !== 'TOURIST') return true;
  if (hasNoblePrivilege(NoblePrivilegeType.speakArbitrarily)) return true;
  showErrorToast(t('administrator_not_allow_message'), { operation: 'room' });
  return false;
}

/**
 * A test that holds while the room of this moment is still the one: the same room-scoped room
 * and scope version, the same room session, no exit under way and the same login.
 */
export function roomInputScopeCheck(): RoomInputScopeCheck {
  const controller = RoomSessionController.instance();
  const roomId = controller.roomScopedRoomId;
  const scopeVersion = roomScopedStatics().scopeVersion;
  const generation = controller.sessionGeneration;
  const login = SessionStore.instance().sessionGeneration;
  return () => {
    const session = RoomSession.instance();
    return (
      roomId !== undefined &&
      controller.roomScopedRoomId === roomId &&
      roomScopedStatics().scopeVersion === scopeVersion &&
      controller.sessionGeneration === generation &&
      !controller.pendingExits.has(generation) &&
      !session.leaving &&
      !session.closed &&
      SessionStore.instance().sessionGeneration === login
    );
  };
}

/** The failure form of a send result or error; none for a success or a cancelled request. */
function failureOf(outcome: unknown): unknown {
  if (outcome instanceof ImSendResult) {
    if (outcome.code === 0) return undefined;
    return outcome.error !== undefined ? outcome.error : outcome.toAppError();
  }
  if (outcome instanceof ApiCancelled) return undefined;
  return outcome;
}

/** One toast for a failed send (nothing for a success), under the operation's texts. */
export function reportRoomSendFailure(outcome: unknown, operation = 'message'): void {
  const failure = failureOf(outcome);
  if (failure === undefined || failure === null) return;
  showErrorToast(failure, { operation });
}

/**
 * Runs a send under a check captured now: none (and nothing shown) when the room changed before
 * or during it; otherwise its failure is reported and its result answered.
 */
export async function sendGuardedRoomMessage(
  send: (check: RoomInputScopeCheck) => Promise<ImSendResult | undefined>,
): Promise<ImSendResult | undefined> {
  const check = roomInputScopeCheck();
  if (!check()) return undefined;
  try {
    const result = await send(check);
    if (!check()) return undefined;
    if (result) reportRoomSendFailure(result);
    return result;
  } catch (error) {
    if (check()) reportRoomSendFailure(error);
    return undefined;
  }
}

/** Whether the logged-in user sits on one of the room's seats now. */
export function holdsSeat(): boolean {
  const me = SessionStore.instance().currentUserId();
  if (!me) return false;
  return RoomSessionController.instance().seatController.seatList.some(
    (seat) => seat.occupant.getState().value?.id === me,
  );
}
