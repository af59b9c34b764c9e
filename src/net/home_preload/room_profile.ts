/**
 * The room profile as the home room list and the own-room request carry it. The room session
 * subsystem owns its full reading; until it installs its reader (`setRoomProfileReader`), a
 * profile keeps its id and the object as received.
 */
import { FormatError } from '../../foundation/app_error';
import { idTextOf, isJsonObject, type JsonObject } from '../value_readers';

export interface RoomProfile {
  readonly id: string | undefined;
  readonly json: JsonObject;
}

export type RoomProfileReader = (json: JsonObject) => RoomProfile;

const basicReader: RoomProfileReader = (json) => ({ id: idTextOf(json.id), json });

let reader: RoomProfileReader = basicReader;

export function setRoomProfileReader(next: RoomProfileReader | undefined): void {
  reader = next ?? basicReader;
}

export function roomProfileFromJson(value: unknown): RoomProfile {
  if (!isJsonObject(value)) throw new FormatError('Room profile must be an object');
  return reader(value);
}
