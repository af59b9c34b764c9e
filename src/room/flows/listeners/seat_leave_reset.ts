/**
 * What happens when the local user leaves a mic seat: the local audio is reset, presence
 * reporting stops, background music stops, and then, only if nothing moved on meanwhile, the
 * local microphone is unmuted again. The room controller gives this handler to its seat
 * controller, which calls it when the local user's on-seat flag turns from true to false.
 *
 * The handler does not wait for the music stop; the snapshot taken first makes a late
 * continuation harmless after the user switched rooms, took a seat again or a new room
 * operation started.
 */

/** The parts of the room machinery the reset reads and drives. */
export interface SeatLeaveRoom {
  /** The room controller's operation sequence number. */
  operationSequence(): number;
  /** The seat controller's own-seat change counter. */
  ownSeatChangeCount(): number;
  /** The current room id, else the one in the seat controller's room profile. */
  currentRoomId(): string | undefined;
  isLocalUserOnSeat(): boolean;
  /** Asks the RTC engine service to reset the local stream's audio. */
  resetLocalAudio(): void;
  setPresenceActive(active: boolean): void;
  /** The music controller's stop; absent when no music controller exists. */
  stopMusic: ((continuation: () => void) => Promise<void>) | undefined;
  setLocalMicMutedFlag(muted: boolean): void;
  /** Applies a local mute change; false when the predicate turned false. */
  setLocalMicMuted(stillCurrent: () => boolean, muted: boolean): Promise<boolean>;
}

export function onLocalSeatLeft(room: SeatLeaveRoom): void {
  const sequence = room.operationSequence();
  const ownSeatChanges = room.ownSeatChangeCount();
  const roomId = room.currentRoomId();
  if (roomId === undefined) return;
  const stillCurrent = () =>
    room.operationSequence() === sequence &&
    room.currentRoomId() === roomId &&
    room.ownSeatChangeCount() === ownSeatChanges &&
    !room.isLocalUserOnSeat();
  room.resetLocalAudio();
  room.setPresenceActive(false);
  const continuation = () => {
    if (!stillCurrent()) return;
    room.setLocalMicMutedFlag(false);
    void room.setLocalMicMuted(stillCurrent, false);
  };
  if (room.stopMusic) void room.stopMusic(continuation);
  else continuation();
}
