/**
 * The second phase's media steps: the room music player's binding to the room session, and the
 * shared-YouTube sync on entry, which runs once per IM group at a time (every caller for the same
 * group shares the running sync) and decides from the group's stored URL whether to restore,
 * clear or ignore it.
 */
import { onSingletonReset, singleton } from '../../../core/singleton';
import { showErrorToast } from '../../../net/error_text';
import { setClientRole } from '../../audio/room_client_role';
import { RtcEngineService } from '../../audio/rtc_engine_service';
import { RoomImSender } from '../../messages/room_im_sender';
import { roomLoadingHooks } from '../../state/room_loading_hooks';
import { RoomSessionController } from '../../state/room_session_controller';
import type { SeatViewModel } from '../../state/seat_view_model';
import { ImMessageUser } from '../../wire/room_command_records';
import type { SeatOccupant } from '../../wire/seat_occupant';

export type YoutubeRoomEntryAction = 'ignore' | 'clearStale' | 'restore';

/** Ignore an empty URL or the one last shared; clear it for the homeowner or with the owner away; else restore. */
export function youtubeRoomEntryAction(
  storedUrl: string | null | undefined,
  lastSharedUrl: string | null | undefined,
  isHomeowner: boolean,
  ownerPresent: boolean,
): YoutubeRoomEntryAction {
  if (!storedUrl || storedUrl === lastSharedUrl) return 'ignore';
  if (isHomeowner || !ownerPresent) return 'clearStale';
  return 'restore';
}

export function isRowOfUser(userId: string): (seat: SeatViewModel) => boolean {
  return (seat) => !!userId && seat.occupant.getState().value?.id === userId;
}

export function isDecorationOfUser(userId: string): (record: SeatOccupant) => boolean {
  return (record) => !!userId && record.id === userId;
}

class YoutubeEntrySync {
  static readonly instance = singleton(() => new YoutubeEntrySync());
  running: Promise<void> | undefined;
  groupId: string | undefined;
}

/** Starts (or joins) the shared-YouTube sync of the room's IM group; done at once without a group. */
export function syncSharedYoutubeOnEntry(): Promise<void> {
  const groupId = RoomSessionController.instance().imGroupId;
  if (!groupId) return Promise.resolve();
  const memo = YoutubeEntrySync.instance();
  if (memo.running && memo.groupId === groupId) return memo.running;
  const restore = roomLoadingHooks.get('restoreYoutubeFromGroupAttributes');
  const running = Promise.resolve().then(() => restore?.(groupId));
  memo.running = running;
  memo.groupId = groupId;
  const forget = () => {
    if (memo.running === running) {
      memo.running = undefined;
      memo.groupId = undefined;
    }
  };
  running.then(forget, forget);
  return running;
}

/** Forgets the running entry sync: the next room's entry starts its own, even for the same group. */
export function resetYoutubeEntrySync(): void {
  const memo = YoutubeEntrySync.instance.peek();
  if (!memo) return;
  memo.running = undefined;
  memo.groupId = undefined;
}

let musicCommandSeq = 0;
onSingletonReset(() => {
  musicCommandSeq = 0;
});

/**
 * "ROOM_MUSIC_PLAYER": a user with four empty texts while playing, an empty content when stopped.
 * Only the newest command is sent, and only while the guard (when given) holds.
 */
export async function sendMusicPlayerCommand(playing: boolean, guard?: () => boolean): Promise<void> {
  musicCommandSeq += 1;
  const seq = musicCommandSeq;
  const content = playing
    ? JSON.stringify(ImMessageUser.toJson({ userId: '', userAccount: '', userName: '', userAvatar: '' }))
    : '';
  await RoomImSender.instance().sendRoomCommand(
    { command: 'ROOM_MUSIC_PLAYER', content },
    { isStillCurrent: () => seq === musicCommandSeq && (guard?.() ?? true) },
  );
}

/** Binds the room music player to the room session; music is for the homeowner or when the room allows it. */
export function prepareRoomMusic(roomId: string): void {
  const controller = RoomSessionController.instance();
  const generation = controller.sessionGeneration;
  const seats = controller.seatController;
  const musicAllowed = controller.isHomeowner() || seats.roomInfo?.roomSetting?.allowMusic === true;
  const isCurrent = () =>
    controller.sessionGeneration === generation && controller.currentRoomId() === roomId;
  const publishStart = async (_answer: string, guard: () => boolean): Promise<boolean> => {
    const holds = () => isCurrent() && guard();
    if (!holds()) return false;
    if (controller.localAudience) {
      let switched = false;
      try {
        switched = await setClientRole(controller, false, holds);
      } catch (error) {
        if (holds()) showErrorToast(error, { operation: 'room' });
      }
      if (!switched || !holds()) return false;
      // the audio role's failure is shown, and the music still starts: the role is already anchor
      try {
        await RtcEngineService.instance().setAudioRole(seats.isHomeownerOrAdmin, true, { shouldRun: holds });
      } catch (error) {
        if (holds()) showErrorToast(error, { operation: 'room' });
      }
    }
    if (!holds()) return false;
    await sendMusicPlayerCommand(true, holds);
    return true;
  };
  const publishStop = async (): Promise<void> => {
    await sendMusicPlayerCommand(false);
  };
  roomLoadingHooks.get('bindRoomMusic')?.({ roomId, musicAllowed, isCurrent, publishStart, publishStop });
}
