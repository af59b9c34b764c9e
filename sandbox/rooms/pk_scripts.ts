/**
 * The sandbox server's running PKs. A started team PK collects the room's gifts for its team (the
 * receiver's seat names the team: the first nine seats red, the next nine blue) and ends at its
 * end time with a result whose MVP is the top sender, or without a winner, or expired, as the PK
 * world's script says. A room PK (or an accepted one-versus-one challenge) collects integrals for
 * its two sides and ends with the winner's notice. While they run, scripted members give gifts at
 * the script's rate, and every gift reaches the room group as the server's SEND_GIFT carrying the
 * live "gameIndoorTeamPk" and "gameRoomPkUser" members. A score storm sends N such events a second.
 *
 * The timers belong to the world, not to the debug panel; `stopPkScripts` ends them all.
 */
import type { JsonObject } from '../../src/net/json_object';
import {
  ONE_VS_ONE_LIST_PATH,
  ROOM_PK_INFO_PATH,
  ROOM_PK_INVITATIONS_PATH,
} from '../../src/room/pk/room_pk_paths';
import { TEAM_PK_INFO_PATH } from '../../src/room/pk/team_pk/team_pk_paths';
import { SANDBOX_SERVER_SENDER } from '../im/im_world';
import { imServiceOf } from '../im/sandbox_im_service';
import type { SandboxWorld } from '../world';
import { postPkNotice, ROOM_PK_TYPE, roomPkNotice, TEAM_PK_TYPE, teamPkNotice } from './pk_notices';
import {
  nextPkId,
  pkUserOf,
  pkWorldOf,
  type RoomPkEnding,
  roomPkInfoJson,
  SANDBOX_ROOM_REGION,
  type SandboxRoomPk,
  type SandboxTeamPk,
  type TeamPkEnding,
  teamPkInfoJson,
} from './pk_world';
import { roomGroupOf } from './room_members';

/** The seats of each team in the 20-seat team layout: red 0–8, blue 9–17. */
export const TEAM_SEATS = 9;
/** The other room of a scripted room PK. */
export const RIVAL_ROOM_ID = '900002';
/** The coins a scripted gift gives, in turn. */
const GIFT_COINS = [10, 99, 520, 66, 1_314, 20];

/** The four refreshes the PK state makes. */
export const PK_REFRESH_PATHS = [
  TEAM_PK_INFO_PATH,
  ROOM_PK_INFO_PATH,
  ROOM_PK_INVITATIONS_PATH,
  ONE_VS_ONE_LIST_PATH,
] as const;

interface PkTimers {
  /** By team PK id or room PK id: the cancels of its start, gifts and end. */
  readonly runs: Map<string, Array<() => void>>;
  storm?: { readonly roomId: string; readonly perSecond: number; readonly stop: () => void };
  /** Scripted gifts given so far, for the sender and team turns. */
  gifts: number;
}

const timers = new WeakMap<SandboxWorld, PkTimers>();

function timersOf(world: SandboxWorld): PkTimers {
  let held = timers.get(world);
  if (!held) {
    held = { runs: new Map(), gifts: 0 };
    timers.set(world, held);
  }
  return held;
}

function keep(world: SandboxWorld, runId: string, cancel: () => void): void {
  const runs = timersOf(world).runs;
  runs.set(runId, [...(runs.get(runId) ?? []), cancel]);
}

function later(world: SandboxWorld, runId: string, ms: number, action: () => void): void {
  const timer = setTimeout(action, Math.max(0, ms));
  keep(world, runId, () => clearTimeout(timer));
}

/** `perSecond` calls a second (spread evenly, several per tick above 100/s) until the answer is called. */
function every(perSecond: number, action: () => void): () => void {
  const intervalMs = Math.max(10, 1000 / perSecond);
  const perTick = (perSecond * intervalMs) / 1000;
  let owed = 0;
  const timer = setInterval(() => {
    owed += perTick;
    while (owed >= 1) {
      owed -= 1;
      action();
    }
  }, intervalMs);
  return () => clearInterval(timer);
}

/** Cancels what is scheduled for a PK (its scripted start, gifts and end). */
export function endRun(world: SandboxWorld, runId: string): void {
  const held = timersOf(world);
  for (const cancel of held.runs.get(runId) ?? []) cancel();
  held.runs.delete(runId);
}

/** Ends every running script of the world: PK ends, scripted gifts, the score storm. */
export function stopPkScripts(world: SandboxWorld): void {
  const held = timersOf(world);
  for (const runId of [...held.runs.keys()]) endRun(world, runId);
  held.storm?.stop();
  held.storm = undefined;
}

function postSendGift(world: SandboxWorld, roomId: string, gameData: JsonObject): void {
  imServiceOf(world).peerSend(SANDBOX_SERVER_SENDER, roomGroupOf(world, roomId), {
    data: JSON.stringify({ type: 'SEND_GIFT', data: JSON.stringify(gameData) }),
  });
}

/** The team a user's seat belongs to in the team layout, or none off the team seats. */
function teamOfSeat(world: SandboxWorld, roomId: string, userId: string): 'red' | 'blue' | undefined {
  const rows = world.roomMessages.seatRosters.get(roomId) ?? [];
  const row = rows.find((r) => (r.user as JsonObject | null | undefined)?.id === userId);
  const index = typeof row?.micIndex === 'number' ? row.micIndex : -1;
  if (index < 0 || index >= TEAM_SEATS * 2) return undefined;
  return index < TEAM_SEATS ? 'red' : 'blue';
}

function rankFans(team: SandboxTeamPk, side: 'red' | 'blue'): void {
  const fans = side === 'red' ? team.redFans : team.blueFans;
  const given = team.senders;
  const ranked = [...new Set([...fans])].sort(
    (a, b) => (given.get(b)?.[side] ?? 0) - (given.get(a)?.[side] ?? 0),
  );
  fans.splice(0, fans.length, ...ranked);
}

function giveToTeam(team: SandboxTeamPk, senderId: string, side: 'red' | 'blue', coins: number): void {
  if (side === 'red') team.redScore += coins;
  else team.blueScore += coins;
  const given = team.senders.get(senderId) ?? { red: 0, blue: 0 };
  given[side] += coins;
  team.senders.set(senderId, given);
  const fans = side === 'red' ? team.redFans : team.blueFans;
  if (!fans.includes(senderId)) fans.push(senderId);
  rankFans(team, side);
}

/** The running room PK a room takes part in. */
function runningRoomPkOf(world: SandboxWorld, roomId: string): SandboxRoomPk | undefined {
  return pkWorldOf(world).roomPks.find(
    (p) => p.recipientRoomId !== undefined && (p.sponsorRoomId === roomId || p.recipientRoomId === roomId),
  );
}

/**
 * What a gift of `coins` to `receivers` in the room adds to its running PKs, as the SEND_GIFT's PK
 * members: the receivers' teams of a started team PK, the room's side of a running room PK.
 */
export function chargePkGift(
  world: SandboxWorld,
  roomId: string,
  senderId: string,
  receivers: readonly string[],
  coins: number,
): JsonObject {
  const members: JsonObject = {};
  const team = pkWorldOf(world).teamPks.get(roomId);
  if (team?.gameStatus === 'STARTED') {
    const each = Math.max(1, Math.round(coins / Math.max(1, receivers.length)));
    for (const receiver of receivers) {
      const side = teamOfSeat(world, roomId, receiver);
      if (side) giveToTeam(team, senderId, side, each);
    }
    members.gameIndoorTeamPk = teamPkInfoJson(world, roomId);
  }
  const pk = runningRoomPkOf(world, roomId);
  if (pk) {
    if (pk.sponsorRoomId === roomId) pk.sponsorIntegral += coins;
    else pk.recipientIntegral += coins;
    members.gameRoomPkUser = roomPkInfoJson(world, roomId) ?? {};
  }
  return members;
}

/** The next scripted member to give, mostly the first few, so one of them leads. */
function nextGiver(world: SandboxWorld): string {
  const members = world.roomMessages.scriptedUsers;
  const held = timersOf(world);
  held.gifts += 1;
  const turn = held.gifts;
  const pick = turn % 3 === 0 ? 0 : turn % Math.max(1, Math.min(5, members.length));
  return members[pick]?.id ?? '200001';
}

/** One scripted member's gift to the room's running PKs, told to the room (and the rival room). */
export function scriptedPkGift(world: SandboxWorld, roomId: string): void {
  const senderId = nextGiver(world);
  const turn = timersOf(world).gifts;
  const coins = GIFT_COINS[turn % GIFT_COINS.length] as number;
  const members: JsonObject = {};
  const team = pkWorldOf(world).teamPks.get(roomId);
  if (team?.gameStatus === 'STARTED') {
    // red leads two gifts in three, so a run ends with a winner
    giveToTeam(team, senderId, turn % 3 === 2 ? 'blue' : 'red', coins);
    members.gameIndoorTeamPk = teamPkInfoJson(world, roomId);
  }
  const pk = runningRoomPkOf(world, roomId);
  if (pk) {
    if (turn % 3 === 2) pk.recipientIntegral += coins;
    else pk.sponsorIntegral += coins;
  }
  if (Object.keys(members).length === 0 && !pk) return;
  if (pk) {
    for (const side of new Set([pk.sponsorRoomId, pk.recipientRoomId as string])) {
      const roomMembers = side === roomId ? members : {};
      postSendGift(world, side, {
        eventId: `pk-gift-${turn}`,
        ...roomMembers,
        gameRoomPkUser: roomPkInfoJson(world, side) ?? {},
      });
    }
    return;
  }
  postSendGift(world, roomId, { eventId: `pk-gift-${turn}`, ...members });
}

function topSender(team: SandboxTeamPk): string | undefined {
  let best: string | undefined;
  let most = 0;
  for (const [id, given] of team.senders) {
    const total = given.red + given.blue;
    if (total > most) {
      most = total;
      best = id;
    }
  }
  return best;
}

/** Ends the room's team PK now, with the notice the ending names; the PK leaves the world. */
export function endTeamPk(world: SandboxWorld, roomId: string, ending?: TeamPkEnding): void {
  const pk = pkWorldOf(world);
  const team = pk.teamPks.get(roomId);
  if (!team) return;
  endRun(world, team.id);
  pk.teamPks.delete(roomId);
  const red = String(team.redScore);
  const blue = String(team.blueScore);
  const service = imServiceOf(world);
  switch (ending ?? pk.script.teamEnding) {
    case 'noWinner':
      postPkNotice(service, TEAM_PK_TYPE, teamPkNotice('GAME_ROOM_PK_NO_WINNER_OVER', roomId, { red, blue }));
      return;
    case 'expired':
      postPkNotice(service, TEAM_PK_TYPE, teamPkNotice('GAME_ROOM_PK_EXPIRED_OVER', roomId, { red, blue }));
      return;
    default: {
      const mvp = topSender(team);
      const user = mvp === undefined ? undefined : pkUserOf(world, mvp);
      postPkNotice(service, TEAM_PK_TYPE, {
        msgType: 'GAME_ROOM_PK_RESULT',
        roomId,
        mvpUserId: user?.id ?? null,
        mvpCover: user?.avatar ?? null,
        mvpName: user?.nickname ?? null,
        redTeamScore: red,
        blueTeamScore: blue,
      });
    }
  }
}

/**
 * A started team PK runs: scripted gifts at the script's rate until its end time, then its end.
 * The host's start request and the scripted PKs both come here.
 */
export function runStartedTeamPk(world: SandboxWorld, team: SandboxTeamPk): void {
  endRun(world, team.id);
  const rate = pkWorldOf(world).script.giftsPerSecond;
  if (rate > 0)
    keep(
      world,
      team.id,
      every(rate, () => scriptedPkGift(world, team.roomId)),
    );
  later(world, team.id, (team.endTime ?? Date.now()) - Date.now(), () => endTeamPk(world, team.roomId));
}

export interface ScriptedTeamPkOptions {
  /** How long it runs once started, in seconds. */
  readonly durationS?: number;
  /** How long it waits for its start, in ms. */
  readonly startAfterMs?: number;
  /** Who created it: a scripted member unless given (the app's user sees the host controls). */
  readonly creatorId?: string;
  /** Wait for the host's start request instead of starting by itself. */
  readonly hostStarts?: boolean;
}

/**
 * A team PK in the room as a scripted host makes one: created (the sponsor notice), started a
 * moment later (the accept notice), run with scripted gifts, ended with the script's ending.
 */
export function startScriptedTeamPk(
  world: SandboxWorld,
  roomId: string,
  options: ScriptedTeamPkOptions = {},
): SandboxTeamPk {
  const pk = pkWorldOf(world);
  const existing = pk.teamPks.get(roomId);
  if (existing) endTeamPk(world, roomId, 'expired');
  const durationS = options.durationS ?? 30;
  const team: SandboxTeamPk = {
    id: nextPkId(world),
    roomId,
    userId: options.creatorId ?? world.rooms.rooms.get(roomId)?.userId ?? '100002',
    gameStatus: 'WAITING',
    pkDuration: Math.max(1, Math.ceil(durationS / 60)),
    durationS,
    redScore: 0,
    blueScore: 0,
    redFans: [],
    blueFans: [],
    senders: new Map(),
  };
  pk.teamPks.set(roomId, team);
  postPkNotice(imServiceOf(world), TEAM_PK_TYPE, {
    msgType: 'GAME_ROOM_PK_SPONSOR',
    id: team.id,
    roomId,
    sponsorUserRegion: SANDBOX_ROOM_REGION,
  });
  if (!options.hostStarts)
    later(world, team.id, options.startAfterMs ?? 1_500, () => startTeamPk(world, team));
  return team;
}

/** Starts a waiting team PK: the accept notice, then its run. */
export function startTeamPk(world: SandboxWorld, team: SandboxTeamPk): void {
  if (team.gameStatus !== 'WAITING') return;
  team.gameStatus = 'STARTED';
  team.endTime = Date.now() + (team.durationS ?? team.pkDuration * 60) * 1000;
  postPkNotice(imServiceOf(world), TEAM_PK_TYPE, {
    msgType: 'GAME_ROOM_PK_ACCEPT',
    roomId: team.roomId,
    redTeamScore: String(team.redScore),
    blueTeamScore: String(team.blueScore),
  });
  runStartedTeamPk(world, team);
}

function roomPkEndNotice(world: SandboxWorld, pk: SandboxRoomPk, ending: RoomPkEnding): JsonObject {
  if (ending === 'result' && pk.sponsorIntegral === pk.recipientIntegral)
    return roomPkNotice(world, 'GAME_ROOM_PK_NO_WINNER_OVER', pk);
  const msgType = {
    result: 'GAME_ROOM_PK_RESULT',
    noWinner: 'GAME_ROOM_PK_NO_WINNER_OVER',
    over: 'GAME_ROOM_PK_OVER',
    expired: 'GAME_ROOM_PK_EXPIRED_OVER',
  }[ending];
  return roomPkNotice(world, msgType, pk);
}

/** Ends a room PK now with the notice the ending names; it leaves the world. */
export function endRoomPk(world: SandboxWorld, pkId: string, ending?: RoomPkEnding): void {
  const pks = pkWorldOf(world);
  const index = pks.roomPks.findIndex((p) => p.id === pkId);
  if (index < 0) return;
  const [pk] = pks.roomPks.splice(index, 1) as [SandboxRoomPk];
  endRun(world, pkId);
  postPkNotice(imServiceOf(world), ROOM_PK_TYPE, roomPkEndNotice(world, pk, ending ?? pks.script.roomEnding));
}

/** An accepted room PK runs: scripted gifts for both sides until its end, then the result. */
export function runAcceptedRoomPk(world: SandboxWorld, pk: SandboxRoomPk): void {
  endRun(world, pk.id);
  const rate = pkWorldOf(world).script.giftsPerSecond;
  if (rate > 0)
    keep(
      world,
      pk.id,
      every(rate, () => scriptedPkGift(world, pk.sponsorRoomId)),
    );
  later(world, pk.id, pk.overTime - Date.now(), () => endRoomPk(world, pk.id));
}

/** The recipient of a room's PK accepts it: the accept notice, then its run. */
export function acceptRoomPk(
  world: SandboxWorld,
  pk: SandboxRoomPk,
  recipient: { roomId: string; userId: string },
) {
  if (pk.recipientRoomId !== undefined) return;
  pk.recipientRoomId = recipient.roomId;
  pk.recipientUserId = recipient.userId;
  postPkNotice(imServiceOf(world), ROOM_PK_TYPE, roomPkNotice(world, 'GAME_ROOM_PK_ACCEPT', pk));
  runAcceptedRoomPk(world, pk);
}

/**
 * Who accepts a PK of the room: a member other than the sponsor, of the same room for a
 * challenge, else of the rival room.
 */
function scriptedRecipient(world: SandboxWorld, pk: SandboxRoomPk): { roomId: string; userId: string } {
  const member = world.roomMessages.scriptedUsers.find((u) => u.id !== pk.sponsorUserId);
  const userId = member?.id ?? '200002';
  if (pk.pkType === 'ROOM_ONE_VS_ONE') return { roomId: pk.sponsorRoomId, userId };
  return { roomId: pk.sponsorRoomId === RIVAL_ROOM_ID ? '12' : RIVAL_ROOM_ID, userId };
}

/** A started room PK or challenge is accepted by script after the world's delay (none when it is 0). */
export function scheduleScriptedAccept(world: SandboxWorld, pk: SandboxRoomPk): void {
  const ms = pkWorldOf(world).script.acceptAfterMs;
  if (ms <= 0) return;
  later(world, pk.id, ms, () => acceptRoomPk(world, pk, scriptedRecipient(world, pk)));
}

export interface ScriptedRoomPkOptions {
  readonly durationS?: number;
  readonly pkType?: string;
  /** The sponsor's region (another region's sponsor notice concerns nobody here). */
  readonly region?: string;
  /** The sponsor: a scripted member unless given. */
  readonly sponsorUserId?: string;
  /** Accepted by script (after the world's delay) or left open. */
  readonly accept?: boolean;
}

/**
 * A room PK the room sponsors (the sponsor notice), accepted by the rival room after the script's
 * delay (the accept notice), run with integrals from scripted gifts and ended with the winner.
 * With pkType "ROOM_ONE_VS_ONE" it is a member's challenge, accepted by another member.
 */
export function startScriptedRoomPk(
  world: SandboxWorld,
  roomId: string,
  options: ScriptedRoomPkOptions = {},
): SandboxRoomPk {
  const members = world.roomMessages.scriptedUsers;
  const pk: SandboxRoomPk = {
    id: nextPkId(world),
    pkType: options.pkType ?? 'ROOM_VS_ROOM',
    sponsorRoomId: roomId,
    sponsorUserId: options.sponsorUserId ?? members[0]?.id ?? '200001',
    sponsorRegion: options.region ?? SANDBOX_ROOM_REGION,
    sponsorIntegral: 0,
    recipientIntegral: 0,
    overTime: Date.now() + (options.durationS ?? 30) * 1000,
  };
  pkWorldOf(world).roomPks.push(pk);
  postPkNotice(imServiceOf(world), ROOM_PK_TYPE, roomPkNotice(world, 'GAME_ROOM_PK_SPONSOR', pk));
  if (options.accept ?? true) scheduleScriptedAccept(world, pk);
  return pk;
}

/** A scripted member's open one-versus-one challenge in the room, of the region. */
export function openScriptedChallenge(world: SandboxWorld, roomId: string, region?: string): SandboxRoomPk {
  const members = world.roomMessages.scriptedUsers;
  const open = pkWorldOf(world).roomPks.filter((p) => p.sponsorRoomId === roomId).length;
  return startScriptedRoomPk(world, roomId, {
    pkType: 'ROOM_ONE_VS_ONE',
    region,
    sponsorUserId: members[open % Math.max(1, members.length)]?.id,
    durationS: 120,
    accept: false,
  });
}

/** Another member accepts the room's oldest open challenge; answers whether there was one. */
export function acceptScriptedChallenge(world: SandboxWorld, roomId: string): boolean {
  const pk = pkWorldOf(world).roomPks.find(
    (p) => p.sponsorRoomId === roomId && p.recipientRoomId === undefined,
  );
  if (!pk) return false;
  acceptRoomPk(world, pk, scriptedRecipient(world, pk));
  return true;
}

/**
 * `perSecond` server SEND_GIFT events a second in the room, each a scripted gift to its running
 * PKs (a started team PK is made first when the room has none), for `seconds` when given, else
 * until stopped; 0 stops the storm.
 */
export function setPkScoreStorm(world: SandboxWorld, roomId: string, perSecond: number, seconds = 0): void {
  const held = timersOf(world);
  held.storm?.stop();
  held.storm = undefined;
  if (perSecond <= 0) return;
  const team = pkWorldOf(world).teamPks.get(roomId);
  if (!team) startScriptedTeamPk(world, roomId, { durationS: 600, startAfterMs: 0 });
  else if (team.gameStatus === 'WAITING') startTeamPk(world, team);
  const stopGifts = every(perSecond, () => scriptedPkGift(world, roomId));
  const timer = seconds > 0 ? setTimeout(() => setPkScoreStorm(world, roomId, 0), seconds * 1000) : undefined;
  held.storm = {
    roomId,
    perSecond,
    stop: () => {
      stopGifts();
      clearTimeout(timer);
    },
  };
}

/** The running score storm's room and rate. */
export function pkScoreStormOf(world: SandboxWorld): { roomId: string; perSecond: number } | undefined {
  const storm = timersOf(world).storm;
  return storm && { roomId: storm.roomId, perSecond: storm.perSecond };
}

export type PkAnswerFault = 'none' | 'slow' | 'fail';

/**
 * The four PK refreshes answer normally, `ms` late (past a room switch), or fail with HTTP 500;
 * malformed answers are the PK world's own switch.
 */
export function setPkAnswerFault(world: SandboxWorld, fault: PkAnswerFault, ms = 5_000): void {
  for (const path of PK_REFRESH_PATHS) {
    if (fault === 'none') world.gateway.faults.delete(path);
    else if (fault === 'slow') world.gateway.faults.set(path, { kind: 'slow', ms });
    else world.gateway.faults.set(path, { kind: 'status', status: 500 });
  }
}
