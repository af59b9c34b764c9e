/**
 * The live PK scores a server gift event carries, rate-limited: the first update after a quiet
 * spell is applied at once, later ones within the 1.5-s gate only replace the pending one, and the
 * last of a burst is applied 1.6 s after it arrived. Room and team parts share one throttle, so an
 * event carrying both applies the room part now and leaves the team part pending.
 *
 * Every action remembers the room and the room session generation it was submitted in; when it
 * runs later in another room or session it is dropped, and the room clear drops the pending one.
 */
import { singleton } from '../../core/singleton';
import { isJsonObject, type JsonObject } from '../../net/json_object';
import { RoomSessionController } from '../state/room_session_controller';
import { setValue } from '../state/seat_view_model';
import { RoomPkInfo, TeamPkInfo } from '../wire/pk_records';
import { applyTeamPkInfo } from './team_pk/team_pk_state';

export const PK_THROTTLE_INTERVAL_MS = 1_500;
export const PK_THROTTLE_TRAILING_MS = 1_600;

export class PkScoreThrottle {
  /** The gate's interval as the record keeps it; the timers use the two constants above. */
  readonly intervalMs = PK_THROTTLE_INTERVAL_MS;
  private ready = true;
  private pending: (() => void) | undefined;
  private trailingTimer: ReturnType<typeof setTimeout> | undefined;
  private reopenTimer: ReturnType<typeof setTimeout> | undefined;

  run(action: () => void): void {
    this.pending = action;
    this.cancelTrailing();
    this.trailingTimer = setTimeout(() => {
      this.trailingTimer = undefined;
      const pending = this.pending;
      this.pending = undefined;
      pending?.();
    }, PK_THROTTLE_TRAILING_MS);
    if (!this.ready) return;
    this.pending = undefined;
    this.cancelTrailing();
    this.ready = false;
    if (this.reopenTimer !== undefined) clearTimeout(this.reopenTimer);
    this.reopenTimer = setTimeout(() => {
      this.reopenTimer = undefined;
      this.ready = true;
    }, PK_THROTTLE_INTERVAL_MS);
    action();
  }

  /** Drops the pending action and both timers; the gate is open again. */
  cancel(): void {
    this.cancelTrailing();
    if (this.reopenTimer !== undefined) clearTimeout(this.reopenTimer);
    this.reopenTimer = undefined;
    this.pending = undefined;
    this.ready = true;
  }

  private cancelTrailing(): void {
    if (this.trailingTimer !== undefined) clearTimeout(this.trailingTimer);
    this.trailingTimer = undefined;
  }
}

const room = () => RoomSessionController.instance();

function isRoomGroup(groupId: string | undefined): boolean {
  const roomGroup = room().imGroupId;
  return !!groupId && !!roomGroup && groupId === roomGroup;
}

/** Runs the action only while the room and session it was made in are still the current ones. */
function boundToRoom(action: () => void): () => void {
  const roomId = room().currentRoomId();
  const generation = room().sessionGeneration;
  return () => {
    if (roomId === undefined || room().currentRoomId() !== roomId) return;
    if (room().sessionGeneration !== generation) return;
    action();
  };
}

function readOrNothing<R>(read: (json: JsonObject) => R, json: JsonObject): R | undefined {
  try {
    return read(json);
  } catch {
    return undefined;
  }
}

export class PkScoreUpdater {
  static readonly instance = singleton(
    () => new PkScoreUpdater(),
    (updater) => updater.throttle.cancel(),
  );

  readonly throttle = new PkScoreThrottle();

  /** The PK members of a gift event's game data of the group `groupId`. */
  apply(groupId: string | undefined, event: JsonObject): void {
    if (!isRoomGroup(groupId)) return;
    const roomPart = event.gameRoomPkUser;
    if (isJsonObject(roomPart)) {
      this.throttle.run(
        boundToRoom(() => {
          const info = readOrNothing((json) => RoomPkInfo.fromJson(json), roomPart);
          if (info) setValue(room().seatController.roomPkInfo, info);
        }),
      );
    }
    const teamPart = event.gameIndoorTeamPk;
    if (isJsonObject(teamPart)) {
      this.throttle.run(
        boundToRoom(() => {
          const info = readOrNothing((json) => TeamPkInfo.fromJson(json), teamPart);
          if (info) applyTeamPkInfo(info);
        }),
      );
    }
  }

  /** Cancels both timers, forgets the pending action and the process instance. */
  dispose(): void {
    this.throttle.cancel();
    if (PkScoreUpdater.instance.peek() === this) PkScoreUpdater.instance.reset();
  }
}
