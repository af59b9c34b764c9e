/**
 * `RoomShareCard`: a room as a user shares it into a one-to-one chat (the content of a
 * "ROOM_CARD" chat message). The texts read as empty when missing; "roomCover" and
 * "countryCode" are written only when present.
 */
import { encodeJson } from '../../../core/json_text';
import { isJsonObject } from '../../../net/json_object';
import { omitted, recordForm, withDefault } from '../../../net/record_kit';

export interface RoomShareCard {
  readonly roomId: string;
  readonly roomAccount: string;
  readonly roomName: string;
  readonly roomCover?: string;
  readonly isLocked: boolean;
  readonly countryCode?: string;
}

export const RoomShareCard = {
  ...recordForm<RoomShareCard>({
    roomId: withDefault(omitted.text, ''),
    roomAccount: withDefault(omitted.text, ''),
    roomName: withDefault(omitted.text, ''),
    roomCover: omitted.text,
    isLocked: withDefault(omitted.bool, false),
    countryCode: omitted.text,
  }),

  toJsonString(card: RoomShareCard): string {
    return encodeJson(RoomShareCard.toJson(card));
  },

  /** The card of a message's content; none for a content that is not such JSON. */
  fromContent(content: string | null): RoomShareCard | undefined {
    if (!content) return undefined;
    try {
      const json: unknown = JSON.parse(content);
      return isJsonObject(json) ? RoomShareCard.fromJson(json) : undefined;
    } catch {
      return undefined;
    }
  },
};
