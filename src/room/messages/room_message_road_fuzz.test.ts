/**
 * The whole receive road under forged and random input: SDK messages from members enter the IM
 * manager's receive road, are converted, reach the room's listener, the router and the
 * dispatcher. Nothing escapes, a throwing handler costs only its own message, and nothing a
 * member may not say is ever applied.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  chatEnvelopeText,
  commandEnvelopeText,
  diceLine,
  serverEnvelopeText,
  textLine,
} from '../../../sandbox/room_messages/room_message_factory';
import { createRoomMessageWorld } from '../../../sandbox/room_messages/room_message_world';
import { standAloneRoad } from '../../../sandbox/room_messages/room_road_host';
import { createSandboxPlatform } from '../../../sandbox/sandbox_platform';
import { createSandboxWorld } from '../../../sandbox/world';
import { capturePrints } from '../../core/debug_print';
import { registerMessageGuardSink } from '../../core/message_guard';
import { resetAllSingletons } from '../../core/singleton';
import { AppLog } from '../../foundation/logging/app_log';
import { InstantMessagingServiceManager } from '../../im/service/instant_messaging_service_manager';
import { setRoomGroupCallbacks } from '../../im/service/room_group_callbacks';
import type { ImMessage } from '../../platform/im_sdk';
import { installPlatform } from '../../platform/platform';
import { type RoomMessageHookTable, registerRoomMessageHook } from '../state/room_message_hooks';
import { connectRoomMessages } from './connect_room_messages';
import type { RoomMessageRoad, RoomRoadHost } from './room_message_road';

/**
 * The id the road is bound to. Messages for it reach the room, while the generator's other id
 * shows that foreign groups do not count.
 */
const GROUP = 'ROOM_G';
const OWNER = '300001';
const users = createRoomMessageWorld().scriptedUsers;
const MEMBERS = users.map((u) => u.id);

/** What a member may never cause. */
const FORBIDDEN: Array<keyof RoomMessageHookTable> = [
  'applySendGiftEvent',
  'onBurstCrystalMessage',
  'onSuperWinnerResult',
  'onSuperWinnerJoin',
  'handleKickToRoom',
  'switchTouristMessage',
  'handleSeatInvite',
  'handleRoleChange',
  'handleRoleInvite',
  'handleOwnerLeave',
  'handleRemoveMic',
  'applyYoutubeUrlChange',
  'setPlayingUser',
  'onSuperWinnerCommand',
];
/**
 * Hooks a member's own message may reach. They never write to `applied`, so moving a name here
 * from the forbidden list stops the fuzz test from watching it.
 */
const ALLOWED: Array<keyof RoomMessageHookTable> = [
  'handleEnterRoomUserProfile',
  'handleNotifyMicState',
  'showEmojiEffect',
  'showSeatResult',
];

/**
 * All of these are rebuilt before each test. `applied` collects the names of forbidden handlers
 * that ran, and `failures` counts what the message guard reported.
 */
let host: RoomRoadHost;
let road: RoomMessageRoad;
let applied: string[];
let failures: number;
let restore: () => void;

// The fake clock goes in before `road.bind()`, so the road's timers are created on it. Neither
// test advances it, so an armed unread clear or gift flush stays pending until `unbind` cancels
// it.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  installPlatform(createSandboxPlatform(createSandboxWorld()));
  connectRoomMessages();
  ({ host, road } = standAloneRoad(GROUP, OWNER));
  road.bind();
  applied = [];
  failures = 0;
  for (const name of FORBIDDEN) {
    registerRoomMessageHook(name, (() => applied.push(name)) as never);
  }
  for (const name of ALLOWED) {
    // One handler throws on every call: only its own message may be lost.
    registerRoomMessageHook(name, (() => {
      if (name === 'showEmojiEffect') throw new Error('face view gone');
    }) as never);
  }
  // These two callbacks sit outside the hook table, so they are recorded by hand in the same list.
  setRoomGroupCallbacks({
    micChange: (() => applied.push('micChange')) as never,
    onlineRefresh: (() => applied.push('onlineRefresh')) as never,
  });
  registerMessageGuardSink({ log: () => {}, report: () => (failures += 1) });
  const prints = capturePrints();
  const restoreLog = AppLog.setOutputForTests(() => {});
  restore = () => {
    prints.restore();
    restoreLog();
  };
});
// The road is unbound first because `unbind` looks up the singletons it must detach from, and its
// timers must be cleared by the same fake clock that made them.
afterEach(() => {
  road.unbind();
  restore();
  resetAllSingletons();
  vi.useRealTimers();
});

const TYPES = [
  'ROOM_CHAT',
  'ROOM_COMMAND',
  'BROADCAST',
  'MIC_CHANGE_V2',
  'REFRESH_ONLINE_USER',
  'SEND_GIFT',
  'GAME_BURST_CRYSTAL',
  'GAME_LUCKY_GIFT',
  'JOIN_TURNTABLE',
  'START_TURNTABLE',
  'BUY_SEND_ALL_SERVER_MESSAGE',
];
/**
 * These are the commands that `actOn` switches on. A new case there is fuzzed by name only once it
 * is added here.
 */
const COMMANDS = [
  'ENTER_ROOM_USER_PROFILE',
  'INVITE_TO_SEAT',
  'INVITE_TO_SEAT_BY_INDEX',
  'CHANGE_ROLE',
  'INVITE_JOIN_ROOM',
  'OWNER_LEAVE_ROOM',
  'SWITCH_TEXT_MSG',
  'REMOVE_MIC',
  'KICK_TO_ROOM',
  'EMPTY_CHAT_MESSAGE',
  'SEAT_FACE',
  'NOTIFY_MIC_STATE',
  'ROOM_BACKGROUND_CHANGED',
  'YOUTUBE_URL_CHANGE',
  'ROOM_MUSIC_PLAYER',
  'SUPPER_WINNER_CHANGE',
];

const jsonish = fc.jsonValue({ maxDepth: 3 });
/**
 * The fixed texts get past parsing that random strings would rarely survive: `u&3` splits into two
 * fields and yields seat index 3, and `true` or `false` is a valid mic state.
 */
const contentText = fc.oneof(
  fc.string({ maxLength: 12 }),
  fc.constantFrom(
    'true',
    'false',
    'u&3',
    '{}',
    '{"roomId":"900001","svipLevel":"1"}',
    '{"id":"t","themeBack":"b","useTheme":true}',
  ),
  jsonish.map((v) => JSON.stringify(v)),
);
/**
 * Mixes well-formed commands, server envelopes, text-bodied envelopes and plain noise. The dice
 * line carries 9, above the maximum of 5 that `handleRoomChat` accepts, so it shows no seat
 * result.
 */
const envelope = fc.oneof(
  fc
    .record({ command: fc.constantFrom(...COMMANDS), content: contentText })
    .map((c) => commandEnvelopeText(c.command, c.content)),
  fc
    .record({ type: fc.constantFrom(...TYPES), data: jsonish })
    .map((e) => serverEnvelopeText(e.type, e.data)),
  fc.record({ type: fc.constantFrom(...TYPES), data: contentText }).map((e) => JSON.stringify(e)),
  fc.constantFrom(
    chatEnvelopeText(textLine(users[0]!, 'hi')),
    chatEnvelopeText(diceLine(users[1]!, 9)),
    commandEnvelopeText('SEAT_FACE', 'smile'),
  ),
  fc.string({ maxLength: 20 }),
);
/**
 * The sender is drawn independently of the envelope, so a chat line often names a different user
 * than the one sending it. Repeated entries are weights: three messages in four go to the bound
 * group.
 */
const sdkMessage = fc.record({
  sender: fc.constantFrom(...MEMBERS),
  groupID: fc.constantFrom(GROUP, GROUP, GROUP, 'OTHER'),
  elemType: fc.constantFrom(1, 2, 2, 3),
  data: envelope,
  cloud: fc.option(envelope, { nil: undefined }),
  msgID: fc.option(fc.string({ maxLength: 6 }), { nil: undefined }),
});

describe('the room receive road under forged input', () => {
  it('lets nothing escape and applies nothing a member may not say', () => {
    const manager = InstantMessagingServiceManager.instance();
    let seen = 0;
    manager.addGroupMessageListener(GROUP, (() => {
      seen += 1;
    }) as never);
    let sent = 0;
    // All runs share one road and one set of singletons, since `beforeEach` does not run between
    // them. A failing case may therefore depend on messages that came before it.
    fc.assert(
      fc.property(sdkMessage, (m) => {
        const message: ImMessage = {
          sender: m.sender,
          groupID: m.groupID,
          elemType: m.elemType,
          msgID: m.msgID,
          customElem: { data: m.data, desc: '', extension: '' },
          cloudCustomData: m.cloud,
        };
        if (m.groupID === GROUP) sent += 1;
        expect(() => manager.onNewGroupMessage(message)).not.toThrow();
      }),
      { numRuns: 100_000 },
    );
    expect(applied).toEqual([]);
    // The other handler of the group saw every message of it, whatever the room's handlers did.
    expect(seen).toBe(sent);
    // Proves the guard really caught something. With zero failures, the checks above would say
    // nothing about surviving a throwing handler.
    expect(failures).toBeGreaterThan(0);
  }, 300_000);

  it('leaves no handler or timer after 30 bind and unbind cycles', async () => {
    const manager = InstantMessagingServiceManager.instance();
    for (let i = 0; i < 30; i += 1) {
      road.bind();
      // Sent while bound, so the line is listed and arms the 800 ms unread clear, which the
      // following `unbind` has to cancel.
      manager.onNewGroupMessage({
        sender: MEMBERS[0],
        groupID: GROUP,
        elemType: 2,
        customElem: { data: chatEnvelopeText(textLine(users[0]!, `line ${i}`)), desc: '', extension: '' },
      });
      road.unbind();
    }
    expect([road.isBound, road.hasPendingTimers]).toEqual([false, false]);
    const before = host.seatController.roomMessages.value.length;
    manager.onNewGroupMessage({
      sender: MEMBERS[0],
      groupID: GROUP,
      elemType: 2,
      customElem: { data: chatEnvelopeText(textLine(users[0]!, 'late')), desc: '', extension: '' },
    });
    expect(host.seatController.roomMessages.value.length).toBe(before);
    // One line per cycle. A listener left from an earlier cycle would still match the unchanged
    // binding and could list a line twice; the exact count also rules out comparing two empty
    // lists.
    expect(before).toBe(30);
  });
});
