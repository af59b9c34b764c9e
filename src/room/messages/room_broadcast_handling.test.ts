/*
 * Feeds broadcast envelopes into a stand-alone message road and checks the two places they may
 * come out: the room's event channels, recorded in `heard`, and the lucky-gift lines in the seat
 * controller's chat. Each test picks the sender, because the same payload counts from the server
 * identity and is dropped from a member. Session, road and listeners are rebuilt before each test
 * under a fake clock fixed at the moment of entry, so a message's server time decides whether the
 * room's own stream hears it.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  broadcastEnvelopeText,
  giftBroadcast,
  groupCustomMessage,
  luckyGiftWin,
  serverEnvelopeText,
} from '../../../sandbox/room_messages/room_message_factory';
import { createRoomMessageWorld } from '../../../sandbox/room_messages/room_message_world';
import { standAloneRoad } from '../../../sandbox/room_messages/room_road_host';
import { encodeJson } from '../../core/json_text';
import { registerMessageGuardSink } from '../../core/message_guard';
import { resetAllSingletons } from '../../core/singleton';
import { AppLog } from '../../foundation/logging/app_log';
import { RoomEvents } from '../state/room_events';
import type { RoomSeatController } from '../state/room_seat_controller';
import { RoomSession } from '../state/room_session';
import type { RoomImMessage } from '../wire/room_im_message';
import type { RoomMessageRoad } from './room_message_road';

const GROUP = 'ROOM_G';
const SERVER = 'zarnu_system';
const [ann] = createRoomMessageWorld().scriptedUsers as [
  { id: string; account: string; nickname: string; avatar: string },
];

let road: RoomMessageRoad;
let seats: RoomSeatController;
let session: RoomSession;
let heard: string[];

/**
 * Goes in by the road's own entry rather than by `handleRoomBroadcast`, so classification and the
 * sender checks take part in every result.
 */
function send(sender: string, data: string, extra: Partial<RoomImMessage> = {}): void {
  road.onRoomGroupMessage(GROUP, groupCustomMessage(GROUP, sender, data, extra));
}

/**
 * The kind of a local line exists only inside its encoded ROOM_CHAT content, so each line has to
 * be decoded to find the lucky-gift ones.
 */
function luckyLines() {
  return seats.roomMessages.allMessages.filter((m) => m.chatContent()?.type === 'LUCKY_GIFT');
}

beforeEach(() => {
  vi.useFakeTimers({ now: 1_700_000_000_000 });
  AppLog.setOutputForTests(() => {});
  // the server's clock says the user entered at this moment
  session = new RoomSession(async () => 1_700_000_000);
  ({ road, seats } = standAloneRoad(GROUP, '300001'));
  // The handler asks `RoomSession.instance()` for the token and for the time check, so the spy
  // must be in place before the first send, or the entry time scripted above would not apply.
  vi.spyOn(RoomSession, 'instance').mockReturnValue(session);
  session.apply({ roomId: '900001' });
  session.startSession(true);
  road.bind();
  heard = [];
  const events = RoomEvents.instance();
  // Two listeners per channel tell the handler's two calls apart: `listen` hears `emit`, the room
  // stream hears `emitForRoom`. The order of the entries therefore also shows which came first.
  events.trumpetEvents.listen(() => heard.push('trumpet'));
  events.trumpetEvents.roomEventStream(() => heard.push('trumpet in room'));
  events.giftBroadcastEvents.listen(() => heard.push('gift'));
  events.giftBroadcastEvents.roomEventStream(() => heard.push('gift in room'));
  events.luckyGiftWinEvents.listen(() => heard.push('lucky'));
  events.luckyGiftWinEvents.roomEventStream(() => heard.push('lucky in room'));
});
afterEach(() => {
  road.unbind();
  vi.restoreAllMocks();
  resetAllSingletons();
  vi.useRealTimers();
});

const trumpet = { message: 'hi all', avatar: 'a.png', roomId: '900001', vipLevel: 'VIP3', regionCode: 'SA' };

describe('broadcasts of the room group', () => {
  it('a trumpet and a gift broadcast reach both streams; a trumpet without "vipLevel" does nothing', () => {
    send(SERVER, broadcastEnvelopeText('ROOM_TRUMPET', trumpet));
    send(SERVER, broadcastEnvelopeText('GIFT_BROADCAST', giftBroadcast(ann, ann, '900001').toJson()));
    // The handler returns before either emit when a trumpet cannot be read, so this third send
    // leaves the list at four entries.
    const { vipLevel: _left, ...withoutLevel } = trumpet;
    send(SERVER, broadcastEnvelopeText('ROOM_TRUMPET', withoutLevel));
    expect(heard).toEqual(['trumpet', 'trumpet in room', 'gift', 'gift in room']);
  });

  it("a burst-crystal type is the game's, even as a gift broadcast", () => {
    // The content is a readable gift broadcast from the server, so only the burst-crystal type can
    // keep it from the gift channel; `handleRoomBroadcast` tests that type before it reads the
    // command.
    const data = encodeJson({
      type: 'GAME_BURST_CRYSTAL',
      command: 'GIFT_BROADCAST',
      content: encodeJson(giftBroadcast(ann, ann, '900001').toJson()),
    });
    send(SERVER, encodeJson({ type: 'BROADCAST', data }));
    expect(heard).toEqual([]);
  });

  it('a server win without "multiple" adds a LUCKY_GIFT line of multiple 1', async () => {
    const { multiple: _m, ...win } = luckyGiftWin(ann, '900001').toJson() as Record<string, unknown>;
    // Stamped five seconds after the entry at 1,700,000,000, so the session accepts it for the
    // room's stream.
    send(SERVER, serverEnvelopeText('GAME_LUCKY_GIFT', win), { msgID: 'w1', serverTime: 1_700_000_005 });
    // Read before any timer runs: the handler adds the line without waiting for the session's time
    // check. The room's stream does wait for it, hence the advance before `heard` is compared.
    const [line] = luckyLines();
    expect(line?.chatContent()?.luckyGiftMsg).toMatchObject({ rewardMultiple: 1, sender: { id: ann.id } });
    await vi.advanceTimersByTimeAsync(10);
    expect(heard).toEqual(['lucky', 'lucky in room']);
  });

  it("a win stamped before the entry reaches the lucky listeners, not the room's, and still adds its line", async () => {
    // 1,699,999,000 lies 1,000 seconds before the entry. Only `emitForRoom` depends on that
    // answer; the plain emit and the chat line do not.
    send(SERVER, serverEnvelopeText('GAME_LUCKY_GIFT', luckyGiftWin(ann, '900001').toJson()), {
      msgID: 'w0',
      serverTime: 1_699_999_000,
    });
    await vi.advanceTimersByTimeAsync(10);
    expect(heard).toEqual(['lucky']);
    expect(luckyLines()).toHaveLength(1);
  });

  it("a member's broadcasts do nothing", async () => {
    // The time is after the entry, so only the sender can be the cause. The classifier already
    // refuses this type from a member, while the BROADCAST below is a type members may write and
    // is stopped by the handler's own identity check.
    send(ann.id, serverEnvelopeText('GAME_LUCKY_GIFT', luckyGiftWin(ann, '900001').toJson()), {
      serverTime: 1_700_000_005,
    });
    send(ann.id, broadcastEnvelopeText('ROOM_TRUMPET', trumpet));
    await vi.advanceTimersByTimeAsync(10);
    expect([heard, luckyLines().length]).toEqual([[], 0]);
  });

  it("10,000 broadcast payloads: nothing escapes, a member's win adds nothing, a bad one drops only itself", () => {
    let failures = 0;
    registerMessageGuardSink({ log: () => {}, report: () => (failures += 1) });
    const content = fc.oneof(
      fc.constant(encodeJson(luckyGiftWin(ann, '900001').toJson())),
      fc.constant(encodeJson(trumpet)),
      fc.json(),
      fc.string(),
    );
    const payload = fc.record({
      type: fc.constantFrom('BROADCAST', 'GAME_LUCKY_GIFT', 'BUY_SEND_ALL_SERVER_MESSAGE'),
      command: fc.constantFrom(
        'ROOM_TRUMPET',
        'GIFT_BROADCAST',
        'GAME_LUCKY_GIFT',
        'OTHER',
        'GAME_BURST_CRYSTAL',
      ),
      content,
      server: fc.boolean(),
      raw: fc.option(fc.oneof(fc.string(), fc.json()), { nil: undefined }),
    });
    fc.assert(
      fc.property(payload, ({ type, command, content: body, server, raw }) => {
        const before = luckyLines().length;
        // A BROADCAST carries its command inside the data; for the other two types the classifier
        // makes the command from the envelope type, so the body goes in bare. A generated `raw`
        // replaces either shape.
        const data = raw ?? (type === 'BROADCAST' ? encodeJson({ command, content: body }) : body);
        expect(() => send(server ? SERVER : ann.id, encodeJson({ type, data }))).not.toThrow();
        if (!server) expect(luckyLines().length).toBe(before);
      }),
      { numRuns: 10_000 },
    );
    send(SERVER, serverEnvelopeText('GAME_LUCKY_GIFT', luckyGiftWin(ann, '900001').toJson()));
    expect(luckyLines().length).toBeGreaterThan(0);
    // Shows that some payloads did raise and were caught by the guard; without this, the no-throw
    // check could pass with nothing ever having failed.
    expect(failures).toBeGreaterThan(0);
  }, 60_000);
});
