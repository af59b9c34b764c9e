/**
 * What a busy room costs the message road: 200 chat lines a second from the room's members enter
 * the IM receive road (conversion, the room's listener, classification, the list store) for five
 * seconds. Prints the processing time per line and per second of traffic, and how often the chat
 * list told its readers (the 48-ms publish: about 21 a second, however many lines arrive).
 */
import { chatEnvelopeText, textLine } from '../sandbox/room_messages/room_message_factory';
import { createRoomMessageWorld } from '../sandbox/room_messages/room_message_world';
import { createSandboxPlatform } from '../sandbox/sandbox_platform';
import { createSandboxWorld } from '../sandbox/world';
import { capturePrints } from '../src/core/debug_print';
import { InstantMessagingServiceManager } from '../src/im/service/instant_messaging_service_manager';
import { roomProfileFromJson } from '../src/net/home_preload/room_profile';
import { installPlatform } from '../src/platform/platform';
import { connectRoomMessages } from '../src/room/messages/connect_room_messages';
import { RoomMessageRoad } from '../src/room/messages/room_message_road';
import { RoomSeatController } from '../src/room/state/room_seat_controller';
import { RoomSession } from '../src/room/state/room_session';

const LINES_PER_SECOND = 200;
const SECONDS = 5;
const GROUP = 'ROOM_BENCH';

export async function run(): Promise<void> {
  const quiet = capturePrints();
  installPlatform(createSandboxPlatform(createSandboxWorld()));
  connectRoomMessages();
  const seats = new RoomSeatController();
  seats.roomProfile.setState({ value: roomProfileFromJson({ id: '900001', userId: '300001' }) });
  const road = new RoomMessageRoad(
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
  let notifications = 0;
  seats.roomMessages.addListener(() => {
    notifications += 1;
  });
  const users = createRoomMessageWorld().scriptedUsers;
  const manager = InstantMessagingServiceManager.instance();
  const total = LINES_PER_SECOND * SECONDS;
  // one envelope per user and text, so each line's sender profile is its IM sender (a line posing
  // as another member is dropped by the road)
  const envelopes = Array.from({ length: users.length * 5 }, (_, i) =>
    chatEnvelopeText(textLine(users[i % users.length]!, `line ${i} of a busy evening`)),
  );
  // Warm up (the first lines compile the road), then measure.
  for (let i = 0; i < 200; i += 1) {
    manager.onNewGroupMessage({
      msgID: `w${i}`,
      sender: users[i % users.length]!.id,
      groupID: GROUP,
      elemType: 2,
      customElem: { data: envelopes[i % envelopes.length]!, desc: '', extension: '' },
    });
  }
  await new Promise((resolve) => setTimeout(resolve, 100));
  notifications = 0;
  let busyMs = 0;
  const started = performance.now();
  for (let i = 0; i < total; i += 1) {
    const due = started + (i * 1000) / LINES_PER_SECOND;
    const wait = due - performance.now();
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    const user = users[i % users.length]!;
    const t0 = performance.now();
    manager.onNewGroupMessage({
      msgID: `m${i}`,
      sender: user.id,
      groupID: GROUP,
      elemType: 2,
      customElem: { data: envelopes[i % envelopes.length]!, desc: '', extension: '' },
    });
    busyMs += performance.now() - t0;
  }
  await new Promise((resolve) => setTimeout(resolve, 100));
  const elapsedS = (performance.now() - started) / 1000;
  road.unbind();
  quiet.restore();
  const perLineUs = (busyMs * 1000) / total;
  console.log(`room messages, ${LINES_PER_SECOND} lines/s for ${SECONDS} s (${total} lines):`);
  console.log(`  processing per line: ${perLineUs.toFixed(1)} µs`);
  console.log(
    `  processing per second of traffic: ${(busyMs / elapsedS).toFixed(2)} ms (${(busyMs / elapsedS / 10).toFixed(2)} % of one core)`,
  );
  console.log(`  list notifications per second: ${(notifications / elapsedS).toFixed(1)}`);
  console.log(`  lines kept: ${seats.roomMessages.value.length} (newest 1,000)`);
}
