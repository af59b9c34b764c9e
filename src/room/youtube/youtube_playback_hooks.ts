/**
 * The owner's playback as the selection road hands work to it: the chained start of one select
 * request, making sure of the audio track of a video already loaded, and the resume of a paused
 * one. The owner's playback registers them; until then a start ends at once without a player (its
 * request is over, nothing is announced) and the other two do nothing.
 */
import { defineHookTable } from '../../core/hook_table';
import type { YoutubeRoomController } from './youtube_room_controller';
import type { YoutubeStartOperation } from './youtube_start_operation';

export interface YoutubePlaybackStart {
  readonly controller: YoutubeRoomController;
  readonly url: string;
  /** The request number the start belongs to; it is current while `requestCounter` equals it. */
  readonly requestNumber: number;
  readonly operation: YoutubeStartOperation;
  readonly check: (() => boolean) | undefined;
}

export interface YoutubePlaybackHookTable {
  /** Starts the owner's player on the URL; handles its own failures and never rejects. */
  runStart: (start: YoutubePlaybackStart) => Promise<void>;
  ensureAudioTrack: (controller: YoutubeRoomController) => Promise<void>;
  resume: (controller: YoutubeRoomController) => Promise<void>;
}

export const youtubePlaybackHooks = defineHookTable<YoutubePlaybackHookTable>('youtubePlayback');
