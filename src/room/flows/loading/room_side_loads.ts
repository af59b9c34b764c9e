/**
 * The side loads of a joined room that its background queue runs: the seat users' decorations,
 * the room's contribution level, the user's relation to the room, the first-recharge offer flag
 * and the side-bar game list. Each publishes into the seat controller only while the same room
 * (and where captured, the same room session) is still current and joined; a failed answer leaves
 * the previous values, and a malformed one fails the task, which the queue logs.
 */
import { FormatError } from '../../../foundation/app_error';
import { ApiClient } from '../../../net/api/api_client';
import type { ApiResponse } from '../../../net/api_response';
import { isJsonObject, type JsonObject } from '../../../net/json_object';
import { SessionStore } from '../../../net/session/session_store';
import { optionalBool, optionalInt, optionalText, parseLooseInt } from '../../../net/value_readers';
import { GameListRepository } from '../../games/game_list/game_list_repository';
import { RoomUserList } from '../../seats/room_user_list';
import type { RoomLevelInfo } from '../../state/room_seat_controller';
import { isCurrentUserIdText, RoomSessionController } from '../../state/room_session_controller';
import { setValue } from '../../state/seat_view_model';
import { RoomState } from '../../wire/room_enumerations';
import { occupantsEqual, SeatOccupant } from '../../wire/seat_occupant';
import {
  FIRST_RECHARGE_DISPLAY_PATH,
  ROOM_CONTRIBUTION_LEVEL_PATH,
  ROOM_RELATION_PATH,
} from './room_loading_paths';

/** What a phase captured when it queued a load. */
export interface RoomLoadCapture {
  readonly roomId: string;
  readonly sessionGeneration: number;
}

const controller = () => RoomSessionController.instance();

function isRoomCurrent(roomId: string): boolean {
  return controller().currentRoomId() === roomId;
}

/** Same room session, same room, joined. */
export function isCaptureCurrent(capture: RoomLoadCapture): boolean {
  const c = controller();
  return (
    c.sessionGeneration === capture.sessionGeneration &&
    c.currentRoomId() === capture.roomId &&
    c.roomState === RoomState.joined
  );
}

/** An integer, or a text holding one; absent stays absent; anything else fails the read. */
function looseInt(json: JsonObject, key: string): number | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  const parsed = parseLooseInt(value);
  if (parsed === null) throw new FormatError(`"${key}" must be an integer, got ${JSON.stringify(value)}`);
  return parsed;
}

/** The contribution level record; "nextExperienceFormat" must be a text when present and is not kept. */
export function readContributionLevel(json: JsonObject): RoomLevelInfo {
  optionalText(json, 'nextExperienceFormat');
  return {
    level: optionalInt(json, 'level'),
    thatExperience: looseInt(json, 'thatExperience'),
    thatExperienceFormat: optionalText(json, 'thatExperienceFormat'),
    nextExperience: looseInt(json, 'nextExperience'),
  };
}

export async function loadContributionLevel(roomId: string): Promise<void> {
  const response = await ApiClient.get(ROOM_CONTRIBUTION_LEVEL_PATH, { queryParameters: { roomId } });
  if (!isRoomCurrent(roomId) || !response.success || !isJsonObject(response.data)) return;
  setValue(controller().seatController.roomLevelInfo, readContributionLevel(response.data));
}

/**
 * "followRoom" (optional) is published before "joinRoom" is read, so an answer without a valid
 * "joinRoom" fails the task but keeps the follow flag it carried.
 */
export async function loadRoomRelation(roomId: string): Promise<void> {
  const response = await ApiClient.get(ROOM_RELATION_PATH, { queryParameters: { roomId } });
  if (!isRoomCurrent(roomId) || !response.success || !isJsonObject(response.data)) return;
  const seats = controller().seatController;
  setValue(seats.followsRoom, optionalBool(response.data, 'followRoom'));
  const joined = response.data.joinRoom;
  if (typeof joined !== 'boolean') {
    throw new FormatError(`"joinRoom" must be a boolean, got ${JSON.stringify(joined ?? null)}`);
  }
  setValue(seats.isMember, joined);
}

export async function loadFirstRechargeDisplay(capture: RoomLoadCapture): Promise<void> {
  if (!isCaptureCurrent(capture)) return;
  const response = await ApiClient.get(FIRST_RECHARGE_DISPLAY_PATH, { silent: true });
  if (!isCaptureCurrent(capture)) return;
  if (response.isValid && !response.isValid()) return;
  if (!response.success || typeof response.data !== 'boolean') return;
  setValue(controller().seatController.gameEntryEnabled, response.data);
}

export async function loadSideBarGames(capture: RoomLoadCapture): Promise<void> {
  const result = await GameListRepository.instance().getGames(capture.roomId);
  if (!isCaptureCurrent(capture) || !result.success) return;
  setValue(controller().seatController.sideGames, result.data ?? []);
}

/**
 * Merges decoration records into the seats whose occupant is another user, carried no decoration
 * keys of its own, and is still the record seen before the request.
 */
export function applySeatDecorations(
  records: readonly SeatOccupant[],
  before: ReadonlyMap<string, SeatOccupant>,
): void {
  const byId = new Map<string, SeatOccupant>();
  for (const record of records) if (record.id) byId.set(record.id, record);
  for (const seat of controller().seatController.seatList) {
    const occupant = seat.occupant.getState().value;
    const id = occupant?.id;
    if (!occupant || !id || isCurrentUserIdText(id)) continue;
    if (SeatOccupant.carriesDecorations(occupant)) continue;
    if (before.get(id) !== occupant) continue;
    const record = byId.get(id);
    if (!record) continue;
    const merged = SeatOccupant.mergeDecorations(record, occupant);
    if (!occupantsEqual(merged, occupant)) setValue(seat.occupant, merged);
  }
}

/** The "onlineUserList" load: the decoration list, merged into the seats while nothing moved on. */
export async function refreshSeatDecorations(roomId: string): Promise<ApiResponse<SeatOccupant[]>> {
  const c = controller();
  const session = SessionStore.instance();
  const generation = c.sessionGeneration;
  const loginGeneration = session.sessionGeneration;
  const before = new Map<string, SeatOccupant>();
  for (const seat of c.seatController.seatList) {
    const occupant = seat.occupant.getState().value;
    if (occupant?.id) before.set(occupant.id, occupant);
  }
  const result = await RoomUserList.instance().loadList(roomId);
  if (
    result.success &&
    !session.isLogoutRunning &&
    c.currentRoomId() === roomId &&
    c.roomState === RoomState.joined &&
    c.sessionGeneration === generation &&
    session.sessionGeneration === loginGeneration
  ) {
    applySeatDecorations(result.data ?? [], before);
  }
  return result;
}
