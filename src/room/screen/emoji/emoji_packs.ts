/**
 * The room's emoji packs: the records read from the server (`EmojiPackGroup`, `RoomEmojiItem`),
 * the packs the user may use (owned or free), the two mini-game entries the app puts in front of
 * the first pack, and the function bar's cache of them. A reply with one unreadable pack is
 * unreadable as a whole: the panel shows "no_data" and asks again at its next opening.
 */

import { jsonFloat } from '../../../core/json_text';
import { singleton } from '../../../core/singleton';
import { AppLog } from '../../../foundation/logging/app_log';
import { ApiClient } from '../../../net/api/api_client';
import { isJsonObject, type JsonObject, JsonReadError } from '../../../net/json_object';
import type { Field } from '../../../net/record_kit';
import { nestedList, optional, recordForm, required, withDefault, writtenAs } from '../../../net/record_kit';
import { ROOM_EMOJI_PACKS_PATH } from '../../messages/room_chat_paths';

/** What an entry of the panel sends: a face, or one of the two mini-games drawn here. */
export const RoomEmojiType = { emoji: 0, dice: 1, rockPaper: 2 } as const;
export type RoomEmojiType = (typeof RoomEmojiType)[keyof typeof RoomEmojiType];

export interface RoomEmojiItem {
  readonly sourceUrl: string;
  readonly coverUrl: string;
  readonly type: string;
  readonly extValues: unknown;
  readonly kind: RoomEmojiType;
}

/** Any JSON value, kept as it came. */
const anyValue: Field<unknown> = { read: (obj, key) => obj[key] ?? null, write: (value) => value ?? null };
const kindField: Field<RoomEmojiType> = { read: () => RoomEmojiType.emoji, write: () => undefined };

const RoomEmojiItemForm = recordForm<RoomEmojiItem>({
  sourceUrl: required.text,
  coverUrl: required.text,
  type: required.text,
  extValues: anyValue,
  kind: kindField,
});

export const RoomEmojiItem = {
  ...RoomEmojiItemForm,
  miniGame(kind: typeof RoomEmojiType.dice | typeof RoomEmojiType.rockPaper): RoomEmojiItem {
    return { sourceUrl: '', coverUrl: '', type: '', extValues: null, kind };
  },
};

export interface EmojiPackGroup {
  readonly id: string;
  readonly sysOrigin: string;
  readonly groupCode: string;
  readonly groupName: string;
  readonly cover: string;
  readonly have: boolean;
  /** The price; 0 or less is free (a whole 0 as 0.0). */
  readonly amount: number;
  readonly emojis: readonly RoomEmojiItem[];
  readonly extValues: unknown;
}

/** "emojis" may be absent (an empty pack) but not anything other than a list. */
const emojisField: Field<readonly RoomEmojiItem[]> = {
  read: (obj, key) =>
    obj[key] === undefined || obj[key] === null ? [] : nestedList(RoomEmojiItemForm).read(obj, key),
  write: (value) => value.map((item) => RoomEmojiItemForm.toJson(item)),
};

export const EmojiPackGroup = recordForm<EmojiPackGroup>({
  id: required.text,
  sysOrigin: required.text,
  groupCode: required.text,
  groupName: required.text,
  cover: required.text,
  have: withDefault(optional.bool, false),
  amount: writtenAs(required.number, jsonFloat),
  emojis: emojisField,
  extValues: anyValue,
});

/** Owned, or free. */
export function isUsableEmojiPack(pack: EmojiPackGroup): boolean {
  return pack.have || pack.amount <= 0;
}

/** Every element of the reply read as a pack; one that fails makes the whole reply unreadable. */
export function parseEmojiPacks(body: readonly unknown[]): EmojiPackGroup[] {
  return body.map((item, index) => {
    if (!isJsonObject(item)) throw new JsonReadError(`emoji pack ${index} must be an object`);
    return EmojiPackGroup.fromJson(item as JsonObject);
  });
}

/** The usable packs, the first one led by rock-paper-scissors and the dice. */
export function usablePacksWithMiniGames(packs: readonly EmojiPackGroup[]): EmojiPackGroup[] {
  const usable = packs.filter(isUsableEmojiPack);
  const [first, ...rest] = usable;
  if (!first) return [];
  const games = [RoomEmojiItem.miniGame(RoomEmojiType.rockPaper), RoomEmojiItem.miniGame(RoomEmojiType.dice)];
  return [{ ...first, emojis: [...games, ...first.emojis] }, ...rest];
}

/** The function bar's emoji packs: kept once a load gave some, asked again while none. */
export class EmojiPackCache {
  static readonly instance = singleton(() => new EmojiPackCache());

  packs: readonly EmojiPackGroup[] = [];
  private loading: Promise<readonly EmojiPackGroup[]> | undefined;

  /**
   * The packs to show. A failed request raises its failure (the panel shows its text); a reply
   * that is not a list or cannot be read gives an empty list. `silent`: a load ahead of the sheet,
   * whose failure shows nothing (the sheet asks again when it opens).
   */
  loadPacks(options: { readonly silent?: boolean } = {}): Promise<readonly EmojiPackGroup[]> {
    if (this.packs.length > 0) return Promise.resolve(this.packs);
    this.loading ??= this.fetch(options.silent === true).finally(() => {
      this.loading = undefined;
    });
    return this.loading;
  }

  private async fetch(silent: boolean): Promise<readonly EmojiPackGroup[]> {
    const response = await ApiClient.get(ROOM_EMOJI_PACKS_PATH, { queryParameters: {}, silent });
    if (!response.success) throw response;
    let packs: EmojiPackGroup[] = [];
    if (Array.isArray(response.data)) {
      try {
        packs = usablePacksWithMiniGames(parseEmojiPacks(response.data));
      } catch (error) {
        AppLog.warning(
          `[RoomEmoji] unreadable emoji packs: ${error instanceof Error ? error.message : 'unknown'}`,
        );
        packs = [];
      }
    } else {
      AppLog.warning('[RoomEmoji] emoji packs answer is not a list');
    }
    this.packs = packs;
    return packs;
  }
}
