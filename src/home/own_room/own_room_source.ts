/**
 * The user's own room as the home reads it: the room session's `RoomManager` registers its two
 * reads when the composition root connects it. Until then there is no own room.
 */
import { onSingletonReset } from '../../core/singleton';
import type { RoomProfile } from '../../net/home_preload/room_profile';

export interface OwnRoomSource {
  /** `RoomManager.roomProfile`: the cached own room, else a load of it; never rejects. */
  roomProfile(): Promise<RoomProfile | undefined>;
  /** `RoomManager.cachedMyRoomProfile`: the own room of the current session, without waiting. */
  cachedMyRoomProfile(): RoomProfile | undefined;
  /**
   * Calls the listener whenever the cached own room changes (loaded, created, forgotten), so a card
   * drawn before a room was created does not keep inviting the user to create one. Returns its
   * remover.
   */
  subscribe(listener: () => void): () => void;
}

const none: OwnRoomSource = {
  roomProfile: () => Promise.resolve(undefined),
  cachedMyRoomProfile: () => undefined,
  subscribe: () => () => {},
};
let source: OwnRoomSource = none;

onSingletonReset(() => {
  source = none;
});

export function registerOwnRoomSource(next: OwnRoomSource): () => void {
  source = next;
  return () => {
    if (source === next) source = none;
  };
}

export function ownRoomSource(): OwnRoomSource {
  return source;
}
