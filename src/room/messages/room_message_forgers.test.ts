/*
 * Runs forged, genuine and flooding room messages through a logged-in sandbox IM client and checks
 * what the room lets through. The client's listener hands each incoming message to the shared
 * messaging service manager, while a RoomMessageRoad bound to the same group sends the user's own
 * commands and fills the seat controller's message list. The setup puts recorders on hooks, event
 * streams and the mic callback, all pushing names into the shared applied array, so a test reads
 * the effects of a message as a list of names. The flood tests read the message list instead and
 * move the clock by hand.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, setUpImTestWorld } from '../../../sandbox/im/im_test_world';
import { currentUserSig } from '../../../sandbox/im/im_world';
import {
  forgeServerAndAdminCommands,
  startChatFlood,
} from '../../../sandbox/room_messages/room_message_switches';
import { InstantMessagingServiceManager } from '../../im/service/instant_messaging_service_manager';
import { setRoomGroupCallbacks } from '../../im/service/room_group_callbacks';
import { roomProfileFromJson } from '../../net/home_preload/room_profile';
import { RoomEvents } from '../state/room_events';
import { type RoomMessageHookTable, registerRoomMessageHook } from '../state/room_message_hooks';
import { RoomSeatController } from '../state/room_seat_controller';
import { RoomSession } from '../state/room_session';
import { connectRoomMessages } from './connect_room_messages';
import { RoomMessageRoad } from './room_message_road';

const context = setUpImTestWorld();
const GROUP = 'FAMILY_9';

let seats: RoomSeatController;
let road: RoomMessageRoad;
let applied: string[];

beforeEach(async () => {
  connectRoomMessages();
  await context.client.initSdk({ sdkAppId: 1, listener: {} });
  await context.client.login('100001', currentUserSig(context.world.im, '100001'));
  const manager = InstantMessagingServiceManager.instance();
  await context.client.addAdvancedMsgListener({ onRecvNewMessage: (m) => manager.onNewGroupMessage(m) });
  seats = new RoomSeatController();
  // The profile names 200004 as the room's user, while the client is logged in as 100001, so the
  // two ids differ in these tests.
  seats.roomProfile.setState({ value: roomProfileFromJson({ id: '900001', userId: '200004' }) });
  road = new RoomMessageRoad(
    {
      currentRoomId: '900001',
      imGroupId: GROUP,
      sessionGeneration: 1,
      hasRoomState: true,
      seatController: seats,
    },
    new RoomSession(async () => null),
  );
  road.bind();
  applied = [];
  // The check for an empty applied list sees only what pushes into it, so a command added to the
  // forged set is covered only once its hook is named here. The cast lets one recorder stand in
  // for hooks of different signatures.
  for (const name of [
    'applySendGiftEvent',
    'handleKickToRoom',
    'handleRemoveMic',
    'handleSeatInvite',
    'applyYoutubeUrlChange',
  ] as Array<keyof RoomMessageHookTable>) {
    registerRoomMessageHook(name, (() => applied.push(name)) as never);
  }
  const events = RoomEvents.instance();
  events.trumpetEvents.listen(() => applied.push('trumpet'));
  events.giftBroadcastEvents.listen(() => applied.push('giftBroadcast'));
  events.luckyGiftWinEvents.listen(() => applied.push('luckyGiftWin'));
  setRoomGroupCallbacks({ micChange: (() => applied.push('micChange')) as never });
});

describe('the sandbox room message switches through the real road', () => {
  it("a member's forged server and admin commands apply nothing", async () => {
    forgeServerAndAdminCommands(context.service, context.world.roomMessages, GROUP, '900001', '100001');
    await flush();
    expect(applied).toEqual([]);
  });

  it("the user's own command reaches the dispatcher as its local echo", async () => {
    const result = await road.sendRoomCommand({ command: 'REMOVE_MIC', content: '200001' });
    await flush();
    expect([result?.code, applied]).toEqual([0, ['handleRemoveMic']]);
  });

  // The flood runs for one second, and the further 100 ms let a held-back publication arrive.
  // Those 1100 ms hold 22 full gaps of 48 ms, which gives the bound, against 200 notifications if
  // each line were published alone. The count of 200 lines also needs a list limit of at least
  // 200.
  it('a flood of 200 lines a second is listed and published at most every 48 ms', async () => {
    let notifications = 0;
    seats.roomMessages.addListener(() => {
      notifications += 1;
    });
    const stop = startChatFlood(context.service, context.world.roomMessages, GROUP, 200);
    await vi.advanceTimersByTimeAsync(1000);
    stop();
    await vi.advanceTimersByTimeAsync(100);
    expect(seats.roomMessages.value.length).toBe(200);
    expect(notifications).toBeLessThanOrEqual(22);
  });

  it('a flood of every line kind lists what members may say and drops what they forge', async () => {
    const stop = startChatFlood(context.service, context.world.roomMessages, GROUP, 160, { everyKind: true });
    await vi.advanceTimersByTimeAsync(1000);
    stop();
    await vi.advanceTimersByTimeAsync(100);
    // Lines without a text read as '', so they cannot match the search for forged wording. The
    // last check, that all seven allowed kinds are present, keeps the two absence checks from
    // passing on an empty list.
    const kinds = new Set([...seats.roomMessages.value].map((line) => line.chatContent()?.type));
    const texts = [...seats.roomMessages.value].map((line) => line.chatContent()?.textMessage?.content ?? '');
    expect(kinds.has('SYSTEM')).toBe(false);
    expect(texts.some((text) => text.includes("someone else's name"))).toBe(false);
    expect(
      ['TEXT', 'AT', 'IMAGE', 'GIFT', 'DICE', 'ROCK_PAPER', 'RED_ENVELOPE'].every((k) => kinds.has(k)),
    ).toBe(true);
  });
});
