/**
 * What the treasure chest's gift progress costs a busy room: 200 chat lines a second and 20
 * SEND_GIFT events a second with the five level schedules enter the IM receive road together for
 * ten seconds, beside the chat lines alone in the same run. Prints the busy time per second of
 * traffic against the chat-only baseline, the longest single message, and how often the chest
 * applied the schedules (once per 1.5-s quiet spell: once after the flood).
 */
import { chatEnvelopeText, textLine } from '../sandbox/room_messages/room_message_factory';
import { createRoomMessageWorld } from '../sandbox/room_messages/room_message_world';
import { createSandboxPlatform } from '../sandbox/sandbox_platform';
import { createSandboxWorld } from '../sandbox/world';
import { capturePrints } from '../src/core/debug_print';
import { resetAllSingletons } from '../src/core/singleton';
import { AppEnvironment } from '../src/foundation/app_environment';
import { InstantMessagingServiceManager } from '../src/im/service/instant_messaging_service_manager';
import { roomProfileFromJson } from '../src/net/home_preload/room_profile';
import { installPlatform } from '../src/platform/platform';
import { connectRoomGames } from '../src/room/flows/listeners/connect_room_games';
import { TreasureChestService } from '../src/room/games/treasure_chest/treasure_chest_service';
import { connectRoomMessages } from '../src/room/messages/connect_room_messages';
import { RoomMessageRoad } from '../src/room/messages/room_message_road';
import { RoomSeatController } from '../src/room/state/room_seat_controller';
import { RoomSession } from '../src/room/state/room_session';
import { RoomSessionController } from '../src/room/state/room_session_controller';

/**
 * One run sends 200 × 10 = 2,000 chat lines. The gift rate has to divide the line rate evenly,
 * because gifts are placed by `i % giftEvery`: 200 / 20 = 10 puts one on every tenth line, 200 in
 * all.
 */
const LINES_PER_SECOND = 200;
const GIFTS_PER_SECOND = 20;
const SECONDS = 10;
const GROUP = 'ROOM_BENCH';
const ROOM = '900001';

interface Figures {
  busyPerSecondMs: number;
  longestMs: number;
  applies: number;
}

function schedules(step: number): unknown[] {
  return [1_000, 3_000, 6_000, 10_000, 20_000].map((milestone, index) => ({
    roomId: ROOM,
    currentContribution: Math.min(milestone, step * 10 * (index === 0 ? 1 : 0)),
    status: 'RUNNING',
    rule: {
      level: index + 1,
      milestone,
      sourceUrl: `https://media.zarnu.test/anim/rocket_burst_${index + 1}.svga`,
    },
    activityRewardProps: [{ id: `a${index}`, type: 'GOLD', amount: 100 }],
    topRewardProps: [{ id: `t${index}`, quantity: 1 }],
    luckyBoxRewards: [{ id: `l${index}`, quantity: 10 }],
    topContributorWinners: [],
    breakthroughRewardWinner: null,
    luckyBoxRewardWinners: [],
  }));
}

async function flood(withGifts: boolean): Promise<Figures> {
  resetAllSingletons();
  installPlatform(createSandboxPlatform(createSandboxWorld()));
  connectRoomMessages();
  connectRoomGames();
  const controller = RoomSessionController.instance();
  // The controller, the room object handed to the road and each message's `groupID` carry the same
  // ids; change them together.
  controller.currentRoomIdField = ROOM;
  controller.imGroupId = GROUP;
  const seats = new RoomSeatController();
  seats.roomProfile.setState({ value: roomProfileFromJson({ id: ROOM, userId: '300001' }) });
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
  const chest = TreasureChestService.instance();
  let applies = 0;
  // The original method is bound before it is replaced, so the wrapper counts a call and then
  // passes it on instead of calling itself.
  const apply = chest.applyPushedGames.bind(chest);
  chest.applyPushedGames = (games, force) => {
    applies += 1;
    apply(games, force);
  };
  const users = createRoomMessageWorld().scriptedUsers;
  const server = AppEnvironment.roomServerSenderIds[0] ?? 'server';
  const manager = InstantMessagingServiceManager.instance();
  const envelopes = Array.from({ length: users.length * 5 }, (_, i) =>
    chatEnvelopeText(textLine(users[i % users.length]!, `line ${i} of a busy evening`)),
  );
  const giftEvery = LINES_PER_SECOND / GIFTS_PER_SECOND;
  const total = LINES_PER_SECOND * SECONDS;
  let busyMs = 0;
  let longestMs = 0;
  const started = performance.now();
  for (let i = 0; i < total; i += 1) {
    const due = started + (i * 1000) / LINES_PER_SECOND;
    const wait = due - performance.now();
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    const user = users[i % users.length]!;
    // The clock starts after the wait, so idle time is left out. On a gift turn one reading covers
    // the chat line and the gift together.
    const t0 = performance.now();
    manager.onNewGroupMessage({
      msgID: `m${i}`,
      sender: user.id,
      groupID: GROUP,
      elemType: 2,
      customElem: { data: envelopes[i % envelopes.length]!, desc: '', extension: '' },
    });
    if (withGifts && i % giftEvery === 0) {
      // The schedules are encoded twice: `data` is JSON text placed as a string inside the outer
      // JSON object, so reading them takes two parses.
      const data = JSON.stringify({ eventId: `gift-${i}`, gameBurstCrystalSchedules: schedules(i) });
      manager.onNewGroupMessage({
        msgID: `g${i}`,
        sender: server,
        groupID: GROUP,
        elemType: 2,
        customElem: { data: JSON.stringify({ type: 'SEND_GIFT', data }), desc: '', extension: '' },
      });
    }
    const spent = performance.now() - t0;
    busyMs += spent;
    longestMs = Math.max(longestMs, spent);
  }
  // Elapsed time is read before the closing wait; adding those 1.7 s would spread the same work
  // over a longer span and lower the busy figure.
  const elapsedS = (performance.now() - started) / 1000;
  // the quiet spell after the flood: the chest applies the newest schedules once
  await new Promise((resolve) => setTimeout(resolve, 1_700));
  road.unbind();
  resetAllSingletons();
  return { busyPerSecondMs: busyMs / elapsedS, longestMs, applies };
}

export async function run(): Promise<void> {
  const quiet = capturePrints();
  await flood(false); // warm-up: the first lines compile the road
  // This run is the divisor of the printed ratio: 12 ms with gifts against 10 ms alone gives ×
  // 1.20.
  const chat = await flood(false);
  const gifts = await flood(true);
  quiet.restore();
  console.log(
    `treasure chest gift progress, ${GIFTS_PER_SECOND} SEND_GIFT/s over ${LINES_PER_SECOND} chat lines/s for ${SECONDS} s:`,
  );
  console.log(
    `  busy per second of traffic: ${gifts.busyPerSecondMs.toFixed(2)} ms, chat alone ${chat.busyPerSecondMs.toFixed(2)} ms (× ${(gifts.busyPerSecondMs / chat.busyPerSecondMs).toFixed(2)})`,
  );
  console.log(
    `  longest message: ${gifts.longestMs.toFixed(2)} ms (chat alone ${chat.longestMs.toFixed(2)} ms)`,
  );
  console.log(`  schedule applies: ${gifts.applies} (one per 1.5-s quiet spell)`);
}
