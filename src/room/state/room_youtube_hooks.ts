/**
 * What the room session asks of its shared-YouTube session (the two writers of the room's video
 * and the owner's choice), which registers here when the room's listeners are connected. Until
 * then nothing is written: a writer answers false and a choice is not kept.
 */
import { defineHookTable } from '../../core/hook_table';

export interface YoutubeWriteOptions {
  /** The caller's own still-current check; a false answer writes nothing. */
  readonly check?: () => boolean;
  /** A refusal raises the IM `AppError` instead of answering false. */
  readonly throwOnError?: boolean;
}

export interface YoutubeAttributeWriteOptions extends YoutubeWriteOptions {
  /** Written even after a room switch, as long as the login is the same. */
  readonly force?: boolean;
}

export interface RoomYoutubeHookTable {
  /** Writes the URL into the group's "currentYouTubeURL" (none deletes it); true when the IM service took it. */
  updateYouTubeGroupAttribute: (
    value: string | undefined,
    options?: YoutubeAttributeWriteOptions,
  ) => Promise<boolean>;
  /** Sends YOUTUBE_URL_CHANGE with the URL or "null"; true when sent with code 0. */
  sendYouTubeUrlChange: (content: string, options?: YoutubeWriteOptions) => Promise<boolean>;
  /** The owner chose this video: the entry restore leaves the room's video alone, and it is the room's shared video. */
  markOwnerVideoChoice: (url: string) => void;
}

export const roomYoutubeHooks = defineHookTable<RoomYoutubeHookTable>('roomYoutube');
