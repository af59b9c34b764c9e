/**
 * The gift catalogue's records: a gift (`GiftItem`) and a tab of gifts (`GiftTabGroup`), read
 * strictly from the gift list reply. A required key that is missing or of another JSON type fails
 * the read, and with it the whole catalogue load, so a half-read catalogue is never shown.
 *
 * Prices are any JSON number (JavaScript cannot tell 100 from 100.0). Owner ids stay text: a
 * number is taken only while it is a safe integer, since a larger one has already lost digits.
 */
import { type JsonObject, JsonReadError, requireObject } from '../../../net/json_object';
import { type Field, type FieldTable, recordForm, required } from '../../../net/record_kit';

export interface GiftItemFields {
  readonly id: string;
  readonly giftCode: string;
  readonly giftPhoto: string;
  readonly giftSourceUrl: string;
  readonly giftCandy: number;
  readonly giftIntegral: number;
  /** Marker words: "GLOBAL_GIFT", "ANIMATION", "NOTICE", "MUSIC". */
  readonly special: string;
  readonly type: string;
  /** The gift's own tab tag ("LUCKY_GIFT", "SVIP_GIFT", …). */
  readonly giftTab: string;
  readonly giftName: string;
  readonly extValues?: unknown;
  readonly userId?: string;
  readonly account?: string;
}

export interface GiftItem extends GiftItemFields {
  /**
   * The SVIP level needed to send the gift (0: none can, 1–10): set by the catalogue's SVIP pass
   * on the gift object itself, so every tab that lists the object shows it; absent on other gifts.
   */
  svipLevel?: number;
}

/** Any JSON value, kept as received; absent when the key is missing, written as null. */
const anyValue: Field<unknown> = {
  read: (obj, key) => (obj[key] === undefined ? undefined : obj[key]),
  write: (value) => value ?? null,
};

/** A text; a safe integer as its decimal text, a boolean as its word; absent for anything else. */
export const scalarText: Field<string | undefined> = {
  read: (obj, key) => {
    const value = obj[key];
    if (typeof value === 'string') return value;
    if (typeof value === 'number') return Number.isSafeInteger(value) ? String(value) : undefined;
    if (typeof value === 'boolean') return String(value);
    return undefined;
  },
  write: (value) => value ?? null,
};

const GIFT_ITEM_FIELDS: FieldTable<GiftItemFields> = {
  id: required.text,
  giftCode: required.text,
  giftPhoto: required.text,
  giftSourceUrl: required.text,
  giftCandy: required.number,
  giftIntegral: required.number,
  special: required.text,
  type: required.text,
  giftTab: required.text,
  giftName: required.text,
  extValues: anyValue,
  userId: scalarText,
  account: scalarText,
};

const giftItemForm = recordForm(GIFT_ITEM_FIELDS);

export const GiftItem = {
  fromJson(json: JsonObject): GiftItem {
    return giftItemForm.fromJson(json);
  },
  /** The thirteen keys in order; the SVIP level is the catalogue's own and is not written. */
  toJson(item: GiftItem): JsonObject {
    return giftItemForm.toJson(item);
  },
};

/** The tab tags the gift panel shows; other tags are read but never placed. */
export const GiftTabTag = {
  ordinary: 'ORDINARY',
  cp: 'CP',
  lucky: 'LUCKY_GIFT',
  svip: 'SVIP_GIFT',
  nationalFlag: 'NATIONAL_FLAG',
  exclusive: 'EXCLUSIVE',
} as const;

export interface GiftTabGroup {
  readonly giftTab: string;
  readonly giftConfigs: readonly GiftItem[];
  readonly extValues?: unknown;
}

/** An absent or null list reads as empty; anything but a list of objects fails. */
const giftList: Field<readonly GiftItem[]> = {
  read: (obj, key) => {
    const value = obj[key];
    if (value === undefined || value === null) return [];
    if (!Array.isArray(value)) throw new JsonReadError(`"${key}" must be a list`);
    return value.map((item, index) => GiftItem.fromJson(requireObject(item, `"${key}"[${index}]`)));
  },
  write: (value) => value.map((item) => GiftItem.toJson(item)),
};

export const GiftTabGroup = recordForm<GiftTabGroup>({
  giftTab: required.text,
  giftConfigs: giftList,
  extValues: anyValue,
});
