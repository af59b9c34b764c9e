/**
 * What a busy room's seats cost: 30 seats under 10 server rosters a second (every other one
 * changing nothing) over 200 chat lines a second, for ten seconds, through the seat road and the
 * IM receive road. Prints the work per roster (median, p95, longest), the longest single task,
 * how many seat-list publications happened against the rosters that changed a seat, and whether
 * every chat line reached the list.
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
import { applySeatRows, initSeats } from '../src/room/seats/seat_rows';
import { RoomSeatController } from '../src/room/state/room_seat_controller';
import { RoomSession } from '../src/room/state/room_session';
import type { MicSeat } from '../src/room/wire/mic_roster';
import { SeatOccupant } from '../src/room/wire/seat_occupant';

/**
 * Used both to lay out the seats at the start and to size each roster, so the two stay the same
 * length.
 */
const SEATS = 30;
const ROSTERS_PER_SECOND = 10;
const LINES_PER_SECOND = 200;
const SECONDS = 10;
/**
 * The road is bound to this group and every line is sent to it, so both must use the same value.
 */
const GROUP = 'ROOM_BENCH';
const ROOM = '900030';

/**
 * Forty people for at most 24 taken seats: as the window moves along the list, newcomers enter at
 * one end and nobody sits twice.
 */
const crowd = Array.from({ length: 40 }, (_, i) =>
  SeatOccupant.fromJson({
    id: String(300_001 + i),
    userNickname: `Guest ${i + 1}`,
    userAvatar: `https://media.zarnu.test/a/${i}.png`,
  }),
);

/** The seats of roster `n`: a crowd that shifts by one seat every changing roster. */
function roster(changes: number): MicSeat[] {
  // Seats 0 to 23 are taken and 24 to 29 stay empty. With `changes` at 21, seat 0 holds crowd[21]
  // and seat 19 wraps round to crowd[0]. Seat 5 also flips its mute with each change.
  return Array.from({ length: SEATS }, (_, micIndex) => {
    const user = micIndex < 24 ? crowd[(micIndex + changes) % crowd.length] : undefined;
    return {
      roomId: ROOM,
      micIndex,
      micLock: false,
      micMute: micIndex === 5 && changes % 2 === 0,
      ...(user ? { user } : {}),
    };
  });
}

/**
 * Sorts a copy, so the caller's samples keep their order. For 100 samples p95 reads index 95, the
 * 96th smallest; an empty list gives 0.
 */
const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;
};

/**
 * Warms up, then plays one merged timetable of rosters and lines in real time on a single thread,
 * and reads the counters and the message list before tearing the room down.
 */
export async function run(): Promise<void> {
  const quiet = capturePrints();
  installPlatform(createSandboxPlatform(createSandboxWorld()));
  connectRoomMessages();
  const seats = new RoomSeatController();
  seats.roomIdOf = () => ROOM;
  seats.roomProfile.setState({ value: roomProfileFromJson({ id: ROOM, userId: '300001' }) });
  initSeats(seats, SEATS);
  const road = new RoomMessageRoad(
    {
      currentRoomId: ROOM,
      imGroupId: GROUP,
      sessionGeneration: 1,
      hasRoomState: true,
      seatController: seats,
    },
    new RoomSession(async () => null),
  );
  road.bind();
  const users = createRoomMessageWorld().scriptedUsers;
  const manager = InstantMessagingServiceManager.instance();
  // Built ahead of the timed loop so that making the texts is not charged to a line; the 50 texts
  // repeat, while each message id stays unique.
  const envelopes = Array.from({ length: 50 }, (_, i) =>
    chatEnvelopeText(textLine(users[i % users.length]!, `line ${i} of a busy evening`)),
  );
  // The prefix keeps warm-up ids (w0 to w199) apart from the measured ones (m0 to m1999).
  const sendLine = (i: number, prefix = 'm') =>
    manager.onNewGroupMessage({
      msgID: `${prefix}${i}`,
      sender: users[i % users.length]!.id,
      groupID: GROUP,
      elemType: 2,
      customElem: { data: envelopes[i % envelopes.length]!, desc: '', extension: '' },
    });
  // warm-up: the first rosters and lines compile the roads
  for (let i = 0; i < 20; i += 1) applySeatRows(seats, roster(i), false);
  for (let i = 0; i < 200; i += 1) sendLine(i, 'w');
  await new Promise((resolve) => setTimeout(resolve, 100));
  // Counting starts after the warm-up, whose rosters would otherwise add to the figure.
  let publications = 0;
  seats.seats.subscribe(() => {
    publications += 1;
  });
  const rosterMs: number[] = [];
  let longestTaskMs = 0;
  let changing = 0;
  // The warm-up ended on roster(19), so the first timed roster, number 21, is a real change.
  let changes = 20;
  const rosters = ROSTERS_PER_SECOND * SECONDS;
  const lines = LINES_PER_SECOND * SECONDS;
  const events: Array<{ at: number; kind: 'roster' | 'line'; n: number }> = [];
  for (let n = 0; n < rosters; n += 1)
    events.push({ at: (n * 1000) / ROSTERS_PER_SECOND, kind: 'roster', n });
  for (let n = 0; n < lines; n += 1) events.push({ at: (n * 1000) / LINES_PER_SECOND, kind: 'line', n });
  // The sort is stable and rosters were pushed first, so at a shared moment, such as 100 ms, the
  // roster runs before the line.
  events.sort((a, b) => a.at - b.at);
  const started = performance.now();
  for (const event of events) {
    // Measured from the common start, so one late event does not push back the rest; overdue
    // events run at once without waiting.
    const wait = started + event.at - performance.now();
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    const t0 = performance.now();
    if (event.kind === 'roster') {
      // every other roster repeats the seats as they are
      if (event.n % 2 === 0) {
        changes += 1;
        changing += 1;
      }
      // A repeated roster still arrives as new seat objects, and building them is part of the time
      // taken.
      applySeatRows(seats, roster(changes), false);
      rosterMs.push(performance.now() - t0);
    } else {
      sendLine(event.n);
    }
    // Covers the synchronous part of one event; the wait before it is left out.
    longestTaskMs = Math.max(longestTaskMs, performance.now() - t0);
  }
  // Leaves time for work put off to a short timer before the list is read.
  await new Promise((resolve) => setTimeout(resolve, 100));
  // the list keeps the newest 1,000 lines: they must be the last 1,000 sent, in order
  const kept = seats.roomMessages.allMessages.map((line) => line.msgID);
  // With 2,000 lines sent this is m1000 to m1999.
  const expected = Array.from(
    { length: Math.min(1000, lines) },
    (_, i) => `m${lines - Math.min(1000, lines) + i}`,
  );
  // Compared by position from the end, so one gap also shifts the older lines: without m1500 the
  // count would be 501. A list that is too short yields undefined, which counts as lost.
  const lost = expected.filter((id, i) => kept[kept.length - expected.length + i] !== id).length;
  // Copied before the teardown, since the subscription is still live and clearing the seats could
  // add to the counter.
  const published = publications;
  road.unbind();
  seats.clear();
  quiet.restore();
  console.log(
    `busy room seats, ${SEATS} seats, ${ROSTERS_PER_SECOND} rosters/s (half changing nothing) over ${LINES_PER_SECOND} chat lines/s for ${SECONDS} s (Node, no CPU slowdown):`,
  );
  console.log(
    `  per roster: median ${percentile(rosterMs, 50).toFixed(2)} ms, p95 ${percentile(rosterMs, 95).toFixed(2)} ms, longest ${Math.max(...rosterMs).toFixed(2)} ms`,
  );
  console.log(`  longest single task (a roster or a line): ${longestTaskMs.toFixed(2)} ms (budget 50 ms)`);
  console.log(`  seat-list publications: ${published} for ${changing} rosters that changed a seat`);
  console.log(`  chat lines lost among the newest ${expected.length} the list keeps: ${lost}`);
  console.log('  frames: not measured here (the seat grid view draws in the room page)');
}
