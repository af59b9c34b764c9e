/**
 * The more panel's red envelope action: the creation dialog for the current room with the
 * options the room loaded before, else with freshly loaded ones (kept until the room is left).
 */
import { errorText } from '../../../core/async';
import { AppError } from '../../../foundation/app_error';
import { AppLog } from '../../../foundation/logging/app_log';
import { dismissLoadingEntry, showLoading } from '../../../foundation/overlay/toast_service';
import { showErrorToast } from '../../../net/error_text';
import { fetchFamilyRedPacketConfig } from '../../../ui/common/red_packets/red_envelope_api';
import { showRedEnvelopeCreationDialog } from '../../../ui/common/red_packets/red_envelope_creation_dialog';
import type { RedEnvelopeConfig } from '../../../ui/common/red_packets/red_envelope_records';
import { RedEnvelopeManager } from '../../gifts/red_envelopes/red_envelope_manager';
import { RoomRedEnvelopeSender } from '../../gifts/red_envelopes/room_red_envelope_sender';
import { RoomSessionController } from '../../state/room_session_controller';
import { reportRoomSendFailure } from '../chat_input/room_chat_guards';

/**
 * Both ways through openRoomRedEnvelopeCreation end here. The room key is fixed when the dialog
 * opens, so the sender and the dialog's relationKey name the same room even if the current room
 * changes while the dialog stands.
 */
function showForRoom(roomKey: string, config: RedEnvelopeConfig): Promise<unknown> {
  const roomSend = new RoomRedEnvelopeSender({
    roomKey,
    // A failure reported without an outcome is turned into an AppError of category IM, because the
    // reporter needs an error to work from.
    reportLineFailure: (outcome) =>
      reportRoomSendFailure(outcome ?? new AppError({ category: 'IM' }), 'message'),
  });
  return showRedEnvelopeCreationDialog({
    relationKey: roomKey,
    amounts: config.amounts,
    peopleNumbers: config.peopleNumbers,
    receiveTimes: config.receiveTimes,
    roomSend,
  });
}

/**
 * Callers start this without waiting, so a failed load ends here in a log line and a toast instead
 * of a rejection.
 */
export async function openRoomRedEnvelopeCreation(): Promise<void> {
  // The id is trimmed before the test, so an id of blanks alone counts as no room and nothing
  // opens.
  const roomKey = RoomSessionController.instance().currentRoomId()?.trim();
  if (!roomKey) return;
  const manager = RedEnvelopeManager.instance();
  // Both lists must be present to skip the request. An empty array also counts as present, and
  // missing delay choices alone become an empty list instead of causing a load.
  if (manager.sendAmounts && manager.sendQuantities) {
    void showForRoom(roomKey, {
      amounts: manager.sendAmounts,
      peopleNumbers: manager.sendQuantities,
      receiveTimes: manager.sendDelayChoices ?? [],
    });
    return;
  }
  const loading = showLoading();
  let config: RedEnvelopeConfig | null;
  try {
    config = await fetchFamilyRedPacketConfig();
  } catch (error) {
    // The loading entry goes before the error toast is raised, and likewise before the null check
    // below, so neither exit leaves it standing.
    dismissLoadingEntry(loading, true);
    AppLog.warning(`[${roomKey}] red packet options failed: ${errorText(error)}`);
    showErrorToast(error, { operation: 'wallet' });
    return;
  }
  dismissLoadingEntry(loading, true);
  if (!config) {
    showErrorToast(undefined, { operation: 'wallet' });
    return;
  }
  // a room left while the options loaded keeps nothing of them
  if (RoomSessionController.instance().currentRoomId()?.trim() !== roomKey) return;
  // Kept only after the room check above, so the manager never receives options asked for on
  // behalf of a room the user has since left.
  manager.cacheOptions(config);
  void showForRoom(roomKey, config);
}
