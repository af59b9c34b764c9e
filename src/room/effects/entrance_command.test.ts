/*
 * Sends entrance commands through the message road and checks what each one leaves: a chat line,
 * the notice, a banner request and a ride map. The second group bypasses the road and calls
 * dispatchEntryAnimation and replayRecentEntries directly, to cover entrances that arrive while
 * nobody listens. Both groups share the fake clock and the session started before each test. The
 * effects wait on a promise for the session token, so tests settle before they look.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { commandEnvelopeText, groupCustomMessage } from '../../../sandbox/room_messages/room_message_factory';
import { resetAllSingletons } from '../../core/singleton';
import { EffectPreferences } from '../../ui/common/room_bound/effect_preferences';
import { RoomEffectGate } from '../../ui/common/room_bound/room_effect_gate';
import { RoomMessageRoad } from '../messages/room_message_road';
import { RoomEvents } from '../state/room_events';
import { RoomSession } from '../state/room_session';
import { RoomSessionController } from '../state/room_session_controller';
import { connectEntranceEffects } from './connect_entrance_effects';
import { dispatchEntryAnimation, replayRecentEntries } from './entrance_command';

const GROUP = 'ROOM_G';
const ROOM = '900001';
const START_MS = 1_700_000_000_000;
const RIDE = 'https://media.zarnu.test/rides/lion.svga';
const NOTICE = 'https://media.zarnu.test/notices/gold.png';
const FACE = 'https://media.zarnu.test/faces/nia.png';

let road: RoomMessageRoad;
let maps: Array<Readonly<Record<string, unknown>>>;

function seats() {
  return RoomSessionController.instance().seatController;
}

/**
 * The content claims a user id other than the sender's, so a map built from the wrong one shows
 * up. Extra fields are spread last and override the defaults.
 */
function profile(extra: Record<string, unknown> = {}) {
  return JSON.stringify({
    roomId: ROOM,
    svipLevel: 'SVIP_3',
    ride: RIDE,
    userId: 'claimed-by-content',
    entryNoticeEffect: NOTICE,
    ...extra,
  });
}

/** An entrance command sent `ageMs` before now (server time in ms), from peer "200001". */
function enter(options: { extra?: Record<string, unknown>; ageMs?: number; id?: string } = {}) {
  // The age is taken off the fake clock: ageMs 60000 dates the message a minute back. Each call
  // gets its own message id, so two entrances in one test count as separate messages.
  const message = groupCustomMessage(
    GROUP,
    '200001',
    commandEnvelopeText('ENTER_ROOM_USER_PROFILE', profile(options.extra)),
    {
      msgID: options.id ?? `m${Math.random()}`,
      nickName: 'Nia',
      faceUrl: FACE,
      serverTime: Date.now() - (options.ageMs ?? 0),
    },
  );
  road.onRoomGroupMessage(GROUP, message);
}

async function settle(): Promise<void> {
  // Advancing by 0 ms lets pending promise callbacks run without using up any time, so the timing
  // tests stay exact to the millisecond.
  await vi.advanceTimersByTimeAsync(0);
}

function lines(): string[] {
  // A message without chat content still yields '?', so the number of lines stays right.
  return seats().roomMessages.allMessages.map((m) => m.chatContent()?.type ?? '?');
}

beforeEach(async () => {
  vi.useFakeTimers({ now: START_MS });
  const controller = RoomSessionController.instance();
  // The handler and playEntryEffect both drop an entrance whose room differs from this one, so it
  // must be set before any message.
  controller.currentRoomIdField = ROOM;
  const session = RoomSession.instance();
  // the user entered 10 s ago by the server's clock
  session.serverTimeProvider = async () => START_MS - 10_000 + 10;
  session.startSession(true);
  road = new RoomMessageRoad(
    {
      currentRoomId: ROOM,
      imGroupId: GROUP,
      sessionGeneration: 1,
      hasRoomState: true,
      seatController: seats(),
    },
    session,
  );
  // Without this hook the handler would never be called, and an entrance would leave its line
  // only.
  connectEntranceEffects();
  maps = [];
  // The listener has to be there before an entrance comes; without one, dispatchEntryAnimation
  // stores the map in recentEntries and maps stays empty.
  RoomEvents.instance().entryEffectEvents.roomEventStream((map) => maps.push(map));
  await settle();
});
afterEach(() => {
  resetAllSingletons();
  vi.useRealTimers();
});

describe('an entrance of the room', () => {
  it('lists its line, shows the notice, asks for the banner and hands the ride over with the sender as entrant', async () => {
    enter();
    await settle();
    expect(lines()).toEqual(['USER_ENTER_ROOM']);
    expect(seats().entryNotice.getState().value).toEqual({ svipLevel: 'SVIP_3', nickname: 'Nia' });
    expect(seats().entryEffectRequests.playing).toEqual({
      url: NOTICE,
      display: { nickname: 'Nia', svipLevel: 'SVIP_3', faceUrl: FACE },
    });
    // The userId is the message's sender, 200001, and not the id written in the content.
    expect(maps).toEqual([
      {
        animationType: 'roomEntry',
        roomId: ROOM,
        userId: '200001',
        svgaUrl: RIDE,
        key_ride_avatar: FACE,
        key_ride_banner: 'Nia',
      },
    ]);
  });

  // Each row says which of the four results remain. They fall away in the order the code checks:
  // room and cover first, then the gate, and the ride switch last.
  it.each([
    {
      name: 'of another room adds no line and plays nothing',
      arrange: () => {},
      extra: { roomId: 'other' },
      expected: { lines: 0, notice: false, request: false, ride: false },
    },
    {
      name: 'while the room is covered only lists the line',
      arrange: () => seats().setCovered(true),
      extra: {},
      expected: { lines: 1, notice: false, request: false, ride: false },
    },
    {
      name: 'with a sheet open (and no cover) shows the notice, no banner, no ride',
      // The gate is asked only after the notice is set, so a suppression stops the banner and ride
      // but not the notice.
      arrange: () => RoomEffectGate.instance().addSuppression(),
      extra: {},
      expected: { lines: 1, notice: true, request: false, ride: false },
    },
    {
      name: 'with the ride switch off shows the notice and the banner, no ride',
      // Only the ride reads this switch, and the banner has been queued by then.
      arrange: () => {
        EffectPreferences.instance().entryAnimationOn = false;
      },
      extra: {},
      expected: { lines: 1, notice: true, request: true, ride: false },
    },
    {
      name: 'naming a local file loads neither',
      arrange: () => {},
      extra: { ride: 'file:///sdcard/ride.svga', entryNoticeEffect: 'javascript:alert(1)' },
      expected: { lines: 1, notice: true, request: true, ride: false },
    },
  ])('$name', async ({ arrange, extra, expected }) => {
    arrange();
    enter({ extra });
    await settle();
    expect({
      lines: lines().length,
      notice: seats().entryNotice.getState().value !== undefined,
      request: seats().entryEffectRequests.playing !== undefined,
      ride: maps.length > 0,
    }).toEqual(expected);
  });

  // The user entered 10 s ago, so a message 60 s old lies 50 s before that and gets no token. The
  // road lists the line on its own, so that stays.
  it("older than the user's own entry gets its line only", async () => {
    enter({ ageMs: 60_000 });
    await settle();
    expect(lines()).toEqual(['USER_ENTER_ROOM']);
    expect(seats().entryNotice.getState().value).toBeUndefined();
    expect(maps).toEqual([]);
  });

  // The second entrance, at 4 s, starts the 6 s afresh: the notice is still up at 9999 ms and gone
  // at 10000 ms. A timer left running from the first would have cleared it at 6000 ms.
  it('the notice clears 6 s after the last entrance', async () => {
    enter();
    await settle();
    await vi.advanceTimersByTimeAsync(4000);
    enter();
    await settle();
    await vi.advanceTimersByTimeAsync(5999);
    expect(seats().entryNotice.getState().value).toBeDefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(seats().entryNotice.getState().value).toBeUndefined();
  });
});

describe('entrances nobody listens to yet', () => {
  it("four within 3 s leave three records; older ones and another session's are not replayed", async () => {
    // Removes the listener added before each test, so that the entrances are kept instead of
    // emitted.
    RoomEvents.instance().entryEffectEvents.reset();
    const entry = (n: number) => ({ animationType: 'roomEntry', roomId: ROOM, svgaUrl: `${RIDE}?${n}` });
    // The entries are made at 0, 500, 1000 and 1500 ms. The fourth finds three already kept and
    // pushes out the first.
    for (let n = 1; n <= 4; n += 1) {
      dispatchEntryAnimation(entry(n));
      await vi.advanceTimersByTimeAsync(500);
    }
    expect(RoomEvents.instance().recentEntries.map((r) => r.payload.svgaUrl)).toEqual(
      [2, 3, 4].map((n) => `${RIDE}?${n}`),
    );
    // the second is now older than 3 s
    await vi.advanceTimersByTimeAsync(1600);
    const replayed: unknown[] = [];
    // The clock stands at 3600 ms: the second entry is 3100 ms old and is dropped, while the third
    // and fourth, at 2600 and 2100 ms, pass. The listener comes first because replay emits
    // straight to the channel and keeps nothing.
    RoomEvents.instance().entryEffectEvents.roomEventStream((map) => replayed.push(map.svgaUrl));
    replayRecentEntries();
    expect(replayed).toEqual([3, 4].map((n) => `${RIDE}?${n}`));
    expect(RoomEvents.instance().recentEntries).toEqual([]);

    RoomEvents.instance().entryEffectEvents.reset();
    // No time passes before the replay, so age cannot be what drops this entry. It carries the
    // token of the session that startSession then replaces, and the count stays at the two
    // replayed earlier.
    dispatchEntryAnimation(entry(5));
    RoomSession.instance().startSession(true);
    RoomEvents.instance().entryEffectEvents.roomEventStream((map) => replayed.push(map.svgaUrl));
    replayRecentEntries();
    expect(replayed).toHaveLength(2);
  });
});
