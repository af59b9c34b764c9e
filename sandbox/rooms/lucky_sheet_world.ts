/**
 * The sandbox server's lucky gift sheets: the multiples board a gift answers (tabs and winners,
 * winners only, counts written as text, among them "x") and the user's 45 winning records, paged
 * by "lastId" in twenties. Every win level is among them, an unknown one ("") too, and the last
 * win is at the epoch (createTime 0). On command the records answer empty, or one record comes
 * without its "giftCover" (its page cannot be read). A board's failure or slowness is a gateway
 * fault on its path.
 */
import type { JsonObject } from '../../src/net/json_object';
import { partOf, type SandboxWorld, type SandboxWorldPart } from '../world';

export const LUCKY_BOARD_SHAPES = ['tabsAndUsers', 'usersOnly', 'textCounts'] as const;
export type LuckyBoardShape = (typeof LUCKY_BOARD_SHAPES)[number];

export const LUCKY_RECORD_COUNT = 45;
export const LUCKY_RECORD_PAGE = 20;

export interface SandboxLuckySheets {
  boardShape: LuckyBoardShape;
  /** The records answer an empty list. */
  recordsEmpty: boolean;
  /** The record at this place (0-based) comes without "giftCover"; none when absent. */
  coverMissingAt: number | undefined;
  /** The gift ids the board was asked for, in order. */
  readonly boardRequests: string[];
  /** The cursors the records were asked with (none for the first page). */
  readonly recordRequests: Array<string | undefined>;
}

const LUCKY_SHEETS: SandboxWorldPart<SandboxLuckySheets> = {
  make: () => ({
    boardShape: 'tabsAndUsers',
    recordsEmpty: false,
    coverMissingAt: undefined,
    boardRequests: [],
    recordRequests: [],
  }),
};

export function luckySheetsOf(world: SandboxWorld): SandboxLuckySheets {
  return partOf(world, LUCKY_SHEETS);
}

const MEDIA = 'https://media.zarnu.test';
const WINNERS = ['Layla', 'Omar', 'Sara', 'Yusuf', 'Mina'];
const TABS: ReadonlyArray<readonly [number, number]> = [
  [1, 500],
  [7, 1000],
  [77, 3000],
  [177, 5000],
  [777, 10000],
];

function winners(multiples: readonly unknown[]): JsonObject[] {
  return WINNERS.map((name, i) => ({
    userAvatar: `${MEDIA}/avatars/lucky_${i + 1}.png`,
    userNickname: name,
    multiple: multiples[i % multiples.length] as JsonObject[string],
  }));
}

/** The board's reply data for the world's shape. */
export function luckyBoardData(world: SandboxWorld): JsonObject {
  const shape = luckySheetsOf(world).boardShape;
  if (shape === 'usersOnly') return { users: winners([10, 50, 100, 500, 1000]) };
  if (shape === 'textCounts')
    return {
      users: winners(['250', 'x', 100]),
      multipleTabs: [{ quantity: '1', multiple: '500' }, { quantity: 10, multiple: 1000.7 }, 'not a tab'],
    };
  return {
    users: winners([10, 500, 1000, 3000, 10000]),
    multipleTabs: TABS.map(([quantity, multiple]) => ({ quantity, multiple })),
  };
}

const LEVELS = ['WIN', 'BIG_WIN', 'SUPER', ''] as const;
const FIRST_WIN_MS = Date.UTC(2026, 11, 27, 21, 30, 0);

/** The record at place `n` (0-based): newest first, the last one at the epoch. */
export function luckyRecord(world: SandboxWorld, n: number): JsonObject {
  const quantity = [1, 7, 77, 177, 777][n % 5] as number;
  const multiple = [2, 10, 50, 100, 500][n % 5] as number;
  const record: JsonObject = {
    id: `lw${String(LUCKY_RECORD_COUNT - n).padStart(3, '0')}`,
    userAvatar: `${MEDIA}/avatars/100001.png`,
    userNickname: 'Demo',
    quantity,
    multiple,
    giftCover: `${MEDIA}/gifts/clover_41.png`,
    awardAmount: String(quantity * multiple * 10),
    multipleKey: LEVELS[n % LEVELS.length] as string,
    createTime: n === LUCKY_RECORD_COUNT - 1 ? 0 : FIRST_WIN_MS - n * 37 * 60_000,
  };
  if (luckySheetsOf(world).coverMissingAt === n) delete record.giftCover;
  return record;
}

/** The page after `lastId` (the first page without one). */
export function luckyRecordPage(world: SandboxWorld, lastId: string | undefined): JsonObject[] {
  const sheets = luckySheetsOf(world);
  sheets.recordRequests.push(lastId);
  if (sheets.recordsEmpty) return [];
  const all = Array.from({ length: LUCKY_RECORD_COUNT }, (_, n) => luckyRecord(world, n));
  const start = lastId === undefined ? 0 : all.findIndex((record) => record.id === lastId) + 1;
  if (start <= 0 && lastId !== undefined) return [];
  return all.slice(start, start + LUCKY_RECORD_PAGE);
}
