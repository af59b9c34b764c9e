/**
 * The sandbox server's super winner: the games by id (room, owner, fee, player count, players,
 * status, the decided order), the switches that shape its answers (ids past 2^53, the unknown-game
 * body, the fee key of the game info, a start reply with or without its result, AUTO_END after a
 * set time). Plain data: the server's room messages are ./super_winner_messages.ts.
 */
import { JsonInteger } from '../../src/core/json_text';
import type { JsonObject } from '../../src/net/json_object';
import { partOf, type SandboxWorld, type SandboxWorldPart } from '../world';

export type SandboxWinnerStatus = 'WAIT' | 'PROCESSING' | 'COMPLETE' | 'AUTO_END';

export interface SandboxWinnerPlayer {
  readonly userId: string;
  readonly account: string;
  readonly userAvatar: string;
  readonly userNickname: string;
}

export interface SandboxWinnerGame {
  /** Decimal digits (may pass 2^53). */
  readonly id: string;
  readonly roomId: string;
  readonly ownerId: string;
  readonly fee: number;
  readonly totalNum: number;
  readonly players: SandboxWinnerPlayer[];
  status: SandboxWinnerStatus;
  readonly createdAt: number;
  /** The elimination order once started (the last one wins). */
  order: SandboxWinnerPlayer[] | undefined;
  winGolds: number | undefined;
}

export interface SandboxSuperWinnerWorld {
  readonly games: Map<string, SandboxWinnerGame>;
  /** The next id's digits. */
  nextId: bigint;
  /** What the game info answers for a game the server does not know: null, "", "{}", "null". */
  unknownBody: unknown;
  /** Where the game info writes the fee: "entryGolds", "gameGolds" or "joinGolds". */
  feeKey: 'entryGolds' | 'gameGolds' | 'joinGolds';
  /** The start reply: the result with its id, without it, or no result. */
  startReply: 'result' | 'resultWithoutId' | 'empty';
  /** A waiting game ends AUTO_END this long after its creation (none: never). */
  autoEndAfterMs: number | undefined;
  /** JOIN_TURNTABLE and START_TURNTABLE are not sent while set (lost server messages). */
  silentMessages: boolean;
  /** The scripted homeowner's SUPPER_WINNER_CHANGE commands are lost while set. */
  dropCommands: boolean;
}

export const SANDBOX_WINNER_FIRST_ID = 700n;
/** The first id past 2^53 (a test switches to it with `useIdsPastSafeIntegers`). */
export const SANDBOX_WINNER_BIG_ID = 9_007_199_254_740_993n;

const SUPER_WINNER_WORLD: SandboxWorldPart<SandboxSuperWinnerWorld> = {
  make: () => ({
    games: new Map(),
    nextId: SANDBOX_WINNER_FIRST_ID,
    unknownBody: null,
    feeKey: 'entryGolds',
    startReply: 'result',
    autoEndAfterMs: undefined,
    silentMessages: false,
    dropCommands: false,
  }),
};

export function superWinnerOf(world: SandboxWorld): SandboxSuperWinnerWorld {
  return partOf(world, SUPER_WINNER_WORLD);
}

export function useIdsPastSafeIntegers(world: SandboxWorld): void {
  superWinnerOf(world).nextId = SANDBOX_WINNER_BIG_ID;
}

/** The player record of a sandbox user (seeded or scripted). */
export function winnerPlayerOf(world: SandboxWorld, userId: string): SandboxWinnerPlayer {
  const user =
    world.users.find((u) => u.id === userId) ?? world.roomMessages.scriptedUsers.find((u) => u.id === userId);
  return {
    userId,
    account: user?.account ?? userId,
    userAvatar: user?.avatar ?? '',
    userNickname: user?.nickname ?? userId,
  };
}

/** A game id as JSON: a number while it is a safe integer, else its digits as text. */
export function gameIdJson(id: string): unknown {
  const n = Number(id);
  return Number.isSafeInteger(n) ? n : id;
}

/** Applies the AUTO_END time of a waiting game. */
export function settleWinnerGame(world: SandboxWorld, game: SandboxWinnerGame): SandboxWinnerGame {
  const after = superWinnerOf(world).autoEndAfterMs;
  if (game.status === 'WAIT' && after !== undefined && Date.now() - game.createdAt >= after)
    game.status = 'AUTO_END';
  return game;
}

export function createWinnerGame(
  world: SandboxWorld,
  init: { roomId: string; ownerId: string; fee: number; totalNum: number; selfJoin: boolean },
): SandboxWinnerGame {
  const part = superWinnerOf(world);
  const id = String(part.nextId);
  part.nextId += 1n;
  const game: SandboxWinnerGame = {
    id,
    roomId: init.roomId,
    ownerId: init.ownerId,
    fee: init.fee,
    totalNum: init.totalNum,
    players: init.selfJoin ? [winnerPlayerOf(world, init.ownerId)] : [],
    status: 'WAIT',
    createdAt: Date.now(),
    order: undefined,
    winGolds: undefined,
  };
  part.games.set(id, game);
  return game;
}

/** The game info body as the server writes it. */
export function winnerGameInfoJson(world: SandboxWorld, game: SandboxWinnerGame): JsonObject {
  const body: JsonObject = {
    gameId: game.id,
    status: game.status,
    totalNum: game.totalNum,
    currentNum: game.players.length,
    totalGolds: game.fee * game.players.length,
    userList: game.players.map((p) => ({ ...p })),
  };
  body[superWinnerOf(world).feeKey] = game.fee;
  return body;
}

/**
 * Decides the round: a rotation of the players by the game id (so a test can know it), the pot
 * less a tenth as the winnings. The game is complete once decided.
 */
export function decideWinnerGame(game: SandboxWinnerGame): JsonObject {
  const shift = Number(BigInt(game.id) % BigInt(game.players.length));
  const order = [...game.players.slice(shift), ...game.players.slice(0, shift)];
  game.order = order;
  game.winGolds = Math.floor(game.fee * game.players.length * 0.9);
  game.status = 'COMPLETE';
  return { gameId: gameIdJson(game.id), userList: order.map((p) => ({ ...p })), winGolds: [game.winGolds] };
}

/** The digits of an integer field in a JSON body text (kept exact past 2^53); none for anything else. */
export function integerFieldDigits(text: string, key: string): string | undefined {
  const match = new RegExp(`"${key}"\\s*:\\s*(-?\\d+)(?![.\\deE])`).exec(text);
  return match?.[1] !== undefined && JsonInteger.ofDigits(match[1]) ? match[1] : undefined;
}

/** Whether the body writes a field as a number with a fraction part ("gameGolds":100.0). */
export function hasFractionField(text: string, key: string): boolean {
  return new RegExp(`"${key}"\\s*:\\s*\\d+\\.\\d+`).test(text);
}
