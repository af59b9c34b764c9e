/**
 * Where the room-bound views learn of the room session. The room session itself lives above this
 * layer; the composition root registers it here. Until then (and after a reset) the source is
 * idle: no room, never current, no changes.
 */
import { onSingletonReset } from '../../../core/singleton';

/** What a binding needs of the room session. */
export interface RoomSessionSource {
  readonly currentRoomId: string | null;
  isCurrentRoom(roomId: string | null | undefined): boolean;
  addListener(listener: () => void): () => void;
}

const idleSource: RoomSessionSource = {
  currentRoomId: null,
  isCurrentRoom: () => false,
  addListener: () => () => {},
};

let source: RoomSessionSource = idleSource;

onSingletonReset(() => {
  source = idleSource;
});

/** Registers the room session; the returned function removes it while it is still the one. */
export function registerRoomSessionSource(next: RoomSessionSource): () => void {
  source = next;
  return () => {
    if (source === next) source = idleSource;
  };
}

export function roomSessionSource(): RoomSessionSource {
  return source;
}
