/**
 * The sandbox server's coin wallets: a balance per user (a seeded user holds 20,000 until a test
 * or the debug panel says otherwise) and a log of every charge, so a test can count what a tap
 * cost. Every purchase of the room (mic skins, mic numbers, the custom theme) charges here.
 */
import { partOf, type SandboxWorld, type SandboxWorldPart } from '../world';

export const DEFAULT_COIN_BALANCE = 20_000;

export interface SandboxCharge {
  readonly userId: string;
  readonly amount: number;
  /** What was bought: "mic_skin:<id>", "mic_number:<size>", "custom_theme". */
  readonly item: string;
}

export interface SandboxCoinWallets {
  readonly balances: Map<string, number>;
  readonly charges: SandboxCharge[];
}

const COIN_WALLETS: SandboxWorldPart<SandboxCoinWallets> = {
  make: () => ({ balances: new Map(), charges: [] }),
};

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
  wallets.charges.push({ userId, amount, item });
  return balance - amount;
}

/** The charges of one item (or of all items) of a user. */
export function chargesOf(world: SandboxWorld, userId: string, item?: string): SandboxCharge[] {
  return coinWalletsOf(world).charges.filter(
    (c) => c.userId === userId && (item === undefined || c.item === item),
  );
}
