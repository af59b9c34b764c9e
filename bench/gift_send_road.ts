/**
 * What the gift send road costs a busy room: 200 chat lines a second enter the IM receive road
 * while the room's IM acknowledgements come 300 ms late. Prints, for 20 ordinary sends, the time
 * from the gift reply to the own GIFT line published in the room's list (p50, p95), the longest
 * synchronous step of the post-processing; and for a lucky combo tapped twice a second for 10 s,
 * the accepted sends, the requests, the charges and the GIFT lines (one each per accepted send).
 */

import { currentUserSig } from '../sandbox/im/im_world';
import { startNodeGateway } from '../sandbox/msw_node';
import { sessionOf } from '../sandbox/request_test_world';
import { chatEnvelopeText, textLine } from '../sandbox/room_messages/room_message_factory';
import { createRoomMessageWorld } from '../sandbox/room_messages/room_message_world';
import { chargeTotalOf, coinWalletsOf } from '../sandbox/rooms/coin_wallet';
import { createSandboxPlatform } from '../sandbox/sandbox_platform';
import { createSandboxWorld } from '../sandbox/world';
import { capturePrints } from '../src/core/debug_print';
import { resetAllSingletons } from '../src/core/singleton';
import { AppLog } from '../src/foundation/logging/app_log';
import { InstantMessagingServiceManager } from '../src/im/service/instant_messaging_service_manager';
import { connectKnownRouteHosts } from '../src/net/api/known_route_hosts';
import { SessionStore } from '../src/net/session/session_store';
import { installPlatform } from '../src/platform/platform';
import { connectRoomGifts } from '../src/room/flows/listeners/connect_room_gifts';
import { GiftPanelRegistry } from '../src/room/gifts/gift_panel_registry';
import { GiftPanelState } from '../src/room/gifts/gift_panel_state';
import { GiftApi } from '../src/room/gifts/send/gift_api';
import { createGiftPanelBindings } from '../src/room/gifts/send/gift_panel_bindings';
import type { GiftSelection } from '../src/room/gifts/send/gift_selection';
import { GiftSendService } from '../src/room/gifts/send/gift_send_service';
import { connectRoomMessages } from '../src/room/messages/connect_room_messages';
import { RoomImSender } from '../src/room/messages/room_im_sender';
import { RoomMessageRoad } from '../src/room/messages/room_message_road';
import { appendRoomMessage } from '../src/room/messages/room_message_store';
import { RoomSession } from '../src/room/state/room_session';
import { RoomSessionController } from '../src/room/state/room_session_controller';
import { RoomState } from '../src/room/wire/room_enumerations';

const LINES_PER_SECOND = 200;
const ROOM = '900001';
const GROUP = 'room_900001';
const SENDS = 20;
const COMBO_SECONDS = 10;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * Picks a measured value, rounding the rank down, without interpolating. For 20 values p50 takes
 * index floor(19 × 0.5) = 9 and p95 index floor(19 × 0.95) = 18, so the single slowest send does
 * not show in p95. An empty list gives NaN.
 */
const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length - 1) * p))] ?? Number.NaN;
};

const gift = {
  id: '1',
  giftCode: 'rose',
  giftPhoto: 'https://media.zarnu.test/gifts/1.png',
  giftSourceUrl: '',
  giftCandy: 100,
  giftIntegral: 0,
  special: '',
  type: '',
  giftTab: 'ORDINARY',
  giftName: 'Rose',
};
/**
 * A single receiver with quantity 1 keeps the count simple: one GIFT line is expected for each
 * accepted send.
 */
const receivers = [
  { receiverId: '100002', receiverName: 'Ann', receiverAvatar: '', jumpCombo: 1, giftIds: ['1'] },
];

export async function run(): Promise<void> {
  const quiet = capturePrints();
  const restoreLog = AppLog.setOutputForTests(() => {});
  resetAllSingletons();
  // The gateway and the platform share this one world, which is why the wallet can be filled here
  // and the requests and charges read back from it at the end.
  const world = createSandboxWorld();
  const gateway = startNodeGateway(world);
  const platform = installPlatform(createSandboxPlatform(world));
  connectKnownRouteHosts();
  SessionStore.instance().setSession(sessionOf('100001'));
  // The wallet, the session and the IM login all use user 100001. The balance is set high so that
  // the sends do not run out of coins.
  coinWalletsOf(world).balances.set('100001', 100_000_000);
  const client = await platform.imSdk.client();
  await client.initSdk({ sdkAppId: 1, listener: {} });
  await client.login('100001', currentUserSig(world.im, '100001'));
  await client.createGroup({ groupID: GROUP, groupType: 'AVChatRoom', groupName: 'Bench' });
  const room = RoomSessionController.instance();
  const seats = room.seatController;
  room.currentRoomIdField = ROOM;
  room.imGroupId = GROUP;
  room.setState(RoomState.joined);
  // Own lines are appended to the list of the same seat controller that the road receives, so the
  // flood and the gift lines share one list, the one whose `notify` is wrapped below.
  RoomImSender.instance().bindRoom(GROUP, (message) => appendRoomMessage(seats, message));
  connectRoomMessages();
  connectRoomGifts();
  // the IM service acknowledges the room's own lines 300 ms late
  world.im.faults.set('sendMessage', { kind: 'slow', ms: 300 });
  const road = new RoomMessageRoad(
    {
      currentRoomId: ROOM,
      imGroupId: GROUP,
      sessionGeneration: 0,
      hasRoomState: true,
      seatController: seats,
    },
    new RoomSession(async () => null),
  );
  road.bind();

  // the flood, for as long as the bench runs
  const users = createRoomMessageWorld().scriptedUsers;
  const manager = InstantMessagingServiceManager.instance();
  let flooding = true;
  let line = 0;
  const flood = (async () => {
    const started = performance.now();
    while (flooding) {
      const due = started + (line * 1000) / LINES_PER_SECOND;
      const wait = due - performance.now();
      if (wait > 0) await pause(wait);
      const user = users[line % users.length]!;
      manager.onNewGroupMessage({
        msgID: `m${line}`,
        sender: user.id,
        groupID: GROUP,
        elemType: 2,
        customElem: { data: chatEnvelopeText(textLine(user, `line ${line}`)), desc: '', extension: '' },
      });
      line += 1;
    }
  })();

  // reply → the own GIFT line in the published list (each line object stamped once: the list
  // keeps only its newest 1,000 lines, and a line keeps its object when its ack arrives)
  const seen = new WeakSet<object>();
  const publishedAt: number[] = [];
  // The wrapper runs the original `notify` first and reads the clock after it, so a stamp includes
  // the time the listeners took. GIFT lines first seen in the same notification share one stamp.
  const notify = seats.roomMessages.notify.bind(seats.roomMessages);
  seats.roomMessages.notify = () => {
    notify();
    const now = performance.now();
    for (const message of seats.roomMessages.allMessages) {
      if (seen.has(message) || message.chatContent()?.type !== 'GIFT') continue;
      seen.add(message);
      publishedAt.push(now);
    }
  };
  const giftLinesListed = () => publishedAt.length;
  const repliedAt: number[] = [];
  const send = GiftApi.sendGift;
  // Notes the moment each reply arrives, before the service does any work on it. A request that
  // throws adds no entry.
  GiftApi.sendGift = async (request) => {
    const response = await send(request);
    repliedAt.push(performance.now());
    return response;
  };
  const service = new GiftSendService();
  let longestStep = 0;
  // Sends go one after another, so entry `n` of `repliedAt` belongs to send `n`. If the reply
  // comes at 1,040 ms and the result at 1,052 ms, the step is 12 ms; with no reply noted, the time
  // is taken from the start of the send.
  for (let n = 0; n < SENDS; n++) {
    const t0 = performance.now();
    await service.sendGift(gift, receivers, 'ON_MIC', 1);
    longestStep = Math.max(longestStep, performance.now() - (repliedAt[n] ?? t0));
    await pause(250);
  }
  // Gives the last gift line time to be published. The latencies are then computed before the
  // combo starts, pairing replies and lines by position; a reply without a line gives NaN.
  await pause(200);
  const latencies = repliedAt.map((at, n) => (publishedAt[n] ?? Number.NaN) - at);

  // a lucky combo tapped twice a second
  const lucky = { ...gift, id: '41', giftTab: 'LUCKY_GIFT', giftCandy: 10 };
  const registry = GiftPanelRegistry.instance;
  // The bindings need the controller and the token, but the controller is built from the bindings
  // and the token comes from activating it. Passing functions puts off both reads until after the
  // setup.
  let token: number | undefined;
  const controller: GiftPanelState<GiftSelection> = new GiftPanelState<GiftSelection>(
    createGiftPanelBindings({
      service,
      registry: () => registry,
      token: () => token,
      controller: () => controller,
      mounted: () => true,
      leaveComboMode: () => {},
      countLuckySend: () => {},
    }),
  );
  token = registry.activate(controller);
  // Line and charge totals already hold the 20 ordinary sends, so the combo's share is the
  // difference from these values; the request log is cut at its present length for the same
  // reason.
  const before = { lines: giftLinesListed(), charges: chargeTotalOf(world, 'gift').charges };
  const luckyRequests = world.rooms.calls.length;
  let accepted = controller.startCombo({ roomId: ROOM, quantity: 1, gift: lucky, receivers, label: 'ON_MIC' })
    ? 1
    : 0;
  // The opening `startCombo` is the first tap, so the loop starts at 1 and adds 19 more: at most
  // 20 accepted sends. A refused tap is not counted.
  for (let tap = 1; tap < COMBO_SECONDS * 2; tap++) {
    await pause(500);
    if (controller.resendCombo()) accepted += 1;
  }
  // Leaves time for sends still under way to reach the request log, the charges and the list
  // before these are counted.
  await pause(6_000);
  const posts = world.rooms.calls.slice(luckyRequests).filter((c) => c.path.includes('lucky/send')).length;
  const lines = giftLinesListed() - before.lines;
  const charges = chargeTotalOf(world, 'gift').charges - before.charges;

  // The flag is checked at the top of the flood's loop, so one more line may still go out;
  // awaiting the flood makes sure none arrives after the road is unbound.
  flooding = false;
  await flood;
  road.unbind();
  GiftPanelRegistry.disposeAll();
  gateway.close();
  resetAllSingletons();
  restoreLog();
  quiet.restore();
  console.log(
    `gift sends over ${LINES_PER_SECOND} chat lines/s, IM acknowledgements 300 ms late (Node, no CPU slowdown):`,
  );
  // The budget is just printed beside the figures; nothing here fails when it is exceeded.
  console.log(
    `  reply → own GIFT line published: p50 ${percentile(latencies, 0.5).toFixed(1)} ms, p95 ${percentile(latencies, 0.95).toFixed(1)} ms over ${SENDS} sends (budget 100 ms)`,
  );
  console.log(`  longest reply → the send's result: ${longestStep.toFixed(1)} ms`);
  console.log(
    `  combo tapped twice a second for ${COMBO_SECONDS} s: ${accepted} accepted, ${posts} requests, ${charges} charges, ${lines} GIFT lines`,
  );
}
