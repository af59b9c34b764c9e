/**
 * The records of the room's mic skins and mic-number sizes: a catalogue entry (`MicSkin`) with its
 * built-in default, an owned size (`OwnedMicNumber`), the failure of one skin step
 * (`MicSkinError`) and the outcome of a purchase-and-apply (`RoomMikeThemeResult`).
 */
import { FormatError } from '../../../foundation/app_error';
import type { ApiResponse } from '../../../net/api_response';
import { isJsonObject, type JsonObject } from '../../../net/json_object';

export interface MicSkin {
  /** The skin's identity in the catalogue; "" for the default entry. */
  readonly mikeTypeConfigId: string;
  readonly mikeType: string;
  readonly mikeName: string;
  /** The tile's picture (a media reference). */
  readonly mikeCover: string;
  /** The seat icon the room shows once the skin is applied (a media reference). */
  readonly mikeIcon: string;
  readonly duration: string;
  /** The price in coins; absent when the server gave none that reads as a number. */
  readonly longMikeCandy: number | undefined;
  readonly owned: boolean;
  readonly using: boolean;
  readonly isDefault: boolean;
}

export const DEFAULT_MIC_SKIN_TYPE = 'NORMAL_MIKE';
/** The settings' special type that puts the room back on the default seats. */
export const DEFAULT_MIKE_SETTING = 'DEFAULT_MIKE';
export const MIC_SKIN_DURATION = 'FOREVER';

/** The text form of a catalogue value, trimmed; "" for none. */
function textForm(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/** An id is text, or a JSON number only when it is a whole number a JSON number carries exactly. */
function idForm(value: unknown): string {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? String(value) : '';
  return typeof value === 'string' ? value.trim() : '';
}

function flag(value: unknown): boolean {
  if (value === true || value === 1) return true;
  return typeof value === 'string' && value.trim().toLowerCase() === 'true';
}

function price(text: string): number | undefined {
  if (text === '') return undefined;
  const value = Number(text);
  return Number.isFinite(value) ? value : undefined;
}

export const MicSkin = {
  fromJson(json: JsonObject): MicSkin {
    return {
      mikeTypeConfigId: idForm(json.mikeTypeConfigId),
      mikeType: textForm(json.mikeType),
      mikeName: textForm(json.mikeName),
      mikeCover: textForm(json.mikeCover),
      mikeIcon: textForm(json.mikeIcon),
      duration: textForm(json.duration),
      longMikeCandy: price(textForm(json.longMikeCandy)),
      owned: flag(json.owned),
      using: flag(json.using),
      isDefault: false,
    };
  },

  /** The built-in default entry, always owned. */
  defaultEntry(using: boolean): MicSkin {
    return {
      mikeTypeConfigId: '',
      mikeType: DEFAULT_MIC_SKIN_TYPE,
      mikeName: '',
      mikeCover: '',
      mikeIcon: '',
      duration: '',
      longMikeCandy: undefined,
      owned: true,
      using,
      isDefault: true,
    };
  },

  copyWith(skin: MicSkin, changes: { owned: boolean; using?: boolean }): MicSkin {
    return { ...skin, owned: changes.owned, using: changes.using ?? skin.using };
  },

  /** A price the tile can offer: finite and not negative. */
  validPrice(skin: MicSkin): number | undefined {
    const value = skin.longMikeCandy;
    return value !== undefined && Number.isFinite(value) && value >= 0 ? value : undefined;
  },
};

/**
 * The catalogue's entries from a reply body: a list, or a map's "list" (its "records" when "list"
 * is absent or null). Entries without an id are dropped; one in use counts as owned.
 */
export function readMicSkinCatalogue(body: unknown): MicSkin[] {
  let list: unknown = body;
  if (isJsonObject(body)) list = body.list ?? body.records;
  if (!Array.isArray(list)) throw new FormatError('MIC_THEME_LIST_INVALID');
  const skins: MicSkin[] = [];
  for (const item of list) {
    if (!isJsonObject(item)) throw new FormatError('MIC_THEME_ENTRY_INVALID');
    const skin = MicSkin.fromJson(item);
    if (skin.mikeTypeConfigId === '') continue;
    skins.push(skin.using ? { ...skin, owned: true } : skin);
  }
  return skins;
}

export interface OwnedMicNumber {
  readonly id: string | null;
  readonly userId: string | null;
  readonly mikeNum: string | null;
  readonly mikeNumType: string | null;
  readonly sysOrigin: string | null;
}

function optionalTextField(json: JsonObject, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new FormatError(`OwnedMicNumber.${key} must be a text`);
  return value;
}

/** The owned sizes of a reply body; none when it is not a list of readable maps. */
export function readOwnedMicNumbers(body: unknown): OwnedMicNumber[] | undefined {
  if (!Array.isArray(body)) return undefined;
  try {
    return body.map((item) => {
      if (!isJsonObject(item)) throw new FormatError('OwnedMicNumber must be a map');
      return {
        id: optionalTextField(item, 'id'),
        userId: optionalTextField(item, 'userId'),
        mikeNum: optionalTextField(item, 'mikeNum'),
        mikeNumType: optionalTextField(item, 'mikeNumType'),
        sysOrigin: optionalTextField(item, 'sysOrigin'),
      };
    });
  } catch {
    return undefined;
  }
}

export type MicSkinStage = 'catalog' | 'purchase' | 'apply';

/** The failure of one skin step: its stage and, when a reply said so, that failed reply. */
export class MicSkinError extends Error {
  constructor(
    readonly stage: MicSkinStage,
    readonly response?: ApiResponse<unknown>,
    message = `MicSkinError(${stage})`,
  ) {
    super(message);
    this.name = 'MicSkinError';
  }

  static wrap(error: unknown, stage: MicSkinStage): MicSkinError {
    if (error instanceof MicSkinError) return error;
    return new MicSkinError(stage, undefined, error instanceof Error ? error.message : String(error));
  }

  static throwIfFailed(response: ApiResponse<unknown>, stage: MicSkinStage): void {
    if (!response.success) throw new MicSkinError(stage, response);
  }
}

export const RoomMikeThemeResult = {
  applied: 'applied',
  ignored: 'ignored',
  failed: 'failed',
  insufficientBalance: 'insufficientBalance',
} as const;
export type RoomMikeThemeResult = (typeof RoomMikeThemeResult)[keyof typeof RoomMikeThemeResult];

/** The mic-number sizes in the panel's order, with their seat counts. */
export const MIC_NUMBER_SIZES = ['SMALL', 'MEDIUM', 'LARGE', 'X_LARGE'] as const;
export type MicNumberSize = (typeof MIC_NUMBER_SIZES)[number];

const SEATS_OF_SIZE: Readonly<Record<MicNumberSize, number>> = {
  SMALL: 10,
  MEDIUM: 15,
  LARGE: 20,
  X_LARGE: 30,
};

/** 10 for any text that is not one of the three larger sizes (no selection too). */
export function micNumberSeatCount(size: string): number {
  return (SEATS_OF_SIZE as Record<string, number>)[size] ?? 10;
}

/** The size a seat count preselects: 30, 20 and 15 their own, any other count "SMALL". */
export function micNumberSizeOfSeats(seats: number): MicNumberSize {
  if (seats === 30) return 'X_LARGE';
  if (seats === 20) return 'LARGE';
  if (seats === 15) return 'MEDIUM';
  return 'SMALL';
}

/** "SMALL" is always the room's; another size only when the owner bought it. */
export function isMicNumberOwned(size: string, owned: readonly OwnedMicNumber[]): boolean {
  return size === 'SMALL' || owned.some((entry) => entry.mikeNumType === size);
}
