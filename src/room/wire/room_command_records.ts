/**
 * The contents that travel in room commands: the entering user's profile, a theme change, the
 * music player's user, a role change, and the boolean texts of switch commands.
 */
import { FormatError } from '../../foundation/app_error';
import { type JsonObject, requiredText } from '../../net/json_object';
import { type FieldTable, optional, readFields, recordForm } from '../../net/record_kit';
import { optionalBool, optionalText } from '../../net/value_readers';
import { decodeJsonObject } from './record_readers';

/** "true" is true, "false" false; anything else fails with "Invalid boolean". */
export function parseBoolText(text: string): boolean {
  // The match is exact, with no trimming or case folding: "TRUE", " true" and "" all reach the
  // throw.
  if (text === 'true') return true;
  if (text === 'false') return false;
  throw new FormatError(`Invalid boolean: ${text}`);
}

/**
 * Blank texts and values of other types both give undefined instead of failing the read: " a.png "
 * becomes "a.png", and "  " or 5 becomes undefined.
 */
function trimmedOrNone(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

export interface RoomEntryProfile {
  readonly roomId: string;
  readonly svipLevel: string;
  readonly chatBubble?: string;
  readonly ride: string;
  readonly userId?: string;
  readonly vipType?: string;
  readonly entryNoticeEffect?: string;
  readonly entryNoticeCover?: string;
}

/**
 * Reading mixes two levels of strictness. A missing roomId or svipLevel fails the whole profile,
 * while vipType and the two entry notice fields fall back to undefined when they hold another
 * type, so a bad decoration does not cost the entrance itself.
 */
export const RoomEntryProfile = {
  fromJson(json: JsonObject): RoomEntryProfile {
    return {
      roomId: requiredText(json, 'roomId'),
      svipLevel: requiredText(json, 'svipLevel'),
      chatBubble: optionalText(json, 'chatBubble'),
      ride: optionalText(json, 'ride') ?? '',
      userId: optionalText(json, 'userId'),
      vipType: typeof json.vipType === 'string' ? json.vipType : undefined,
      entryNoticeEffect: trimmedOrNone(json.entryNoticeEffect),
      entryNoticeCover: trimmedOrNone(json.entryNoticeCover),
    };
  },
  // Text that is not JSON raises FormatError, and JSON that is not an object raises JsonReadError,
  // so callers need to expect both.
  fromJsonText(text: string): RoomEntryProfile {
    return RoomEntryProfile.fromJson(decodeJsonObject(text, 'room entry profile'));
  },
  toJson(p: RoomEntryProfile): JsonObject {
    // These five keys are written in every case, with null for an empty chatBubble or userId; the
    // three added below appear only when set.
    const json: JsonObject = {
      roomId: p.roomId,
      svipLevel: p.svipLevel,
      chatBubble: p.chatBubble ?? null,
      ride: p.ride,
      userId: p.userId ?? null,
    };
    // An empty vipType is still written, because the test is for undefined. The notice fields
    // below are tested for truthiness, so an empty text leaves their key out.
    if (p.vipType !== undefined) json.vipType = p.vipType;
    if (p.entryNoticeEffect) json.entryNoticeEffect = p.entryNoticeEffect;
    if (p.entryNoticeCover) json.entryNoticeCover = p.entryNoticeCover;
    return json;
  },
};

export interface RoomThemeChange {
  readonly id: string;
  readonly themeBack: string;
  readonly themeStatus?: string;
  readonly useTheme: boolean;
}

export const RoomThemeChange = {
  fromJsonText(text: string): RoomThemeChange {
    const json = decodeJsonObject(text, 'room theme change');
    const useTheme = optionalBool(json, 'useTheme');
    // An absent flag must not pass for false, since that would turn a malformed command into a
    // request to stop using the theme.
    if (useTheme === undefined) throw new FormatError('Room theme change without "useTheme"');
    return {
      id: requiredText(json, 'id'),
      themeBack: requiredText(json, 'themeBack'),
      themeStatus: optionalText(json, 'themeStatus'),
      useTheme,
    };
  },
  toJson(c: RoomThemeChange): JsonObject {
    return { id: c.id, themeBack: c.themeBack, themeStatus: c.themeStatus ?? null, useTheme: c.useTheme };
  },
};

export interface ImMessageUser {
  readonly userId?: string;
  readonly userAccount?: string;
  readonly userName?: string;
  readonly userAvatar?: string;
}

/**
 * One table gives both directions, so the keys read and the keys written cannot drift apart.
 */
const IM_MESSAGE_USER = recordForm<ImMessageUser>({
  userId: optional.text,
  userAccount: optional.text,
  userName: optional.text,
  userAvatar: optional.text,
});

export const ImMessageUser = {
  fromJsonText(text: string): ImMessageUser {
    return IM_MESSAGE_USER.fromJson(decodeJsonObject(text, 'music player user'));
  },
  toJson: IM_MESSAGE_USER.toJson,
};

/** The content of CHANGE_ROLE and INVITE_JOIN_ROOM. */
export interface RoleChange {
  readonly userId?: string;
  readonly role?: string;
}

const ROLE_CHANGE_FIELDS: FieldTable<RoleChange> = { userId: optional.text, role: optional.text };

export const RoleChange = {
  // Takes the JSON text itself, unlike RoomEntryProfile.fromJson, which expects an already decoded
  // object. Either field may be absent after reading, although writing demands both.
  fromJson(text: string): RoleChange {
    return readFields(decodeJsonObject(text, 'role change'), ROLE_CHANGE_FIELDS);
  },
  /** "userId" first, then "role", as receivers read them. */
  toJsonString(change: { readonly userId: string; readonly role: string }): string {
    // The literal is built afresh so that the key order does not depend on how the caller built
    // its object, and extra members of that object are not sent.
    return JSON.stringify({ userId: change.userId, role: change.role });
  },
};
