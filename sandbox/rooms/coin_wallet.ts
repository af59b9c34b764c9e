/**
 * The sandbox server's coin wallets: a balance per user (a seeded user holds 20,000 until a test
 * or the debug panel says otherwise), a log of the newest charges, so a test can count what a tap
 * cost, and the totals of every charge by kind. Every purchase of the room (mic skins, mic
 * numbers, the custom theme) charges here.
 */
import { keepNewest } from '../bounded_log';
import { partOf, type SandboxWorld, type SandboxWorldPart } from '../world';

export const DEFAULT_COIN_BALANCE = 20_000;

export interface SandboxCharge {
  readonly userId: string;
  readonly amount: number;
  /** What was bought: "mic_skin:<id>", "mic_number:<size>", "custom_theme". */
  readonly item: string;
}

/** What was charged for one kind of item (the item's text before its ":"), the charges dropped from the log included. */
export interface SandboxChargeTotal {
  charges: number;
  coins: number;
}

export interface SandboxCoinWallets {
  readonly balances: Map<string, number>;
  /** The newest charges (at most COIN_CHARGE_LOG_LIMIT), oldest first. */
  readonly charges: SandboxCharge[];
  /** Every charge so far by kind of item ("gift", "mic_skin", "red_packet", ...). */
  readonly totals: Map<string, SandboxChargeTotal>;
}

/** The charge log keeps the newest charges only, so a long run does not grow without end. */
export const COIN_CHARGE_LOG_LIMIT = 500;

const COIN_WALLETS: SandboxWorldPart<SandboxCoinWallets> = {
  make: () => ({ balances: new Map(), charges: [], totals: new Map() }),
};

/** The kind of a charged item: "gift" of "gift:41", the item itself when it has no ":". */
export const chargeKindOf = (item: string): string => item.split(':', 1)[0] ?? item;

/** Every charge of a kind so far (none: zero). */
export function chargeTotalOf(world: SandboxWorld, kind: string): SandboxChargeTotal {
  return coinWalletsOf(world).totals.get(kind) ?? { charges: 0, coins: 0 };
}

export function coinWalletsOf(world: SandboxWorld): SandboxCoinWallets {
  return partOf(world, COIN_WALLETS);
}

export function coinBalanceOf(world: SandboxWorld, userId: string): number {
  return coinWalletsOf(world).balances.get(userId) ?? DEFAULT_COIN_BALANCE;
}

/** Charges the price when the balance covers it; answers the new balance, or none when short. */
export function chargeCoins(
  world: SandboxWorld,
  userId: string,
  amount: number,
  item: string,
): number | undefined {
  const wallets = coinWalletsOf(world);
  const balance = coinBalanceOf(world, userId);
  if (balance < amount) return undefined;
  wallets.balances.set(userId, balance - amount);
  keepNewest(wallets.charges, { userId, amount, item }, COIN_CHARGE_LOG_LIMIT);
  const kind = chargeKindOf(item);
  const total = wallets.totals.get(kind) ?? { charges: 0, coins: 0 };
  wallets.totals.set(kind, { charges: total.charges + 1, coins: total.coins + amount });
  return balance - amount;
}

/** The charges of one item (or of all items) of a user, among the newest kept. */
export function chargesOf(world: SandboxWorld, userId: string, item?: string): SandboxCharge[] {
  return coinWalletsOf(world).charges.filter(
    (c) => c.userId === userId && (item === undefined || c.item === item),
  );
}
