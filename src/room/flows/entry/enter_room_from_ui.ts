/**
 * Every way into a room from the screen (room tiles, banners, links, badges): back to the room
 * page when the room is the current one, re-binding it when it runs minimised, else a new entry
 * request through the room operation queue.
 */

import { RoomManager } from '../../state/room_manager';
import { popUntilRoomPage } from '../../state/room_page_navigation';
import { RoomSessionController } from '../../state/room_session_controller';
import { RoomPageNavigatorStackStatus } from '../../wire/room_enumerations';
import { reEnterRoom, reopenRoomIfNeeded } from '../exit/room_reentry';
import { type RoomEntryContext, roomEntryFlow } from './room_entry_flow';
import { requestEnterRoom } from './room_entry_requests';

export interface EnterRoomOptions {
  onDone?: () => void;
  /** When the room turns out to be joined already, run the reopen step. */
  reopenWhenCurrent?: boolean;
}

/** A new entry request for the room; completes when the queued entry has finished. */
export function requestRoomEntry(roomId: string, options: EnterRoomOptions = {}): Promise<void> {
  const controller = RoomSessionController.instance();
  const context: RoomEntryContext = {
    // an unmounted caller falls back to the root navigator, which is always there
    mounted: () => true,
    reopen: options.reopenWhenCurrent
      ? () =>
          reopenRoomIfNeeded({ contextMounted: () => true }, () =>
            enterRoomFromUi(roomId, { onDone: options.onDone }),
          )
      : undefined,
  };
  return requestEnterRoom(controller, roomId, roomEntryFlow(controller, context), { onDone: options.onDone });
}

export async function enterRoomFromUi(roomId: string, options: EnterRoomOptions = {}): Promise<void> {
  const controller = RoomSessionController.instance();
  if (controller.currentRoomId() !== roomId) return requestRoomEntry(roomId, options);
  if (controller.rebindPending) {
    await reEnterRoom({ contextMounted: () => true }, { onDone: options.onDone });
    return;
  }
  if (RoomManager.instance().roomPageStackStatus === RoomPageNavigatorStackStatus.inStack) popUntilRoomPage();
  options.onDone?.();
}
