/**
 * What the loading phases ask of the room's audio side (room music and the shared YouTube state),
 * whose owners register here when connected. Until then a slot does nothing: no music is bound
 * and no shared video restored.
 */
import { defineHookTable } from '../../core/hook_table';

/** The room music player's binding to one room session (given by the second phase). */
export interface RoomMusicBinding {
  readonly roomId: string;
  /** The homeowner, or a room whose settings allow music. */
  readonly musicAllowed: boolean;
  /** Same room session and still the current room. */
  readonly isCurrent: () => boolean;
  /**
   * Given the server's status answer and the attempt's still-current check: takes the anchor role
   * when needed, applies the audio role and announces the music; false when it gave up.
   */
  readonly publishStart: (answer: string, stillCurrent: () => boolean) => Promise<boolean>;
  /** Announces that the music stopped. */
  readonly publishStop: () => Promise<void>;
}

export interface RoomLoadingHookTable {
  /** Binds the room music controller to the room (raising its versions, keeping the actions). */
  bindRoomMusic: (binding: RoomMusicBinding) => void;
  /** Reads the group's "currentYouTubeURL" and restores, clears or ignores it. */
  restoreYoutubeFromGroupAttributes: (groupId: string) => Promise<void>;
}

export const roomLoadingHooks = defineHookTable<RoomLoadingHookTable>('roomLoading');
