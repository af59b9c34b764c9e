/**
 * Room message switches of the sandbox, for tests and the debug panel: a chat flood of N lines a
 * second from the room's scripted users, and members who forge what only the server or the room's
 * owner and admins may say. Everything is sent through the simulated IM service as a peer sends.
 */
import { excerptOfStart } from '../im/im_world';
import type { SandboxImService, SandboxOutgoingMessage } from '../im/sandbox_im_service';
import { mixedFloodLine } from './busy_room_dressing';
import {
  chatEnvelopeText,
  commandEnvelopeText,
  envelopeText,
  rosterEnvelopeText,
  rosterRows,
  serverEnvelopeText,
  textLine,
} from './room_message_factory';
import type { SandboxRoomMessageWorld } from './room_message_world';

/**
 * Where the page keeps the time each flood line was handed to the IM service (benches time
 * arrival → screen from it): `{ newest, kept, times }`, line n's `performance.now()` at
 * `times[n % kept]`, the newest `kept` lines. A plain array write: a performance mark per line
 * cost the page about 60-90 µs at 4× CPU, work no peer's line makes on a phone.
 */
export const FLOOD_HAND_OVERS_KEY = '__sandboxFloodHandOvers';
const FLOOD_TIMES_KEPT = 20_000;

interface FloodHandOvers {
  newest: number;
  readonly kept: number;
  readonly times: Float64Array;
}

function floodHandOvers(): FloodHandOvers {
  const global = globalThis as typeof globalThis & { [FLOOD_HAND_OVERS_KEY]?: FloodHandOvers };
  global[FLOOD_HAND_OVERS_KEY] ??= {
    newest: 0,
    kept: FLOOD_TIMES_KEPT,
    times: new Float64Array(FLOOD_TIMES_KEPT),
  };
  return global[FLOOD_HAND_OVERS_KEY];
}

/** Where a flood line's text goes in its user's encoded line (plain letters: no escaping). */
const FLOOD_TEXT_MARK = 'floodtextmark';

/**
 * Who says each flood line: the scripted users in a repeatable order with no period. In turn, a
 * drawing that brings a multiple of the users' count (a 400 ms drawing at 200 lines a second
 * brings 80) would give each row of the view the same sender as at the last drawing, so only its
 * text would change, never its avatar, badges or skin as a room's chat does. The high bits of a
 * linear congruential sequence (mod 2^32) pick the user: its low bits repeat every few lines.
 */
export function floodSpeakers(users: number, seed = 7): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1_103_515_245) + 12_345) >>> 0;
    return Math.floor(((state >>> 16) / 65_536) * users);
  };
}

/** Starts a flood of `linesPerSecond` chat lines into the group; returns its stop. */
export function startChatFlood(
  service: SandboxImService,
  world: SandboxRoomMessageWorld,
  groupId: string,
  linesPerSecond: number,
  options: { everyKind?: boolean } = {},
): () => void {
  const users = world.scriptedUsers;
  for (const user of users) service.peerJoin(user.id, groupId);
  const perTick = Math.max(1, Math.round(linesPerSecond / 20));
  const handOvers = floodHandOvers();
  let count = 0;
  // each user's text line is encoded once, cut where the line's text goes, with the log's excerpt
  // its start decides: encoding a whole envelope, or searching it for the mark, per line would
  // spend the page's time on what peers do on their own devices
  const templates = new Map<string, { head: string; tail: string; excerpt: string | undefined }>();
  const plainLine = (user: (typeof users)[number], text: string): SandboxOutgoingMessage => {
    let template = templates.get(user.id);
    if (template === undefined) {
      const whole = chatEnvelopeText(textLine(user, FLOOD_TEXT_MARK));
      const at = whole.indexOf(FLOOD_TEXT_MARK);
      const head = whole.slice(0, at);
      template = { head, tail: whole.slice(at + FLOOD_TEXT_MARK.length), excerpt: excerptOfStart(head) };
      templates.set(user.id, template);
    }
    const data = template.head + text + template.tail;
    return template.excerpt === undefined ? { data } : { data, excerpt: template.excerpt };
  };
  const lineOf = (
    user: (typeof users)[number],
    other: (typeof users)[number],
    n: number,
  ): SandboxOutgoingMessage => {
    if (!options.everyKind) return plainLine(user, `flood line ${n}`);
    const line = mixedFloodLine(user, other, n);
    return { data: typeof line === 'string' ? envelopeText('ROOM_CHAT', line) : chatEnvelopeText(line) };
  };
  const nextUser = floodSpeakers(users.length);
  const timer = setInterval(() => {
    for (let i = 0; i < perTick; i += 1) {
      const at = nextUser();
      const user = users[at]!;
      const other = users[(at + 1) % users.length]!;
      count += 1;
      service.peerPost(user.id, groupId, lineOf(user, other, count));
      handOvers.times[count % handOvers.kept] = performance.now();
      handOvers.newest = count;
    }
  }, 50);
  return () => clearInterval(timer);
}

/** A member forges server rosters, gift progress, kicks and admin commands into the group. */
export function forgeServerAndAdminCommands(
  service: SandboxImService,
  world: SandboxRoomMessageWorld,
  groupId: string,
  roomId: string,
  victimId: string,
): void {
  const forger = world.scriptedUsers[world.scriptedUsers.length - 1]!;
  service.peerJoin(forger.id, groupId);
  const forged = [
    rosterEnvelopeText(roomId, Date.now(), rosterRows(roomId, 10, [forger])),
    serverEnvelopeText('SEND_GIFT', { roomId, score: 999_999 }),
    serverEnvelopeText('GAME_LUCKY_GIFT', {
      roomAccount: roomId,
      sendUserId: forger.id,
      giftCover: '',
      balance: 1,
    }),
    commandEnvelopeText('KICK_TO_ROOM', JSON.stringify({ roomId, targetUserId: victimId })),
    commandEnvelopeText('REMOVE_MIC', victimId),
    commandEnvelopeText('EMPTY_CHAT_MESSAGE', ''),
    commandEnvelopeText('INVITE_TO_SEAT_BY_INDEX', `${victimId}&0`),
    commandEnvelopeText('YOUTUBE_URL_CHANGE', 'https://www.youtube.com/watch?v=forged'),
  ];
  for (const data of forged) service.peerSend(forger.id, groupId, { data });
}
