/*
 * Runs the scripted team PKs, room PKs, challenges and score storm on a fake clock and checks what
 * the server would have told each group. Each test gets a new world whose `peerSend` is replaced,
 * so every message lands decoded in `sent` instead of being delivered. A test sets the world's
 * script first, because rates are read when a run starts, then moves the clock and reads the
 * notices and gift events through the two helpers. Timer counts show that an ended PK leaves
 * nothing scheduled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { imServiceOf } from '../im/sandbox_im_service';
import { seatRow } from '../room_messages/room_message_factory';
import { createSandboxWorld, type SandboxWorld } from '../world';
import {
  acceptScriptedChallenge,
  chargePkGift,
  openScriptedChallenge,
  pkScoreStormOf,
  RIVAL_ROOM_ID,
  setPkScoreStorm,
  startScriptedRoomPk,
  startScriptedTeamPk,
  stopPkScripts,
} from './pk_scripts';
import { pkWorldOf, type RoomPkEnding, type TeamPkEnding } from './pk_world';

const ROOM = '900001';
let world: SandboxWorld;
/** What the server sent: group, envelope type and the payload object. */
let sent: Array<{ group: string; type: string; data: Record<string, unknown> }>;

function decode(text: string): { type: string; data: Record<string, unknown> } {
  const envelope = JSON.parse(text) as { type: string; data: unknown };
  let data = envelope.data;
  // A gift's `data` is JSON text inside the envelope's own JSON, so it is parsed until something
  // other than a string comes out.
  while (typeof data === 'string') data = JSON.parse(data);
  return { type: envelope.type, data: data as Record<string, unknown> };
}

beforeEach(() => {
  // End times come from `Date.now()` and the ends from `setTimeout`, so both must run on the same
  // fake clock.
  vi.useFakeTimers({ now: 1_800_000_000_000 });
  world = createSandboxWorld();
  sent = [];
  // The scripts look the service up themselves, so this relies on `imServiceOf` answering the same
  // object for this world.
  vi.spyOn(imServiceOf(world), 'peerSend').mockImplementation((_sender, group, ...messages) => {
    for (const message of messages) sent.push({ group, ...decode(message.data as string) });
    return [];
  });
});
afterEach(() => {
  // Must come before the real timers return: the cancels call `clearTimeout` and `clearInterval`
  // on fake timers.
  stopPkScripts(world);
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const msgTypes = () => sent.filter((m) => m.type !== 'SEND_GIFT').map((m) => m.data.msgType);
const teamEvents = () =>
  sent
    .filter((m) => m.type === 'SEND_GIFT' && m.data.gameIndoorTeamPk)
    .map(
      (m) => (m.data.gameIndoorTeamPk as { teamPkScoreDetails: Record<string, number> }).teamPkScoreDetails,
    );

describe('a scripted team PK', () => {
  it('is created, starts, collects members’ gifts and ends with the top sender as MVP', () => {
    pkWorldOf(world).script.giftsPerSecond = 4;
    startScriptedTeamPk(world, ROOM, { durationS: 10 });
    expect(msgTypes()).toEqual(['GAME_ROOM_PK_SPONSOR']);
    vi.advanceTimersByTime(1_500);
    expect(msgTypes()).toEqual(['GAME_ROOM_PK_SPONSOR', 'GAME_ROOM_PK_ACCEPT']);
    // Held now because the ending deletes the PK from the map, while its senders are still needed
    // for the MVP check.
    const team = pkWorldOf(world).teamPks.get(ROOM);
    vi.advanceTimersByTime(10_000);
    const events = teamEvents();
    // Four gifts a second is one every 250 ms, so 40 in ten seconds; the last falls due together
    // with the end, and 39 allows for either order.
    expect(events.length).toBeGreaterThanOrEqual(39);
    const totals = events.map((s) => (s.redTeamScore ?? 0) + (s.blueTeamScore ?? 0));
    expect(totals).toEqual([...totals].sort((a, b) => a - b));
    const result = sent.at(-1)?.data ?? {};
    expect(result.msgType).toBe('GAME_ROOM_PK_RESULT');
    const last = events.at(-1) ?? {};
    // The result notice carries the scores as text, the live events as numbers.
    expect([result.redTeamScore, result.blueTeamScore]).toEqual([
      String(last.redTeamScore),
      String(last.blueTeamScore),
    ]);
    const given = [...(team?.senders ?? new Map())].map(([id, g]) => [id, g.red + g.blue] as const);
    // The strict comparison keeps the earlier sender on a tie, as `topSender` does over the same
    // map order.
    const top = given.reduce((a, b) => (b[1] > a[1] ? b : a));
    expect(result.mvpUserId).toBe(top[0]);
    expect(String(result.mvpCover)).toMatch(/^https:\/\//);
    expect(pkWorldOf(world).teamPks.has(ROOM)).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each<[TeamPkEnding, string]>([
    ['noWinner', 'GAME_ROOM_PK_NO_WINNER_OVER'],
    ['expired', 'GAME_ROOM_PK_EXPIRED_OVER'],
  ])('ends %s with %s', (ending, msgType) => {
    pkWorldOf(world).script.teamEnding = ending;
    startScriptedTeamPk(world, ROOM, { durationS: 3, startAfterMs: 0 });
    vi.advanceTimersByTime(3_000);
    expect(msgTypes().at(-1)).toBe(msgType);
  });

  it('waits for its host when the user created it', () => {
    startScriptedTeamPk(world, ROOM, { creatorId: '100001', hostStarts: true });
    vi.advanceTimersByTime(60_000);
    expect(pkWorldOf(world).teamPks.get(ROOM)?.gameStatus).toBe('WAITING');
    expect(msgTypes()).toEqual(['GAME_ROOM_PK_SPONSOR']);
  });

  it('a gift to seated receivers scores for their teams; without a started PK it carries nothing', () => {
    // Seat 2 is red (0–8), seat 12 blue (9–17), and seat 18 lies past both teams.
    const rows = [seatRow(ROOM, 2, { id: 'r', account: 'r', nickname: 'r', avatar: '' })];
    rows.push(seatRow(ROOM, 12, { id: 'b', account: 'b', nickname: 'b', avatar: '' }));
    rows.push(seatRow(ROOM, 18, { id: 'h', account: 'h', nickname: 'h', avatar: '' }));
    world.roomMessages.seatRosters.set(ROOM, rows);
    expect(chargePkGift(world, ROOM, '100001', ['r', 'b'], 100)).toEqual({});
    pkWorldOf(world).script.giftsPerSecond = 0;
    startScriptedTeamPk(world, ROOM, { startAfterMs: 0 });
    vi.advanceTimersByTime(0);
    // 400 coins over four receivers is 100 each; the shares of "h" and "nobody" go to no team and
    // are not split again.
    const members = chargePkGift(world, ROOM, '100001', ['r', 'b', 'h', 'nobody'], 400);
    const details = (members.gameIndoorTeamPk as { teamPkScoreDetails: Record<string, unknown> })
      .teamPkScoreDetails;
    expect([details.redTeamScore, details.blueTeamScore]).toEqual([100, 100]);
    expect(members.gameRoomPkUser).toBeUndefined();
  });
});

describe('a scripted room PK', () => {
  // With no gifts the integrals tie at 0, which turns a "result" ending into the no-winner notice.
  it.each<[RoomPkEnding, number, string]>([
    ['result', 4, 'GAME_ROOM_PK_RESULT'],
    ['result', 0, 'GAME_ROOM_PK_NO_WINNER_OVER'],
    ['over', 4, 'GAME_ROOM_PK_OVER'],
  ])(
    'ending %s with %d gifts/s is accepted by the rival room, gains integrals and ends with %s',
    (ending, rate, last) => {
      const script = pkWorldOf(world).script;
      script.giftsPerSecond = rate;
      script.roomEnding = ending;
      const pk = startScriptedRoomPk(world, ROOM, { durationS: 10 });
      vi.advanceTimersByTime(script.acceptAfterMs);
      expect(msgTypes()).toEqual(['GAME_ROOM_PK_SPONSOR', 'GAME_ROOM_PK_ACCEPT']);
      expect(pk.recipientRoomId).toBe(RIVAL_ROOM_ID);
      // The end was fixed when the PK was created, not when it was accepted, so ten more seconds
      // are enough to pass it.
      vi.advanceTimersByTime(10_000);
      expect(msgTypes().at(-1)).toBe(last);
      const groups = new Set(sent.filter((m) => m.data.gameRoomPkUser).map((m) => m.group));
      // Each scripted gift is posted to both rooms of the PK.
      expect(groups.size).toBe(rate > 0 ? 2 : 0);
      if (last === 'GAME_ROOM_PK_RESULT') {
        const winner = pk.sponsorIntegral > pk.recipientIntegral ? 'sponsor' : 'recipient';
        expect(sent.at(-1)?.data.winnerIntegral).toBe(Math.max(pk.sponsorIntegral, pk.recipientIntegral));
        // Every third gift goes to the recipient: after three gifts it leads 520 to 165, but the
        // fourth adds 1,314 to the sponsor, who stays ahead from then on.
        expect(winner).toBe('sponsor');
      }
      expect(pkWorldOf(world).roomPks).not.toContain(pk);
      expect(vi.getTimerCount()).toBe(0);
    },
  );

  it('a member’s challenge stays open until another member of the room accepts it', () => {
    const challenge = openScriptedChallenge(world, ROOM, 'SA');
    vi.advanceTimersByTime(10_000);
    expect(challenge.recipientRoomId).toBeUndefined();
    expect(sent.at(-1)?.data).toMatchObject({ msgType: 'GAME_ROOM_PK_SPONSOR', sponsorUserRegion: 'SA' });
    expect(acceptScriptedChallenge(world, ROOM)).toBe(true);
    expect(challenge.recipientRoomId).toBe(ROOM);
    expect(challenge.recipientUserId).not.toBe(challenge.sponsorUserId);
    // The accepted PK is still running, but it has a recipient room now, so it no longer counts as
    // open.
    expect(acceptScriptedChallenge(world, ROOM)).toBe(false);
  });
});

describe('the score storm', () => {
  it('sends N team score events a second in the room, starting a team PK, and stops', () => {
    pkWorldOf(world).script.giftsPerSecond = 0;
    setPkScoreStorm(world, ROOM, 50);
    // Lets the zero-delay start fire before the first storm tick at 20 ms, so clearing `sent`
    // drops only the opening notices.
    vi.advanceTimersByTime(10);
    sent = [];
    vi.advanceTimersByTime(2_000);
    expect(teamEvents().length).toBe(100);
    expect(new Set(sent.map((m) => m.group))).toEqual(new Set([`room_${ROOM}`]));
    setPkScoreStorm(world, ROOM, 0);
    // Stopping the storm leaves the team PK it started running, with its 600-second end still
    // scheduled.
    stopPkScripts(world);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('given a length, stops by itself', () => {
    pkWorldOf(world).script.giftsPerSecond = 0;
    setPkScoreStorm(world, ROOM, 50, 2);
    vi.advanceTimersByTime(5_000);
    // 50 a second for two seconds; the other three seconds add nothing.
    expect(teamEvents().length).toBe(100);
    expect(pkScoreStormOf(world)).toBeUndefined();
  });
});
