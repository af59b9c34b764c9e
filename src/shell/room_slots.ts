/**
 * The home's room slots before the room session's chunk is here: each loads the subsystems, whose
 * connection replaces the slot with the real operation, and then runs that (a room tile tapped
 * while the room session loads enters once it is there; nothing is lost). They connect with the
 * home, the only place a room is entered from.
 */
import { errorText } from '../core/async';
import { AppLog } from '../foundation/logging/app_log';
import { homeRoomEntryHook, registerHomeRoomEntryHook } from '../home/room_entry/room_entry_hooks';
import { showFailureToast } from '../net/failure_texts_loader';
import { bannerTargets, connectBannerTargets } from '../ui/common/banner_router/banner_router';
import { warmRoomServices } from './services/room_services_warm_up';
import { askForStartRoadNext } from './splash/start_destination_hint';

export function connectRoomSlots(subsystems: () => Promise<void>): void {
  // a room wanted while the room session cannot be fetched says so in the app's failure text
  const roomSession = <R>(run: () => R | undefined): Promise<R | undefined> =>
    subsystems().then(run, (error: unknown) => {
      AppLog.warning(`[RoomEntry] room session unavailable: ${errorText(error)}`);
      showFailureToast(error);
      return undefined;
    });
  const requestEnterRoom = async (roomId: string): Promise<void> => {
    await roomSession(() => realOperation(homeRoomEntryHook('requestEnterRoom'), requestEnterRoom)?.(roomId));
  };
  const createRoom = async (): Promise<void> => {
    await roomSession(() => realOperation(homeRoomEntryHook('createRoom'), createRoom)?.());
  };
  registerHomeRoomEntryHook('requestEnterRoom', requestEnterRoom);
  registerHomeRoomEntryHook('createRoom', createRoom);
  // the subsystems' large file alone, the services' code for an entry and the room session's
  // chunk, in that order (as on the first list: the chunk's many small shared files would
  // otherwise take the connections first); a failed fetch is the entry's to report when the tap
  // comes
  registerHomeRoomEntryHook('warmRoomEntry', () => {
    askForStartRoadNext();
    warmRoomServices();
    subsystems().catch(() => undefined);
  });
  const enterRoomFromUi = (roomId: string): void => {
    void roomSession(() => realOperation(bannerTargets().enterRoomFromUi, enterRoomFromUi)?.(roomId));
  };
  connectBannerTargets({ enterRoomFromUi });
}

/**
 * The operation a lazy slot hands over to once its chunk is connected; absent (with a warning)
 * when the slot still holds the lazy one, so a chunk that did not replace it never loops.
 */
function realOperation<F>(current: F | undefined, lazy: F): F | undefined {
  if (current !== undefined && current !== lazy) return current;
  AppLog.warning('[StartRoad] a lazy slot was not replaced by its subsystem');
  return undefined;
}
