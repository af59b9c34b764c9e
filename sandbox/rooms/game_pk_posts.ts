/**
 * What the debug panel, the end-to-end tests and the bench post to the global broadcast group
 * for the room games and the PKs: warm-ups and closes of any room in any nesting, stale or ahead,
 * team and room PK notices of any msgType for this room, other rooms and other regions, game
 * wins, a backlog stamped before a return to the foreground, members forging all of it, and a
 * storm of N notices a second, mostly of other rooms and regions.
 */
import { ROOM_PK_INVITATIONS_PATH } from '../../src/room/pk/room_pk_paths';
import { PK_ACCEPT } from '../../src/room/wire/pk_notices';
import type { SandboxImService } from '../im/sandbox_im_service';
import type { SandboxWorld } from '../world';
import {
  bareGameNotice,
  CLOSE,
  type GameNoticeLayer,
  gameNoticeData,
  nestGameNotice,
  postGlobalGameMessage,
  WARM_UP,
} from './game_notice_forms';
import {
  PK_NOTICE_MSG_TYPES,
  type PkNoticeMsgType,
  type PkPayloadForm,
  postPkNotice,
  ROOM_PK_TYPE,
  TEAM_PK_TYPE,
  teamPkNotice,
} from './pk_notices';
import { SANDBOX_ROOM_REGION } from './pk_world';
import type { SandboxRoomCall } from './rooms_world';

/** The room whose notices the tests and the panel post by default: not the user's own. */
export const OTHER_GAME_ROOM = '900002';

export type GameNoticeNesting = 'bare' | 'room' | 'command' | 'broadcastText' | 'deep';

const NESTINGS: Record<GameNoticeNesting, readonly GameNoticeLayer[]> = {
  bare: [],
  room: [{ wrapper: 'room' }],
  command: [{ wrapper: 'command', asText: true }],
  broadcastText: [{ wrapper: 'command', asText: true }, { wrapper: 'broadcast' }],
  // one level deeper than the app looks
  deep: Array.from({ length: 7 }, () => ({ wrapper: 'message' as const })),
};

export const GAME_NOTICE_NESTINGS = Object.keys(NESTINGS) as GameNoticeNesting[];

export interface GamePostOptions {
  /** A member's id: the post is a forgery. */
  readonly sender?: string;
  /** Seconds before now (negative: ahead of now). */
  readonly ageS?: number;
  /** The IM time in milliseconds rather than seconds. */
  readonly inMilliseconds?: boolean;
}

function sentAtOf(options: GamePostOptions): number | undefined {
  if (options.ageS === undefined && !options.inMilliseconds) return undefined;
  const ms = Date.now() - (options.ageS ?? 0) * 1000;
  return options.inMilliseconds ? ms : Math.floor(ms / 1000);
}

/** The first scripted member, the sandbox's usual forger. */
export function forgerOf(world: SandboxWorld): string {
  return world.roomMessages.scriptedUsers.at(-1)?.id ?? '200001';
}

/** A warm-up or close of the room from the server (or forged), nested as asked. */
export function postBurstCrystalNotice(
  service: SandboxImService,
  kind: 'warmUp' | 'close',
  roomId: string,
  nesting: GameNoticeNesting = 'bare',
  options: GamePostOptions = {},
): void {
  const notice = bareGameNotice(kind === 'warmUp' ? WARM_UP : CLOSE, gameNoticeData(roomId));
  postGlobalGameMessage(service, nestGameNotice(notice, NESTINGS[nesting]), {
    sender: options.sender,
    sentAt: sentAtOf(options),
  });
}

/** A team PK notice of the msgType for the room, of the region. */
export function postTeamPkNotice(
  service: SandboxImService,
  msgType: PkNoticeMsgType | string,
  roomId: string,
  options: GamePostOptions & { region?: string; form?: PkPayloadForm; red?: string; blue?: string } = {},
): void {
  const payload = teamPkNotice(msgType, roomId, {
    region: options.region,
    red: options.red,
    blue: options.blue,
  });
  postPkNotice(service, TEAM_PK_TYPE, payload, {
    sender: options.sender,
    sentAt: sentAtOf(options),
    form: options.form,
  });
}

/** A room PK notice of the msgType between two rooms, the sponsor of the region. */
export function postRoomPkNotice(
  service: SandboxImService,
  msgType: PkNoticeMsgType | string,
  rooms: { sponsorRoomId: string; recipientRoomId?: string },
  options: GamePostOptions & { region?: string; form?: PkPayloadForm } = {},
): void {
  const payload = {
    id: `pk-notice-${Date.now()}`,
    msgType,
    sponsorUserId: '100002',
    sponsorUserAccount: '2002',
    sponsorRoomId: rooms.sponsorRoomId,
    recipientRoomId: rooms.recipientRoomId ?? null,
    sponsorCover: 'https://media.zarnu.test/avatars/100002.png',
    winnerCover: 'https://media.zarnu.test/avatars/100002.png',
    winnerIntegral: 1_200,
    winnerName: 'Karaoke host',
    overTime: String(Date.now() + 600_000),
    pkType: 'ROOM_ONE_VS_ONE',
    sponsorUserRegion: options.region ?? SANDBOX_ROOM_REGION,
  };
  postPkNotice(service, ROOM_PK_TYPE, payload, {
    sender: options.sender,
    sentAt: sentAtOf(options),
    form: options.form,
  });
}

/** A game win for the global game banners. */
export function postGameWin(service: SandboxImService, options: GamePostOptions = {}): void {
  postGlobalGameMessage(
    service,
    {
      type: 'GAME_BROADCAST',
      data: {
        gameCover: 'https://media.zarnu.test/games/greedy.png',
        userCover: 'https://media.zarnu.test/avatars/100002.png',
        regionCode: 'SA',
        roomId: OTHER_GAME_ROOM,
        currencyDiff: 8_000,
      },
    },
    { sender: options.sender, sentAt: sentAtOf(options) },
  );
}

/** `count` warm-ups stamped `ageS` seconds ago, as a backlog delivered at a return to the foreground. */
export function postGameBacklog(service: SandboxImService, count: number, ageS: number): void {
  for (let i = 0; i < count; i += 1)
    postBurstCrystalNotice(service, 'warmUp', OTHER_GAME_ROOM, 'bare', { ageS });
}

/** A member posts every kind: warm-ups bare and nested, a close, PK notices of this room, a game win. */
export function forgeGameNotices(service: SandboxImService, world: SandboxWorld, roomId: string): void {
  const sender = forgerOf(world);
  postBurstCrystalNotice(service, 'warmUp', OTHER_GAME_ROOM, 'bare', { sender });
  postBurstCrystalNotice(service, 'warmUp', OTHER_GAME_ROOM, 'broadcastText', { sender });
  postBurstCrystalNotice(service, 'close', roomId, 'bare', { sender });
  for (const msgType of PK_NOTICE_MSG_TYPES) {
    postTeamPkNotice(service, msgType, roomId, { sender });
    postRoomPkNotice(
      service,
      msgType,
      { sponsorRoomId: roomId, recipientRoomId: OTHER_GAME_ROOM },
      { sender },
    );
  }
  postGameWin(service, { sender });
}

/** What a running storm posted that the room PK rules answer with a request of their own. */
export interface GameNoticeStormCounts {
  /** Room PK accept notices: each one refreshes the pairings, whichever rooms it names. */
  acceptNotices: number;
}

/**
 * `perSecond` global notices a second until the answer is called: warm-ups and closes, team and
 * room PK notices, mostly of other rooms and regions, and game wins.
 */
export function startGameNoticeStorm(
  service: SandboxImService,
  perSecond: number,
  ownRoomId?: string,
  counts: GameNoticeStormCounts = { acceptNotices: 0 },
): () => void {
  const perTick = Math.max(1, Math.round(perSecond / 10));
  const rooms = ['12', OTHER_GAME_ROOM, '900003', '900006'];
  let count = 0;
  const timer = setInterval(() => {
    for (let i = 0; i < perTick; i += 1) {
      count += 1;
      const roomId = count % 10 === 0 && ownRoomId ? ownRoomId : (rooms[count % rooms.length] as string);
      const msgType = PK_NOTICE_MSG_TYPES[count % PK_NOTICE_MSG_TYPES.length] as string;
      switch (count % 5) {
        case 0:
          postBurstCrystalNotice(service, count % 2 ? 'warmUp' : 'close', roomId, 'command');
          break;
        case 1:
          postTeamPkNotice(service, msgType, roomId, { region: count % 3 ? 'SA' : SANDBOX_ROOM_REGION });
          break;
        case 2:
          if (msgType === PK_ACCEPT) counts.acceptNotices += 1;
          postRoomPkNotice(
            service,
            msgType,
            { sponsorRoomId: roomId, recipientRoomId: '12' },
            { region: 'EG' },
          );
          break;
        case 3:
          postGameWin(service);
          break;
        default:
          postBurstCrystalNotice(service, 'warmUp', roomId, 'broadcastText');
      }
    }
  }, 100);
  return () => clearInterval(timer);
}

/** The request every room PK accept notice asks for, whichever rooms it names: the pairings' refresh. */
export const PAIRING_REFRESH_PATH = ROOM_PK_INVITATIONS_PATH;

interface RunningStorm {
  readonly stop: () => void;
  /** The newest room request before the storm began. */
  readonly lastBefore: SandboxRoomCall | undefined;
  readonly counts: GameNoticeStormCounts;
}

const storms = new WeakMap<SandboxWorld, RunningStorm>();

/**
 * Starts the world's storm of notices of other rooms, or stops the one running; answers whether
 * one runs now.
 */
export function toggleGameNoticeStorm(
  service: SandboxImService,
  world: SandboxWorld,
  perSecond: number,
): boolean {
  const running = storms.get(world);
  if (running) {
    running.stop();
    storms.delete(world);
    return false;
  }
  const counts: GameNoticeStormCounts = { acceptNotices: 0 };
  storms.set(world, {
    stop: startGameNoticeStorm(service, perSecond, undefined, counts),
    lastBefore: world.rooms.calls.at(-1),
    counts,
  });
  return true;
}

/** The chest and PK requests made while the storm ran, and what the storm posted. */
export interface GameNoticeStormCalls {
  /** Requests of `paths` other than the pairings' refresh, by path: none of them is asked for. */
  readonly unasked: Readonly<Record<string, number>>;
  readonly unaskedTotal: number;
  /** The pairings' refreshes, which the accept notices ask for (at most one each). */
  readonly pairingRefreshes: number;
  readonly acceptNotices: number;
}

/**
 * The chest and PK requests (`paths`) since the running storm began (undefined while none runs).
 * The log keeps its newest calls only; a storm's few seconds stay far inside it.
 */
export function gameCallsDuringStorm(
  world: SandboxWorld,
  paths: ReadonlySet<string>,
): GameNoticeStormCalls | undefined {
  const running = storms.get(world);
  if (!running) return undefined;
  const { calls } = world.rooms;
  const since = running.lastBefore ? calls.lastIndexOf(running.lastBefore) + 1 : 0;
  const unasked: Record<string, number> = {};
  let unaskedTotal = 0;
  let pairingRefreshes = 0;
  for (const call of calls.slice(since)) {
    if (!paths.has(call.path)) continue;
    if (call.path === PAIRING_REFRESH_PATH) {
      pairingRefreshes += 1;
      continue;
    }
    unasked[call.path] = (unasked[call.path] ?? 0) + 1;
    unaskedTotal += 1;
  }
  return { unasked, unaskedTotal, pairingRefreshes, acceptNotices: running.counts.acceptNotices };
}
