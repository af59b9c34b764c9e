/**
 * What a burst-crystal notice says about a room's chest: the room (at least its id), the level
 * rule that was reached and the room's region. A notice is only usable with a room id, so the
 * reader keeps the id as trimmed text and never fails.
 */

import type { RoomProfile } from '../../net/home_preload/room_profile';
import type { JsonObject } from '../../net/json_object';
import type { Field } from '../../net/record_kit';
import { recordForm } from '../../net/record_kit';
import { isGameMilestonePayload } from '../../net/room_records/room_payload_readers';
import { readRoomProfile } from '../../net/room_records/room_profile_record';
import { chestIntOf, chestTextOf, toStringKeyedMap } from './game_values';

/** A field read with a lenient chest conversion and written as null while absent. */
export function chestField<T>(convert: (value: unknown) => T | undefined): Field<T | undefined> {
  return { read: (obj, key) => convert(obj[key]), write: (value) => value ?? null };
}

/** The rule of one chest level: the level, the contribution that completes it, its burst animation. */
export interface TreasureChestLevel {
  readonly level?: number;
  readonly milestone?: number;
  readonly sourceUrl?: string;
}

export const TreasureChestLevel = recordForm<TreasureChestLevel>({
  level: chestField(chestIntOf),
  milestone: chestField(chestIntOf),
  sourceUrl: chestField(chestTextOf),
});

export const EMPTY_CHEST_LEVEL: TreasureChestLevel = {
  level: undefined,
  milestone: undefined,
  sourceUrl: undefined,
};

export interface RoomGameResult {
  /** Holds at least the id; the id is the empty text when the notice named none. */
  readonly roomProfile: RoomProfile;
  readonly rule: TreasureChestLevel;
  readonly regionCode: string;
}

/** The room id of a result, trimmed. */
export function roomIdOfResult(result: RoomGameResult): string {
  return (result.roomProfile.id ?? '').trim();
}

/** A result names a room. */
export function isRoomGameResultValid(result: RoomGameResult): boolean {
  return roomIdOfResult(result) !== '';
}

/** A room id as trimmed text: a text, or a JSON number only while it is a safe integer. */
function roomIdTextOf(value: unknown): string | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? String(value) : undefined;
  if (typeof value !== 'string') return undefined;
  const trimmed = value.trim();
  return trimmed === '' ? undefined : trimmed;
}

/** Reads the result of a notice's data; never throws. */
export function parseRoomGameResult(json: JsonObject): RoomGameResult {
  const profileMap: JsonObject = { ...(toStringKeyedMap(json.roomProfile) ?? {}) };
  const id = roomIdTextOf(profileMap.id) ?? roomIdTextOf(json.roomId) ?? '';
  profileMap.id = id;
  let roomProfile: RoomProfile;
  try {
    roomProfile = readRoomProfile(profileMap);
  } catch {
    roomProfile = { id, json: { id } };
  }
  const ruleMap =
    toStringKeyedMap(json.gameResult) ??
    toStringKeyedMap(json.rule) ??
    (isGameMilestonePayload(json) ? json : undefined);
  let rule = EMPTY_CHEST_LEVEL;
  if (ruleMap) {
    try {
      rule = TreasureChestLevel.fromJson(ruleMap);
    } catch {
      rule = EMPTY_CHEST_LEVEL;
    }
  }
  return { roomProfile, rule, regionCode: chestTextOf(json.regionCode) ?? '' };
}
