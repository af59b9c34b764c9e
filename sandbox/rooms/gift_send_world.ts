/**
 * The sandbox server's side of gift sends: what a gift costs (the catalogue's price, or one a test
 * sets), gifts withdrawn from sale, the SVIP levels the server checks, how a charged send answers
 * (normally, or a time-out after the charge), the lucky gifts' win plan and the lucky pools'
 * figures per gift and quantity. Every accepted send is logged beside its charge.
 */
import { isJsonObject } from '../../src/net/json_object';
import { keepNewest } from '../bounded_log';
import { partOf, type SandboxWorld, type SandboxWorldPart } from '../world';
import { giftCatalogueOf, giftListReplyData, svipLevelRecord } from './gift_catalogue_world';

export interface SandboxGiftPrice {
  readonly giftCandy: number;
  readonly giftTab: string;
  /** The SVIP level an SVIP gift asks of its sender (0 or absent: none). */
  readonly svipLevel?: number;
}

/** How a charged send answers: its reply, a reply whose data is not an object, or none at all. */
export type GiftSendReplyMode = 'reply' | 'dataNotObject' | 'timeoutAfterCharge';

export interface SandboxGiftSend {
  readonly userId: string;
  readonly roomId: string;
  readonly giftId: string;
  readonly quantity: number;
  readonly receivers: readonly string[];
  readonly lucky: boolean;
  /** The lucky win multiple of this send (0: none). */
  readonly multiple: number;
}

export interface SandboxLuckyPool {
  giftIncrCount: number;
  /** Each user's count; every lucky send of that gift and quantity raises it by one. */
  readonly userCounts: Map<string, number>;
  maxMultiple: number;
  shareRatio: number;
}

/** How the pool figures answer: whole, without "userIncrCount", or a failure. */
export type LuckyPoolReplyMode = 'reply' | 'missingKey' | 'fail';

export interface SandboxGiftSends {
  /** Prices a test or the debug panel sets; ahead of the catalogue's. */
  readonly prices: Map<string, SandboxGiftPrice>;
  /** Gifts the server no longer sells (8409). */
  readonly withdrawn: Set<string>;
  replyMode: GiftSendReplyMode;
  /** The multiples lucky sends win, in turn (0: no win). */
  winPlan: number[];
  winTurn: number;
  readonly pools: Map<string, SandboxLuckyPool>;
  poolReply: LuckyPoolReplyMode;
  /** The newest accepted sends (at most GIFT_SEND_LOG_LIMIT), oldest first. */
  readonly sends: SandboxGiftSend[];
  /** Every send accepted so far, the ones dropped from the log included. */
  accepted: number;
}

/** The gift send log keeps the newest sends only, so a long run (a bench's combos) does not grow without end. */
export const GIFT_SEND_LOG_LIMIT = 500;

/** Logs an accepted send and counts it. */
export function recordGiftSend(sends: SandboxGiftSends, send: SandboxGiftSend): void {
  keepNewest(sends.sends, send, GIFT_SEND_LOG_LIMIT);
  sends.accepted += 1;
}

export const DEFAULT_WIN_PLAN: readonly number[] = [2, 0, 10, 5];

const GIFT_SENDS: SandboxWorldPart<SandboxGiftSends> = {
  make: () => ({
    prices: new Map(),
    withdrawn: new Set(),
    replyMode: 'reply',
    winPlan: [...DEFAULT_WIN_PLAN],
    winTurn: 0,
    pools: new Map(),
    poolReply: 'reply',
    sends: [],
    accepted: 0,
  }),
};

export function giftSendsOf(world: SandboxWorld): SandboxGiftSends {
  return partOf(world, GIFT_SENDS);
}

function catalogueGroups(tabs: unknown): unknown[] {
  if (Array.isArray(tabs)) return tabs;
  if (isJsonObject(tabs) && Array.isArray(tabs.tabs)) return tabs.tabs;
  return [];
}

/** The level a catalogue gift's "params" names (1 to 10), else 0. */
function levelOf(params: unknown): number {
  const level = Number(String(params ?? '').trim());
  return Number.isInteger(level) && level >= 1 && level <= 10 ? level : 0;
}

/** The prices of a catalogue's reply data by gift id (the first listing of a gift counts). */
function priceIndexOf(data: unknown): Map<string, SandboxGiftPrice> {
  const index = new Map<string, SandboxGiftPrice>();
  for (const group of catalogueGroups(data)) {
    if (!isJsonObject(group) || !Array.isArray(group.giftConfigs)) continue;
    for (const gift of group.giftConfigs) {
      if (!isJsonObject(gift) || typeof gift.giftCandy !== 'number') continue;
      const giftId = String(gift.id);
      if (index.has(giftId)) continue;
      const giftTab = typeof gift.giftTab === 'string' ? gift.giftTab : String(group.giftTab ?? '');
      const svip = giftTab === 'SVIP_GIFT' || group.giftTab === 'SVIP_GIFT';
      index.set(giftId, {
        giftCandy: gift.giftCandy,
        giftTab,
        svipLevel: svip ? levelOf(gift.params) : undefined,
      });
    }
  }
  return index;
}

/**
 * The catalogue's price indexes by what the world's own catalogue is made from (its shape, the
 * user and the user's region), each built once: a combo's every send would otherwise make the
 * user's whole catalogue again to find one price.
 */
const priceIndexes = new WeakMap<SandboxWorld, Map<string, Map<string, SandboxGiftPrice>>>();

function cataloguePrices(world: SandboxWorld, userId: string): Map<string, SandboxGiftPrice> {
  const catalogue = giftCatalogueOf(world);
  // a test's own reply data is read as it stands each time (it may be changed in place)
  if (catalogue.replyData !== undefined) return priceIndexOf(catalogue.replyData);
  const key = `${catalogue.shape}/${userId}/${catalogue.regions.get(userId) ?? ''}`;
  const indexes = priceIndexes.get(world) ?? new Map<string, Map<string, SandboxGiftPrice>>();
  priceIndexes.set(world, indexes);
  const index = indexes.get(key) ?? priceIndexOf(giftListReplyData(world, userId, 'en'));
  indexes.set(key, index);
  return index;
}

/** A gift's price: a test's own first, else the user's catalogue's; none for a gift the server does not know. */
export function giftPriceOf(
  world: SandboxWorld,
  userId: string,
  giftId: string,
): SandboxGiftPrice | undefined {
  return giftSendsOf(world).prices.get(giftId) ?? cataloguePrices(world, userId).get(giftId);
}

/** The SVIP level the server holds for a user now: "SVIP_<n>" while unexpired, else 0. */
export function serverSvipLevelOf(world: SandboxWorld, userId: string, now = Date.now()): number {
  const seed = giftCatalogueOf(world).svipLevels.get(userId) ?? 'none';
  const record = svipLevelRecord(userId, seed, now);
  const level = /^SVIP_(\d+)$/.exec(String(record?.userCurrentLevel ?? ''));
  if (!level) return 0;
  const expiry = record?.expiredTime;
  if (typeof expiry === 'number' && (expiry < 100_000_000_000 ? expiry * 1000 : expiry) <= now) return 0;
  return Number(level[1]);
}

export function luckyPoolKey(giftId: string, quantity: number): string {
  return `${giftId}_${quantity}`;
}

/** The pool of a gift and quantity (made on first ask: a cycle of 100, a count of 37 for the first user). */
export function luckyPoolOf(world: SandboxWorld, giftId: string, quantity: number): SandboxLuckyPool {
  const pools = giftSendsOf(world).pools;
  const key = luckyPoolKey(giftId, quantity);
  let pool = pools.get(key);
  if (!pool) {
    pool = { giftIncrCount: 100, userCounts: new Map(), maxMultiple: 1000, shareRatio: 0.35 };
    pools.set(key, pool);
  }
  return pool;
}

/** The next multiple of the win plan (0: no win). */
export function nextLuckyMultiple(world: SandboxWorld): number {
  const sends = giftSendsOf(world);
  if (sends.winPlan.length === 0) return 0;
  const multiple = sends.winPlan[sends.winTurn % sends.winPlan.length] ?? 0;
  sends.winTurn += 1;
  return multiple;
}
