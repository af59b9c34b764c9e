/**
 * `GiftWallEntry`: one gift a user received, as the gift wall lists it (its picture and count).
 * "userId" and "giftId" must be texts when present, though the wall keeps neither.
 */
import type { JsonObject } from '../json_object';
import { optional, recordForm } from '../record_kit';
import { optionalText } from '../value_readers';

export interface GiftWallEntry {
  readonly id?: string;
  readonly giftPhoto?: string;
  readonly quantity?: string;
}

const form = recordForm<GiftWallEntry>({
  id: optional.text,
  giftPhoto: optional.text,
  quantity: optional.text,
});

export const GiftWallEntry = {
  fromJson(json: JsonObject): GiftWallEntry {
    optionalText(json, 'userId');
    optionalText(json, 'giftId');
    return form.fromJson(json);
  },
  toJson: form.toJson,
};
