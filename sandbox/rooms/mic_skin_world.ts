/**
 * The sandbox server's mic skins and mic-number sizes: the skin catalogue (four skins with covers
 * and seat icons on the media host), what each user has bought, and the answer shapes a test or
 * the debug panel picks: the catalogue as a bare list, under "records", under "list", with a
 * null "list", or unreadable; a purchase reply as a number, numeric text or unreadable, or a
 * charge whose answer never arrives (the connection drops after the server charged).
 */
import type { JsonObject } from '../../src/net/json_object';
import { partOf, type SandboxWorld, type SandboxWorldPart } from '../world';

export interface SandboxMicSkin {
  readonly id: string;
  readonly type: string;
  readonly name: string;
  readonly price: number;
}

export const SANDBOX_MIC_SKINS: readonly SandboxMicSkin[] = [
  { id: '3101', type: 'SPECIAL_MIKE', name: 'Golden Halo', price: 800 },
  { id: '3102', type: 'SPECIAL_MIKE', name: 'Rose Garden', price: 1200 },
  { id: '3103', type: 'SPECIAL_MIKE', name: 'Ocean Pearl', price: 1500 },
  { id: '3104', type: 'SPECIAL_MIKE', name: 'Night Star', price: 2400 },
];

export const MIC_NUMBER_PRICES: Readonly<Record<string, number>> = { MEDIUM: 300, LARGE: 600, X_LARGE: 1200 };
export const MIC_NUMBER_SEATS: Readonly<Record<string, number>> = {
  SMALL: 10,
  MEDIUM: 15,
  LARGE: 20,
  X_LARGE: 30,
};

export type CatalogueShape = 'records' | 'list' | 'bare' | 'nullList' | 'unreadable';
/** How a purchase answers once the server charged: the new balance as a number or text, a body no one can read, or no answer at all. */
export type PurchaseReply = 'number' | 'text' | 'unreadable' | 'dropAfterCharge';

export interface SandboxMicSkinWorld {
  /** The skins each user owns, by user id. */
  readonly ownedSkins: Map<string, Set<string>>;
  /** The mic-number sizes each user owns, by user id. */
  readonly ownedMicNumbers: Map<string, Set<string>>;
  catalogueShape: CatalogueShape;
  purchaseReply: PurchaseReply;
  /** Extra entries the catalogue carries as they are (a test's odd ones). */
  extraEntries: unknown[];
}

const MIC_SKIN_WORLD: SandboxWorldPart<SandboxMicSkinWorld> = {
  make: () => ({
    ownedSkins: new Map(),
    ownedMicNumbers: new Map(),
    catalogueShape: 'records',
    purchaseReply: 'number',
    extraEntries: [],
  }),
};

export function micSkinWorldOf(world: SandboxWorld): SandboxMicSkinWorld {
  return partOf(world, MIC_SKIN_WORLD);
}

export function micSkinCover(id: string): string {
  return `https://media.zarnu.test/mics/cover-${id}.png`;
}

export function micSkinIcon(id: string): string {
  return `https://media.zarnu.test/mics/icon-${id}.png`;
}

/** A catalogue entry as the server writes it for a user, marking what the user's room uses. */
export function catalogueEntry(skin: SandboxMicSkin, owned: boolean, using: boolean): JsonObject {
  return {
    mikeTypeConfigId: skin.id,
    mikeType: skin.type,
    mikeName: skin.name,
    mikeCover: micSkinCover(skin.id),
    mikeIcon: micSkinIcon(skin.id),
    duration: 'FOREVER',
    longMikeCandy: skin.price,
    owned,
    using,
  };
}

export function ownsSkin(world: SandboxWorld, userId: string, skinId: string): boolean {
  return micSkinWorldOf(world).ownedSkins.get(userId)?.has(skinId) ?? false;
}

export function ownsMicNumber(world: SandboxWorld, userId: string, size: string): boolean {
  return size === 'SMALL' || (micSkinWorldOf(world).ownedMicNumbers.get(userId)?.has(size) ?? false);
}

export function grant(map: Map<string, Set<string>>, userId: string, item: string): void {
  const owned = map.get(userId) ?? new Set<string>();
  owned.add(item);
  map.set(userId, owned);
}
