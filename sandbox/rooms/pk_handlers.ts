/**
 * The sandbox gateway's PK requests (the team PK's information is answered with the room's loads,
 * ./room_loading_handlers.ts): a room's room PK, the hall's pairings and challenges, a sponsor's
 * start, the refusal and acceptance of a challenge, and the host's create, cancel and start of a
 * team PK. Each change posts the server's notice to the global group. Bodies are checked as the
 * server checks them (room ids as text, the duration a JSON integer, exactly the expected keys);
 * every request goes into the rooms' call log with its body text, and a gateway fault on a path
 * answers before these handlers.
 */

import {
  ONE_VS_ONE_ACCEPT_PATH,
  ONE_VS_ONE_LIST_PATH,
  ONE_VS_ONE_REFUSE_PATH,
  ROOM_PK_INFO_PATH,
  ROOM_PK_INVITATIONS_PATH,
  ROOM_PK_START_PATH,
  TEAM_PK_CANCEL_PATH,
  TEAM_PK_CREATE_PATH,
  TEAM_PK_START_PATH,
} from '../../src/room/pk/room_pk_paths';
import { envelope } from '../gateway/envelope';
import { HttpResponse, http, type RequestHandler } from '../gateway/sandbox_http';
import { imServiceOf } from '../im/sandbox_im_service';
import type { SandboxWorld } from '../world';
import { postPkNotice, ROOM_PK_TYPE, roomPkNotice, TEAM_PK_TYPE, teamPkNoticeOf } from './pk_notices';
import { endRun, runAcceptedRoomPk, runStartedTeamPk, scheduleScriptedAccept } from './pk_scripts';
import {
  invitationsJson,
  MALFORMED_PK_ANSWERS,
  nextPkId,
  oneVsOneListJson,
  pkWorldOf,
  roomPkInfoJson,
  SANDBOX_ROOM_REGION,
  seedPkWorld,
} from './pk_world';
import { roleInRoom } from './room_admin_world';
import { receiveRoomCall } from './room_call_receive';

/**
 * These codes travel in the envelope, since refused sets no HTTP status; a missing user is the
 * exception, with 401 in both the body and the status.
 */
export const PK_BAD_REQUEST_CODE = 1002;
export const PK_UNKNOWN_CODE = 1004;
/**
 * Answers a request that is well formed but clashes with the present state: a PK already open,
 * one's own challenge, a team PK already started.
 */
export const PK_REFUSED_CODE = 1009;
/** A team PK's create by a user who is neither homeowner nor admin, its start or cancel by another than its creator. */
export const PK_FORBIDDEN_CODE = 1003;

const unauthorized = () => HttpResponse.json({ errorCode: 401, errorMsg: 'Unauthorized' }, { status: 401 });
const refused = (code: number, message: string) => HttpResponse.json(envelope(null, code, message));
const done = () => HttpResponse.json(envelope(null));

type Body = Record<string, unknown>;

/** The body when it holds exactly these keys, each of its kind. */
function bodyOf(text: string, kinds: Record<string, 'text' | 'integer'>): Body | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  // JSON such as null, 5 or [] parses without an error, and typeof calls both null and an array
  // "object", so each is ruled out here before the cast.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const body = value as Body;
  const keys = Object.keys(kinds);
  // Equal counts plus the check of each expected key leave no room for extras. For { id: 'text' },
  // {"id":"7","x":1} fails on the count, while {"x":"7"} passes it and fails below, where id is
  // undefined.
  if (Object.keys(body).length !== keys.length) return undefined;
  for (const key of keys) {
    const field = body[key];
    // Nothing is converted: "30" and 30.5 both fail as integers. Zero and negative numbers pass,
    // so the handlers that take a duration test its sign themselves.
    const ok = kinds[key] === 'text' ? typeof field === 'string' : Number.isInteger(field);
    if (!ok) return undefined;
  }
  return body;
}

/**
 * Every handler awaits only receive, then checks user, body and state and makes its change without
 * another await. Two requests therefore cannot interleave between a check and the change it
 * guards; an await added in between would break that.
 */
export function createPkHandlers(world: SandboxWorld): RequestHandler[] {
  const pk = () => pkWorldOf(world);
  /** The server's own word on the role, whatever the app shows. */
  const mayRunTeamPk = (roomId: string, userId: string) => {
    const room = world.rooms.rooms.get(roomId);
    // A room absent from the world's rooms gives no role, so creating a team PK there is refused
    // as forbidden (1003), not as unknown (1004).
    const role = room ? roleInRoom(world, roomId, room.userId, userId) : null;
    return role === 'HOMEOWNER' || role === 'ADMIN';
  };
  const notify = (type: typeof TEAM_PK_TYPE | typeof ROOM_PK_TYPE, payload: Record<string, unknown>) =>
    postPkNotice(imServiceOf(world), type, payload);
  const receive = async (request: Request, path: string) => {
    const { url, bodyText, userId } = await receiveRoomCall(world, request, path);
    // Seeding comes before any handler reads the PK state, and also happens for a call that is
    // then answered with 401.
    seedPkWorld(world);
    return { url, bodyText, userId };
  };
  return [
    http.get(`*/${ROOM_PK_INFO_PATH}`, async ({ request }) => {
      const { url, userId } = await receive(request, ROOM_PK_INFO_PATH);
      if (!userId) return unauthorized();
      // The malformed answer comes after the user check, so a call without a user still gets 401.
      // Only the three GET routes consult this switch; the POST routes keep working normally.
      if (pk().script.malformedAnswers) return HttpResponse.json(envelope(MALFORMED_PK_ANSWERS.roomPkInfo));
      return HttpResponse.json(envelope(roomPkInfoJson(world, url.searchParams.get('roomId') ?? '')));
    }),
    http.get(`*/${ROOM_PK_INVITATIONS_PATH}`, async ({ request }) => {
      const { userId } = await receive(request, ROOM_PK_INVITATIONS_PATH);
      if (!userId) return unauthorized();
      if (pk().script.malformedAnswers) return HttpResponse.json(envelope(MALFORMED_PK_ANSWERS.invitations));
      return HttpResponse.json(envelope(invitationsJson(world)));
    }),
    http.get(`*/${ONE_VS_ONE_LIST_PATH}`, async ({ request }) => {
      const { userId } = await receive(request, ONE_VS_ONE_LIST_PATH);
      if (!userId) return unauthorized();
      if (pk().script.malformedAnswers) return HttpResponse.json(envelope(MALFORMED_PK_ANSWERS.oneVsOneList));
      return HttpResponse.json(envelope(oneVsOneListJson(world)));
    }),
    http.post(`*/${ROOM_PK_START_PATH}`, async ({ request }) => {
      const { bodyText, userId } = await receive(request, ROOM_PK_START_PATH);
      if (!userId) return unauthorized();
      const body = bodyOf(bodyText, { roomId: 'text', pkDuration: 'integer', pkType: 'text' });
      if (!body || (body.pkDuration as number) <= 0) return refused(PK_BAD_REQUEST_CODE, 'Bad request');
      const roomId = body.roomId as string;
      // The pair of room and user is what counts: the same user may sponsor from another room, and
      // another user from this one. Accepted PKs still in the list block a new start too.
      if (pk().roomPks.some((p) => p.sponsorRoomId === roomId && p.sponsorUserId === userId))
        return refused(PK_REFUSED_CODE, 'A PK is already open');
      // recipientRoomId is left out on purpose: its absence is what marks a challenge as open for
      // the refuse and accept routes. The duration is in minutes, so 10 puts overTime 600,000 ms
      // from now.
      const started = {
        id: nextPkId(world),
        pkType: body.pkType as string,
        sponsorRoomId: roomId,
        sponsorUserId: userId,
        sponsorRegion: SANDBOX_ROOM_REGION,
        sponsorIntegral: 0,
        recipientIntegral: 0,
        overTime: Date.now() + (body.pkDuration as number) * 60_000,
      };
      // The entry is in the list before the notice goes out, so a client that asks again on
      // hearing it finds the PK. The scripted accept receives this same object, not a copy.
      pk().roomPks.push(started);
      notify(ROOM_PK_TYPE, roomPkNotice(world, 'GAME_ROOM_PK_SPONSOR', started));
      scheduleScriptedAccept(world, started);
      return done();
    }),
    http.post(`*/${ONE_VS_ONE_REFUSE_PATH}`, async ({ request }) => {
      const { bodyText, userId } = await receive(request, ONE_VS_ONE_REFUSE_PATH);
      if (!userId) return unauthorized();
      const body = bodyOf(bodyText, { id: 'text' });
      if (!body) return refused(PK_BAD_REQUEST_CODE, 'Bad request');
      // An accepted PK has a recipient room and no longer matches, so a late refusal gets 1004 and
      // cannot remove a PK under way.
      const index = pk().roomPks.findIndex((p) => p.id === body.id && p.recipientRoomId === undefined);
      if (index < 0) return refused(PK_UNKNOWN_CODE, 'No such challenge');
      const [refusedPk] = pk().roomPks.splice(index, 1);
      if (refusedPk) endRun(world, refusedPk.id);
      return done();
    }),
    http.post(`*/${ONE_VS_ONE_ACCEPT_PATH}`, async ({ request }) => {
      const { bodyText, userId } = await receive(request, ONE_VS_ONE_ACCEPT_PATH);
      if (!userId) return unauthorized();
      const body = bodyOf(bodyText, { pkId: 'text', roomId: 'text' });
      if (!body) return refused(PK_BAD_REQUEST_CODE, 'Bad request');
      // The first acceptance wins: once it has set recipientRoomId, a second one for the same id
      // finds nothing and gets 1004.
      const challenge = pk().roomPks.find((p) => p.id === body.pkId && p.recipientRoomId === undefined);
      if (!challenge) return refused(PK_UNKNOWN_CODE, 'No such challenge');
      if (challenge.sponsorUserId === userId) return refused(PK_REFUSED_CODE, 'Your own challenge');
      // This changes the entry inside roomPks itself. Both recipient fields must be set before the
      // notice and the run below, which are given the same object.
      challenge.recipientRoomId = body.roomId as string;
      challenge.recipientUserId = userId;
      // Called before runAcceptedRoomPk because it takes nothing but the id, which the new run
      // shares; called afterwards, it could end the run just begun.
      endRun(world, challenge.id);
      notify(ROOM_PK_TYPE, roomPkNotice(world, 'GAME_ROOM_PK_ACCEPT', challenge));
      runAcceptedRoomPk(world, challenge);
      return done();
    }),
    http.post(`*/${TEAM_PK_CREATE_PATH}`, async ({ request }) => {
      const { bodyText, userId } = await receive(request, TEAM_PK_CREATE_PATH);
      if (!userId) return unauthorized();
      const body = bodyOf(bodyText, { roomId: 'text', pkDuration: 'integer', belongTeam: 'text' });
      if (!body || (body.pkDuration as number) <= 0) return refused(PK_BAD_REQUEST_CODE, 'Bad request');
      const roomId = body.roomId as string;
      // The role is checked before the room's state, so a plain member gets 1003 whether or not a
      // team PK is open.
      if (!mayRunTeamPk(roomId, userId)) return refused(PK_FORBIDDEN_CODE, 'Only the homeowner or an admin');
      // teamPks is keyed by room, which allows one team PK per room whoever created it. Without
      // this test the set below would replace the open one.
      if (pk().teamPks.has(roomId)) return refused(PK_REFUSED_CODE, 'A team PK is already open');
      // There is no endTime yet: the duration stays in minutes until the start request turns it
      // into a moment.
      const team = {
        id: nextPkId(world),
        roomId,
        userId,
        gameStatus: 'WAITING' as const,
        pkDuration: body.pkDuration as number,
        redScore: 0,
        blueScore: 0,
        redFans: [],
        blueFans: [],
        senders: new Map(),
      };
      pk().teamPks.set(roomId, team);
      // Team PKs share the room PK's notice names: SPONSOR for a create, ACCEPT for a start and
      // OVER for a cancel. TEAM_PK_TYPE is what tells the two kinds apart.
      notify(TEAM_PK_TYPE, teamPkNoticeOf('GAME_ROOM_PK_SPONSOR', team));
      return done();
    }),
    http.post(`*/${TEAM_PK_CANCEL_PATH}`, async ({ request }) => {
      const { bodyText, userId } = await receive(request, TEAM_PK_CANCEL_PATH);
      if (!userId) return unauthorized();
      const body = bodyOf(bodyText, { id: 'text' });
      if (!body) return refused(PK_BAD_REQUEST_CODE, 'Bad request');
      // The body carries the PK's id while the map is keyed by room, hence the scan over the
      // values.
      const team = [...pk().teamPks.values()].find((t) => t.id === body.id);
      if (!team) return refused(PK_UNKNOWN_CODE, 'No such team PK');
      // Stricter than the create: even the homeowner is refused when an admin created the PK. The
      // status is not tested, so a started PK can be cancelled as well as a waiting one.
      if (team.userId !== userId) return refused(PK_FORBIDDEN_CODE, 'Only its creator');
      // Deleting the entry frees the room for a new create; the local reference still serves
      // endRun and the closing notice.
      pk().teamPks.delete(team.roomId);
      endRun(world, team.id);
      notify(TEAM_PK_TYPE, teamPkNoticeOf('GAME_ROOM_PK_OVER', team));
      return done();
    }),
    http.post(`*/${TEAM_PK_START_PATH}`, async ({ request }) => {
      const { bodyText, userId } = await receive(request, TEAM_PK_START_PATH);
      if (!userId) return unauthorized();
      const body = bodyOf(bodyText, { id: 'text' });
      if (!body) return refused(PK_BAD_REQUEST_CODE, 'Bad request');
      const team = [...pk().teamPks.values()].find((t) => t.id === body.id);
      if (!team) return refused(PK_UNKNOWN_CODE, 'No such team PK');
      if (team.userId !== userId) return refused(PK_FORBIDDEN_CODE, 'Only its creator');
      // A repeated start must stop here, or it would push endTime forward and launch a second run
      // for the same PK.
      if (team.gameStatus !== 'WAITING') return refused(PK_REFUSED_CODE, 'Already started');
      team.gameStatus = 'STARTED';
      // Time counts from the start, not from the creation: a duration of 5 ends 300,000 ms from
      // now however long the PK waited. Status and end are set first so that the notice is built
      // from the started state.
      team.endTime = Date.now() + team.pkDuration * 60_000;
      notify(TEAM_PK_TYPE, teamPkNoticeOf('GAME_ROOM_PK_ACCEPT', team));
      runStartedTeamPk(world, team);
      return done();
    }),
  ];
}
