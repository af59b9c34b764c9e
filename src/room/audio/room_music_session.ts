/**
 * `RoomMusicSession`: the room's background music as the engine mixes it into the local stream.
 * It holds the music controller while music was started in this room and reads its mixing state:
 * music counts as playing while it mixes or waits to start, which keeps the homeowner's stream
 * published when the microphone is muted. Leaving a seat or the room stops it; the room clear
 * first tells the others that this user stopped playing.
 */
import { errorText } from '../../core/async';
import { singleton } from '../../core/singleton';
import { AppLog } from '../../foundation/logging/app_log';
import type { ValueNotifier } from '../../net/value_readers';
import { notifier, setValue } from '../state/seat_view_model';
import type { RoomCommand } from '../wire/room_envelope';
import { RtcEngineService } from './rtc_engine_service';

export type AudioMixingState =
  'audioMixingStateStopped' | 'audioMixingStatePlaying' | 'audioMixingStatePaused' | 'waitingPlay';

/** One piece of music started in the room, with its mixing state. */
export class RoomMusicController {
  readonly state: ValueNotifier<AudioMixingState> = notifier<AudioMixingState>('audioMixingStateStopped');

  constructor(private readonly rtc: () => RtcEngineService = () => RtcEngineService.instance()) {}

  setState(state: AudioMixingState): void {
    setValue(this.state, state);
  }

  get isPlaying(): boolean {
    const state = this.state.getState().value;
    return state === 'audioMixingStatePlaying' || state === 'waitingPlay';
  }

  /** Stops the mixing; `then` runs once the engine answered (also after a failure). */
  async stop(then?: () => void): Promise<void> {
    try {
      await this.rtc().stopMusicAndNotify();
    } catch (error) {
      AppLog.debug(`Room music stop failed: ${errorText(error)}`);
    }
    this.setState('audioMixingStateStopped');
    then?.();
  }
}

/** What the room session lends the music player for one room visit. */
export interface RoomMusicRoomBinding {
  readonly roomId: string;
  readonly musicAllowed: boolean;
  readonly isCurrent: () => boolean;
  readonly publishStart: (guard: () => boolean) => Promise<boolean>;
  readonly publishStop: () => Promise<void>;
}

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

  controller: RoomMusicController | undefined;
  /** The room visit the music belongs to; a playback begun under an older generation is stale. */
  binding: RoomMusicRoomBinding | undefined;
  bindingGeneration = 0;

  /** Binds the music to a room visit (the entry's second loading phase). */
  bindToRoom(binding: RoomMusicRoomBinding): void {
    this.bindingGeneration += 1;
    this.binding = binding;
  }

  /** The music controller, made when music is first started in the room. */
  ensureController(): RoomMusicController {
    this.controller ??= new RoomMusicController();
    return this.controller;
  }

  isPlaying(): boolean {
    return this.controller?.isPlaying ?? false;
  }

  /** Stops the music when there is a controller, then runs `then`; without one, `then` runs at once. */
  stop(then: () => void): Promise<void> {
    const controller = this.controller;
    if (!controller) {
      then();
      return Promise.resolve();
    }
    return controller.stop(then);
  }

  /**
   * When this user's music plays, tells the room it stopped ("ROOM_MUSIC_PLAYER" with no user)
   * and stops it. False when nothing played or the notice could not be sent. With a group id the
   * notice goes to that group even when the room's binding is cleared meanwhile (a room being left).
   */
  async announceStopIfPlaying(send: RoomCommandSend, groupId?: string): Promise<boolean> {
    if (!this.isPlaying()) return false;
    const controller = this.controller;
    let sent = false;
    try {
      const result = await send({ command: 'ROOM_MUSIC_PLAYER', content: '' }, groupId);
      sent = result?.code === 0;
    } catch (error) {
      AppLog.warning(`Room music stop notice failed: ${errorText(error)}`);
    }
    await controller?.stop();
    return sent;
  }

  /** The room is left: the controller goes with it. */
  reset(): void {
    this.controller = undefined;
    this.binding = undefined;
    this.bindingGeneration += 1;
  }
}
