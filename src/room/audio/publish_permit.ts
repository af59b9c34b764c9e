/**
 * Making the local user a speaker in the RTC room, and the guard of a mute change. The switch to
 * the speaker role runs once per seat state: calls while the seat versions and the room session
 * are unchanged share the running request; a seat change, a new session or a failed request
 * makes the next call ask again. The microphone opens only for a seat the server confirmed
 * (the own take answered, or the server's seat list naming the user): a roster alone opens
 * nothing.
 */
import type { RoomSeatController } from '../state/room_seat_controller';

/** What the permit and the mute guard read of the room session. */
export interface PublishRoomState {
  readonly seats: RoomSeatController;
  sessionGeneration(): number;
  loginGeneration(): number;
  logoutRunning(): boolean;
  currentRoomId(): string | undefined;
  /** The server confirmed the user's seat (the own take answered, or its seat list). */
  seatConfirmedByServer(): boolean;
  /** The publish step: switches to the speaker role while the guard passes; true when it did. */
  publish(guard: () => boolean): Promise<boolean>;
}

/** Makes the local user a speaker; true when the switch succeeded. */
export function ensureLocalPublishing(room: PublishRoomState): Promise<boolean> {
  const seats = room.seats;
  const mySeatVersion = seats.mySeatChangeCounter;
  const leaveVersion = seats.seatGeneration;
  const generation = room.sessionGeneration();
  const login = room.loginGeneration();
  const cached = seats.speakerPermitCache;
  if (
    cached &&
    cached.operationSequence === generation &&
    cached.mySeatChangeCounter === mySeatVersion &&
    cached.seatGeneration === leaveVersion
  ) {
    return cached.switching;
  }
  const publishPermitGuard = () =>
    room.sessionGeneration() === generation &&
    !room.logoutRunning() &&
    room.loginGeneration() === login &&
    seats.mySeatChangeCounter === mySeatVersion &&
    seats.seatGeneration === leaveVersion &&
    seats.onSeat.getState().value &&
    room.seatConfirmedByServer();
  const switching: Promise<boolean> = room
    .publish(publishPermitGuard)
    .catch(() => false)
    .then((ok) => {
      if (!ok && seats.speakerPermitCache?.switching === switching) seats.speakerPermitCache = undefined;
      return ok;
    });
  seats.speakerPermitCache = {
    operationSequence: generation,
    mySeatChangeCounter: mySeatVersion,
    seatGeneration: leaveVersion,
    switching,
  };
  return switching;
}

/** The state a mute change captured at its start. */
export interface MuteGuardCapture {
  readonly roomId: string | undefined;
  readonly sessionGeneration: number;
  readonly loginGeneration: number;
  readonly mySeatVersion: number;
  readonly leaveVersion: number;
  readonly manualMuteVersion: number;
}

export function captureMuteGuard(room: PublishRoomState): MuteGuardCapture {
  return {
    roomId: room.currentRoomId(),
    sessionGeneration: room.sessionGeneration(),
    loginGeneration: room.loginGeneration(),
    mySeatVersion: room.seats.mySeatChangeCounter,
    leaveVersion: room.seats.seatGeneration,
    manualMuteVersion: room.seats.manualMuteCounter,
  };
}

/**
 * The guard of a mute change: a mute passes while the room, session and login are unchanged; an
 * unmute also needs the seat unchanged and open, no pending seat invitation, and either to be a
 * manual one or the user not to have muted by hand.
 */
export function micMuteGuard(
  room: PublishRoomState,
  captured: MuteGuardCapture,
  change: { muted: boolean; manual: boolean; micOpen: () => boolean },
): () => boolean {
  return () => {
    const seats = room.seats;
    if (
      room.currentRoomId() !== captured.roomId ||
      room.sessionGeneration() !== captured.sessionGeneration ||
      room.logoutRunning() ||
      room.loginGeneration() !== captured.loginGeneration
    ) {
      return false;
    }
    if (change.muted) return true;
    return (
      seats.mySeatChangeCounter === captured.mySeatVersion &&
      seats.seatGeneration === captured.leaveVersion &&
      seats.manualMuteCounter === captured.manualMuteVersion &&
      change.micOpen() &&
      seats.takeTarget.getState().value === undefined &&
      (change.manual || !seats.manualMuted.getState().value)
    );
  };
}
