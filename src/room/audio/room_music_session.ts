/**
 * `RoomMusicSession`: the process's one holder of the room music controller and of the profile of
 * the user whose music the room last heard announced. The controller, with its playlist and
 * volume, outlives rooms: the room clear unbinds it rather than dropping it. Music counts as
 * playing while it mixes or waits to start, which keeps the local stream published when the
 * microphone is muted.
 */
import { errorText } from '../../core/async';
import { singleton } from '../../core/singleton';
import { AppLog } from '../../foundation/logging/app_log';
import type { UserProfile } from '../../net/session/user_profile';
import type { ValueNotifier } from '../../net/value_readers';
import { isCurrentUserId } from '../state/room_session_logs';
import { notifier, setValue } from '../state/seat_view_model';
import type { ImMessageUser } from '../wire/room_command_records';
import type { RoomCommand } from '../wire/room_envelope';
import { RoomMusicController, type RoomMusicRoomBinding } from './room_music_controller';
import { RtcEngineService } from './rtc_engine_service';

/**
 * Sends a room command, to the named group when one is given (a room being left), else to the
 * room's own group; the message road does the sending, so the music never imports it.
 */
export type RoomCommandSend = (
  command: RoomCommand,
  groupId?: string,
) => Promise<{ code: number } | undefined>;

export class RoomMusicSession {
  static readonly instance = singleton(() => new RoomMusicSession());

  private controllerValue: RoomMusicController | undefined;

  constructor(private readonly makeController: () => RoomMusicController = () => new RoomMusicController()) {}
  /** The user whose music the room last heard announced; none when nobody plays. */
  readonly player: ValueNotifier<UserProfile | undefined> = notifier<UserProfile | undefined>(undefined);

  /** The controller, made on first use with the stored playlist and volume. */
  get controller(): RoomMusicController {
    let controller = this.controllerValue;
    if (!controller) {
      controller = this.makeController();
      this.controllerValue = controller;
      void controller.reloadPlaylist();
      controller.restoreVolume();
    }
    return controller;
  }

  get hasController(): boolean {
    return this.controllerValue !== undefined;
  }

  /** Binds the player to a room visit (the entry's second loading phase). */
  bindToRoom(binding: RoomMusicRoomBinding): void {
    this.controller.bindToRoom(binding);
  }

  isPlaying(): boolean {
    const state = this.controllerValue?.stateValue;
    return state === 'waitingPlay' || state === 'audioMixingStatePlaying';
  }

  /**
   * A ROOM_MUSIC_PLAYER announcement from `senderId`: none clears the profile; another user's
   * music replaces the local music. The announcement's ids are empty by design, so "another
   * user" is the IM sender, never an id written in the content.
   */
  setPlayer(user: ImMessageUser | undefined, senderId?: string): void {
    if (!user) {
      setValue(this.player, undefined);
      return;
    }
    setValue(this.player, {
      id: user.userId,
      account: user.userAccount,
      userNickname: user.userName,
      userAvatar: user.userAvatar,
      sameRegion: false,
    });
    if (!senderId || isCurrentUserId(senderId)) return;
    const controller = this.controllerValue;
    if (controller?.stateValue === 'audioMixingStatePlaying') void controller.stop();
  }

  /** Stops the music when there is a controller, then runs `then`; without one, `then` runs at once. */
  stopMusicThen(then: () => unknown): Promise<void> {
    const controller = this.controllerValue;
    if (!controller) {
      then();
      return Promise.resolve();
    }
    return controller.stop(then);
  }

  /**
   * When this user's music plays, tells the room it stopped ("ROOM_MUSIC_PLAYER" with no user).
   * False when nothing played or the notice could not be sent. With a group id the notice goes
   * to that group even when the room's binding is cleared meanwhile (a room being left); the
   * exit silences the engine itself.
   */
  async announceStopIfPlaying(send: RoomCommandSend, groupId?: string): Promise<boolean> {
    if (this.controllerValue?.stateValue !== 'audioMixingStatePlaying') return false;
    try {
      const result = await send({ command: 'ROOM_MUSIC_PLAYER', content: '' }, groupId);
      return result?.code === 0;
    } catch (error) {
      AppLog.warning(`Room music stop notice failed: ${errorText(error)}`);
      return false;
    }
  }

  /** The room is left: the player profile goes, the controller is unbound and kept. */
  reset(): void {
    setValue(this.player, undefined);
    this.controllerValue?.unbind();
  }
}

/** Routes the engine's music reports to the session's controller; answers the remover. */
export function connectMusicReports(rtc: RtcEngineService = RtcEngineService.instance()): () => void {
  const sink = () => RoomMusicSession.instance().controller;
  rtc.musicReports = sink;
  return () => {
    if (rtc.musicReports === sink) rtc.musicReports = undefined;
  };
}
