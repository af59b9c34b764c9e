/**
 * What the room session and the YouTube playback ask of the flows above them: the shared-YouTube
 * session (the two writers of the room's video, the owner's choice, the local apply of a change
 * and the publication flags), the room's role switch and the local microphone's mute state. The
 * room's listeners register them when they are connected. Until then nothing is written: a writer
 * answers false, a choice is not kept, no role is switched and the microphone counts as muted.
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
  /** Applies a change of the room's video here (the URL or "null"), as a received one would be. */
  applyYoutubeUrlChange: (content: string) => void;
  /** Reads and resets what this client published: the attribute written, the URL command sent. */
  takeYoutubePublishFlags: () => { wroteAttribute: boolean; sentCommand: boolean };
  /** The room session's role switch (audience or anchor), under the caller's check. */
  setClientRole: (audience: boolean, check: () => boolean) => Promise<boolean>;
  /** The local microphone is muted: false only on a server-confirmed seat that is not muted. */
  localMicMuted: () => boolean;
}

export const roomYoutubeHooks = defineHookTable<RoomYoutubeHookTable>('roomYoutube');
