/**
 * The global broadcast group's intake under random input: SDK messages (game and PK notices at
 * any nesting, as objects or text, wrong types, noise) from the server and from members, with IM
 * times in seconds and milliseconds, stale and ahead, and returns to the foreground between them,
 * enter the IM manager's receive road and reach the broadcast service's listener. Nothing
 * escapes the guard, nothing a member posts reaches a PK dispatcher, the chest or the banner
 * queue, and every warm-up trace ends: blocked, or handed on with its banner to the queue.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type GameNoticeLayer, nestGameNotice } from '../../../../sandbox/rooms/game_notice_forms';
import { createSandboxPlatform } from '../../../../sandbox/sandbox_platform';
import { createSandboxWorld } from '../../../../sandbox/world';
import { capturePrints } from '../../../core/debug_print';
import { registerMessageGuardSink } from '../../../core/message_guard';
import { resetAllSingletons } from '../../../core/singleton';
import { AppEnvironment } from '../../../foundation/app_environment';
import { AppLog } from '../../../foundation/logging/app_log';
import { BroadcastTrace } from '../../../im/service/broadcast_trace';
import { InstantMessagingServiceManager } from '../../../im/service/instant_messaging_service_manager';
import type { ImMessage } from '../../../platform/im_sdk';
import { installPlatform } from '../../../platform/platform';
import { TreasureChestService } from '../../games/treasure_chest/treasure_chest_service';
import { BroadcastManager } from '../../messages/broadcast_manager';
import { connectBroadcastPorts } from '../../messages/broadcast_ports';
import { BroadcastService } from '../../messages/broadcast_service';
import { connectRoomMessages } from '../../messages/connect_room_messages';
import { PK_NOTICE_SLOTS, pkNoticeHandlers } from '../../pk/pk_notice_handlers';
import { RoomSessionController } from '../../state/room_session_controller';
import type { BroadcastPayload } from '../../wire/broadcast_payloads';
import { PK_MSG_TYPES } from '../../wire/pk_notices';
import { AppLifecycleMonitor } from '../pressure/app_lifecycle_monitor';
import { connectRoomGames } from './connect_room_games';
import { connectRoomPk } from './connect_room_pk';

const SERVER = AppEnvironment.roomServerSenderIds[0] as string;
const GLOBAL = AppEnvironment.globalBroadcastGroupId;
const ROOM = '900001';
/**
 * The last id merely resembles a system sender; it counts as a member, so nothing it posts may
 * have an effect.
 */
const MEMBERS = ['200001', '200002', 'zarnu_system_fake'];
const NOW = 1_700_000_000_000;

/** What the current message caused, by the sender it came from. */
let reached: Array<[string, string]>;
let queued: BroadcastPayload[];
/**
 * Set before each message is delivered, so the recording handlers below can tell whose message
 * caused a call.
 */
let sender = '';
let restore: () => void;

beforeEach(() => {
  // Only these three are faked, and the clock starts at `NOW`; message ages are therefore measured
  // against a clock that the test alone moves.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now: NOW });
  installPlatform(createSandboxPlatform(createSandboxWorld()));
  connectRoomMessages();
  connectBroadcastPorts({
    isResumed: () => true,
    watchResumed: () => () => undefined,
    // The late-message question goes to the real lifecycle monitor, so the pauses and returns
    // played in the property influence which old messages are accepted.
    acceptLateMessage: (time) => AppLifecycleMonitor.instance().acceptLateMessage(time),
  });
  connectRoomGames();
  connectRoomPk();
  // Makes the room current without playing an entry, so notices naming 900001 can match it.
  RoomSessionController.instance().currentRoomIdField = ROOM;
  reached = [];
  queued = [];
  // Comes after `connectRoomPk`, which registers the real handlers for these slots. The
  // dispatchers stay real, so a record here means that a notice got through them.
  for (const slot of PK_NOTICE_SLOTS) pkNoticeHandlers.register(slot, () => reached.push([sender, slot]));
  const chest = TreasureChestService.instance();
  // An async function without an await runs its body during the call, so the record is already
  // there when the receive road returns.
  vi.spyOn(chest, 'onBurstCrystalClose').mockImplementation(async () => {
    reached.push([sender, 'chest']);
  });
  vi.spyOn(chest, 'refresh').mockImplementation(async () => {
    reached.push([sender, 'refresh']);
  });
  // Keeps the payload object itself, because the property later looks for the trace attached to
  // it.
  vi.spyOn(BroadcastManager.instance(), 'enqueue').mockImplementation((payload) => {
    reached.push([sender, `banner ${payload.bannerModel.kind.name}`]);
    queued.push(payload);
  });
  registerMessageGuardSink({ log: () => {}, report: () => {} });
  const prints = capturePrints();
  const restoreLog = AppLog.setOutputForTests(() => {});
  restore = () => {
    prints.restore();
    restoreLog();
  };
});

afterEach(() => {
  restore();
  vi.restoreAllMocks();
  resetAllSingletons();
  vi.useRealTimers();
});

const jsonish = fc.jsonValue({ maxDepth: 2 });
/**
 * Mixes the current room's id with near misses: padded with spaces, as a number, blank, null, and
 * 2 ** 60, which lies beyond the integers a JavaScript number holds exactly.
 */
const roomId = fc.oneof(
  fc.constantFrom(ROOM, ` ${ROOM} `, 'elsewhere', '', '  ', 900001, 2 ** 60, null),
  jsonish,
);
const layer: fc.Arbitrary<GameNoticeLayer> = fc.record({
  wrapper: fc.constantFrom('room', 'command', 'broadcast', 'message'),
  asText: fc.boolean(),
});
/**
 * A crystal notice under zero to eight wrapping layers, each an object or text. Three types are
 * drawn, so warm-ups mix with others that must not become a banner.
 */
const burst = fc
  .record({
    type: fc.constantFrom('GAME_BURST_CRYSTAL_WARM_UP', 'GAME_BURST_CRYSTAL_CLOSE', 'GAME_BURST_CRYSTAL'),
    roomId,
    atTop: fc.boolean(),
    rule: fc.option(jsonish, { nil: undefined }),
    dataAsText: fc.boolean(),
    layers: fc.array(layer, { maxLength: 8 }),
  })
  .map((b) => {
    // The room id stands either directly in the data or inside `roomProfile`, so both layouts are
    // tried.
    const data = b.atTop
      ? { roomId: b.roomId, rule: b.rule, regionCode: 'SA' }
      : { roomProfile: { id: b.roomId, roomCover: 'https://c/r.png' }, gameResult: b.rule };
    return nestGameNotice({ type: b.type, data: b.dataAsText ? JSON.stringify(data) : data }, b.layers);
  });
const pkPayload = fc.record({
  msgType: fc.oneof(fc.constantFrom(...PK_MSG_TYPES), jsonish),
  roomId,
  sponsorRoomId: roomId,
  recipientRoomId: roomId,
  redTeamScore: fc.oneof(fc.constantFrom('7', '07', 'abc'), jsonish),
  winnerIntegral: jsonish,
  sponsorUserRegion: fc.oneof(fc.constantFrom('AE', 'SA', 'other'), jsonish),
});
/**
 * The "number" and "list" forms put data of the wrong type under a valid PK type. "nested" hides
 * the whole envelope as text in a BROADCAST command, so a room PK is named once as the command and
 * again inside the content.
 */
const pk = fc
  .record({
    type: fc.constantFrom('GAME_ROOM_PK', 'GAME_INDOOR_TEAM_PK'),
    payload: pkPayload,
    form: fc.constantFrom('object', 'text', 'number', 'list', 'nested'),
  })
  .map(({ type, payload, form }) => {
    const data =
      form === 'text'
        ? JSON.stringify(payload)
        : form === 'number'
          ? 7
          : form === 'list'
            ? [payload]
            : payload;
    const envelope = { type, data };
    return form === 'nested'
      ? { type: 'BROADCAST', data: { command: type, content: JSON.stringify(envelope) } }
      : envelope;
  });
const others = fc.oneof(
  fc.record({ type: fc.constant('GAME_BROADCAST'), data: jsonish }),
  fc.record({ type: fc.constantFrom('BROADCAST', 'MIC_CHANGE_V2', 'REFRESH_ONLINE_USER'), data: jsonish }),
  jsonish,
);
/**
 * Listing `burst` and `pk` twice gives each two chances in five and leaves one in five for the
 * noise.
 */
const content = fc.oneof(burst, burst, pk, pk, others);
/**
 * Seconds and milliseconds span the same window, from 2,000 seconds before `NOW` to 100 seconds
 * after it. These times are fixed to `NOW` while the fake clock moves on, so later runs see older
 * messages.
 */
const timestamp = fc.oneof(
  fc.constant(undefined),
  fc.integer({ min: -2_000, max: 100 }).map((s) => Math.floor(NOW / 1000) + s),
  fc.integer({ min: -2_000_000, max: 100_000 }).map((ms) => NOW + ms),
);
/**
 * Repeated constants act as weights: the text stays whole in seven of eight draws, and the app
 * returns to the foreground in one of ten.
 */
const step = fc.record({
  fromServer: fc.boolean(),
  member: fc.constantFrom(...MEMBERS),
  content,
  asText: fc.constantFrom(true, true, true, true, true, true, true, false),
  warmUpWord: fc.boolean(),
  timestamp,
  resume: fc.constantFrom(false, false, false, false, false, false, false, false, false, true),
  advanceMs: fc.integer({ min: 0, max: 3_000 }),
});

describe('the global group under random input', () => {
  // The setup runs once for all runs of the property, so the clock, the lifecycle state and the
  // services carry over from one message to the next.
  it('lets nothing escape, takes nothing from members and ends every trace', () => {
    const manager = InstantMessagingServiceManager.instance();
    const service = BroadcastService.instance();
    manager.addGroupMessageListener(GLOBAL, service.groupHandler as never);
    const probe: { trace?: BroadcastTrace } = {};
    // after the service's own listener: what the intake traced on the converted message
    manager.addGroupMessageListener(GLOBAL, ((_group: string, message: object) => {
      probe.trace = BroadcastTrace.of(message);
    }) as never);
    const monitor = AppLifecycleMonitor.instance();
    let serverReached = 0;
    let count = 0;
    fc.assert(
      fc.property(step, (s) => {
        // Timers left by earlier messages fire here, before `before` is read and while `sender`
        // still names the earlier sender, so their effects are not charged to the new message.
        vi.advanceTimersByTime(s.advanceMs);
        if (s.resume) {
          monitor.onStateChanged('paused');
          monitor.onStateChanged('resumed');
        }
        // A fresh number gives each message its own id, so none can pass for a repeat of an
        // earlier one.
        count += 1;
        sender = s.fromServer ? SERVER : s.member;
        // Puts the warm-up word into text that need not be a warm-up. Spreading null or a number
        // adds no keys, so the body is then just the note.
        const body = s.warmUpWord
          ? { note: 'GAME_BURST_CRYSTAL_WARM_UP', ...(s.content as object) }
          : s.content;
        // text that is no JSON now and then
        const json = JSON.stringify(body) ?? '';
        // Cutting the first character usually breaks the JSON, as when an object loses its opening
        // brace, but not in every case: 12 becomes 2, which still parses.
        const data = s.asText ? json : json.slice(1);
        const message: ImMessage = {
          msgID: `f${count}`,
          sender,
          groupID: GLOBAL,
          elemType: 2,
          timestamp: s.timestamp,
          customElem: { data, desc: '', extension: '' },
        };
        // Cleared so that a message which never gets as far as the listener is not judged by the
        // previous message's trace.
        probe.trace = undefined;
        const before = reached.length;
        const queuedBefore = queued.length;
        expect(() => manager.onNewGroupMessage(message)).not.toThrow();
        const caused = reached.slice(before);
        // The slice holds only what this delivery caused before returning; for a member it must be
        // empty.
        if (!s.fromServer) expect(caused).toEqual([]);
        else serverReached += caused.length;
        // The cast is needed because the compiler still takes the property for undefined after the
        // assignment above; it does not see that the listener writes it during delivery.
        const trace = probe.trace as BroadcastTrace | undefined;
        if (trace) {
          // Compares by identity: the trace found on a queued banner must be the very one the
          // intake put on this message. An unfinished trace is accepted only in that case.
          const handedOn = queued.slice(queuedBefore).some((payload) => BroadcastTrace.of(payload) === trace);
          expect(trace.finished || handedOn).toBe(true);
        }
      }),
      { numRuns: 10_000 },
    );
    // the run also reached the dispatchers, the chest and the queue from the server
    expect(serverReached).toBeGreaterThan(0);
    // More than five means at least six different effects, so the run cannot pass by reaching one
    // handler over and over.
    expect(new Set(reached.map(([, what]) => what)).size).toBeGreaterThan(5);
  }, 120_000);
});
