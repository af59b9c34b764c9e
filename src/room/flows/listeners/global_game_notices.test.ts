/**
 * The global broadcast group's game and PK notices through its whole listener (classifier,
 * filters, chest, PK dispatchers and banner queue), on a fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  bareGameNotice,
  CLOSE,
  type GameNoticeLayer,
  gameNoticeData,
  nestGameNotice,
  WARM_UP,
} from '../../../../sandbox/rooms/game_notice_forms';
import { createSandboxPlatform } from '../../../../sandbox/sandbox_platform';
import { createSandboxWorld } from '../../../../sandbox/world';
import { setPrintSink } from '../../../core/debug_print';
import { resetAllSingletons } from '../../../core/singleton';
import { AppEnvironment } from '../../../foundation/app_environment';
import { AppLog } from '../../../foundation/logging/app_log';
import { BroadcastTrace } from '../../../im/service/broadcast_trace';
import { installPlatform } from '../../../platform/platform';
import { EffectPreferences } from '../../../ui/common/room_bound/effect_preferences';
import { TreasureChestService } from '../../games/treasure_chest/treasure_chest_service';
import { handleRoomGameMessage } from '../../messages/broadcast_group_handler';
import { BroadcastManager } from '../../messages/broadcast_manager';
import { connectBroadcastPorts } from '../../messages/broadcast_ports';
import { BroadcastService } from '../../messages/broadcast_service';
import { pkNoticeHandlers } from '../../pk/pk_notice_handlers';
import { roomMessageHook } from '../../state/room_message_hooks';
import { RoomSessionController } from '../../state/room_session_controller';
import { BoxGameBroadcastPayload, type BroadcastPayload } from '../../wire/broadcast_payloads';
import { parseRoomGameResult } from '../../wire/room_game_result';
import { IM_ELEM_TYPE_CUSTOM, RoomImMessage } from '../../wire/room_im_message';
import type { BurstCrystalMessage } from '../../wire/room_message_kinds';
import { AppLifecycleMonitor } from '../pressure/app_lifecycle_monitor';
import { connectRoomGames } from './connect_room_games';
import { connectRoomPk } from './connect_room_pk';

const SERVER = AppEnvironment.roomServerSenderIds[0] as string;
const GLOBAL = AppEnvironment.globalBroadcastGroupId;
const ROOM = '900001';
/**
 * Milliseconds, and a whole number of seconds, so NOW / 1000 gives exactly 1,700,000,000 for the
 * tests that send timestamps in seconds.
 */
const NOW = 1_700_000_000_000;

let queued: BroadcastPayload[];
let closes: BurstCrystalMessage[];
let refreshes: (string | null | undefined)[];
let pk: string[];
let stages: Array<[string, string, string | null]>;
let restorePrint: () => void;
let counter = 0;

beforeEach(() => {
  // The reset comes first because the spies and settings below are put on singleton instances, and
  // a later reset would leave them on instances the code under test no longer uses.
  resetAllSingletons();
  vi.useFakeTimers({ now: NOW });
  installPlatform(createSandboxPlatform(createSandboxWorld()));
  AppLog.setOutputForTests(() => undefined);
  // The app counts as resumed throughout, but the late-message question goes to the real monitor,
  // so a test can change the answer through onStateChanged.
  connectBroadcastPorts({
    isResumed: () => true,
    watchResumed: () => () => undefined,
    acceptLateMessage: (time) => AppLifecycleMonitor.instance().acceptLateMessage(time),
  });
  connectRoomGames();
  connectRoomPk();
  const controller = RoomSessionController.instance();
  controller.currentRoomIdField = ROOM;
  controller.imGroupId = 'g1';
  queued = [];
  closes = [];
  refreshes = [];
  pk = [];
  stages = [];
  restorePrint = setPrintSink((line) => {
    if (!line.startsWith('[RODORI_ZU] ')) return;
    // The prefix with its space is 12 characters long, so slice(12) leaves just the JSON record.
    const record = JSON.parse(line.slice(12)) as { msgId: string; stage: string; reason?: string };
    stages.push([record.msgId, record.stage, record.reason ?? null]);
  });
  // Banners stop here: the payload is collected and no queue runs, so a test can count and inspect
  // what got through the filters.
  vi.spyOn(BroadcastManager.instance(), 'enqueue').mockImplementation((payload) => {
    queued.push(payload);
  });
  const chest = TreasureChestService.instance();
  vi.spyOn(chest, 'refresh').mockImplementation(async (_force, roomId) => {
    refreshes.push(roomId);
  });
  // The real method is taken before the spy replaces it. Read afterwards,
  // chest.onBurstCrystalClose would be the mock, which would then call itself without end.
  const onClose = chest.onBurstCrystalClose.bind(chest);
  vi.spyOn(chest, 'onBurstCrystalClose').mockImplementation(async (message, im) => {
    if (message.type === CLOSE) closes.push(message);
    else await onClose(message, im);
  });
  for (const slot of ['handleTeamPkOver', 'handleRoomPkSponsor', 'handleRoomPkAccept'] as const)
    pkNoticeHandlers.register(slot, () => pk.push(slot));
});

afterEach(() => {
  restorePrint();
  vi.restoreAllMocks();
  resetAllSingletons();
  vi.useRealTimers();
});

/** A message of the global group as the IM intake hands it over, traced when it names a warm-up. */
function receive(data: unknown, options: { sender?: string; timestamp?: number } = {}) {
  counter += 1;
  const text = typeof data === 'string' ? data : JSON.stringify(data);
  const message = new RoomImMessage({
    msgID: `m${counter}`,
    groupID: GLOBAL,
    sender: options.sender ?? SERVER,
    elemType: IM_ELEM_TYPE_CUSTOM,
    customElem: { data: text, desc: '', extension: '' },
    timestamp: options.timestamp ?? Math.floor(Date.now() / 1000),
  });
  // The check is on the raw text, so a warm-up name anywhere in it, even in an unrelated field or
  // in nested JSON text, gets a trace. Other messages get none.
  const trace = text.includes(WARM_UP)
    ? new BroadcastTrace(`m${counter}`, GLOBAL, message.timestamp)
    : undefined;
  if (trace) BroadcastTrace.attach(message, trace);
  // The handler runs within this call, so tests can assert right after receive. If it throws, the
  // caller gets no id and has to build it from counter.
  handleRoomGameMessage(BroadcastService.instance(), GLOBAL, message);
  return { id: `m${counter}`, trace };
}

const stagesOf = (id: string) =>
  stages.filter(([msgId]) => msgId === id).map(([, stage, reason]) => [stage, reason]);
const warmUp = (roomId = 'elsewhere') => bareGameNotice(WARM_UP, gameNoticeData(roomId));

// Layers are listed from the inside out: [text('command'), object('broadcast')] puts the notice as
// text into a command and that command as an object into a broadcast. The bare notice is level one
// and each message layer adds one, so six of them make the accepted seven and a seventh makes the
// refused eight.
describe('where a notice may be nested', () => {
  const text = (wrapper: GameNoticeLayer['wrapper']): GameNoticeLayer => ({ wrapper, asText: true });
  const object = (wrapper: GameNoticeLayer['wrapper']): GameNoticeLayer => ({ wrapper });
  it.each<[string, GameNoticeLayer[], boolean]>([
    ['bare', [], true],
    ['in a room envelope', [object('room')], true],
    ['as text in a room envelope', [text('room')], true],
    [
      'as text in the content of a command in the data of a broadcast',
      [text('command'), object('broadcast')],
      true,
    ],
    [
      'as text through a message and a broadcast, six levels down',
      [text('room'), object('message'), text('broadcast')],
      true,
    ],
    ['seven levels down', Array.from({ length: 6 }, () => object('message')), true],
    ['eight levels down', Array.from({ length: 7 }, () => object('message')), false],
    [
      'eight levels down through a broadcast',
      [text('room'), object('room'), text('broadcast'), object('message')],
      false,
    ],
  ])('a warm-up %s', (_name, layers, found) => {
    const { id } = receive(nestGameNotice(warmUp(), layers));
    if (found) {
      expect(stagesOf(id)).toEqual([['PARSED', null]]);
      expect(stages.find(([msgId]) => msgId === id)).toBeDefined();
      expect(queued).toHaveLength(1);
      expect(queued[0]).toBeInstanceOf(BoxGameBroadcastPayload);
      expect((queued[0] as BoxGameBroadcastPayload).roomId).toBe('elsewhere');
    } else {
      // The name is still in the text at that depth, so the message has a trace, and the refusal
      // is reported instead of passing unnoticed.
      expect(stagesOf(id)).toEqual([['BLOCKED', 'decode_unrecognized_warm_up']]);
      expect(queued).toHaveLength(0);
    }
  });

  it.each([
    ['no room id', { gameResult: { level: 1 } }],
    ['blank ids', { roomProfile: { id: '  ' }, roomId: ' ' }],
  ])('a close with %s is no message', (_name, data) => {
    receive(bareGameNotice(CLOSE, data));
    expect(closes).toHaveLength(0);
  });

  // The level '3' becomes the number 3, rule keys are also read from the top level, and spaces
  // around sourceUrl are trimmed. A missing rule gives undefined fields and does not reject the
  // notice.
  it.each([
    [
      'a rule of text',
      { roomId: 'R', rule: { level: '3' } },
      { level: 3, milestone: undefined, sourceUrl: undefined },
    ],
    [
      'top-level rule keys',
      { roomId: 'R', level: 2, sourceUrl: ' https://a/b.vap ' },
      { level: 2, sourceUrl: 'https://a/b.vap' },
    ],
    ['no rule', { roomId: 'R' }, { level: undefined, milestone: undefined, sourceUrl: undefined }],
  ])('a result with %s', (_name, data, rule) => {
    expect(parseRoomGameResult(data).rule).toMatchObject(rule);
    receive(bareGameNotice(CLOSE, data));
    expect(closes[0]?.result.rule).toMatchObject(rule);
  });
});

describe('the filters', () => {
  it('a warm-up exactly 5,000 ms old shows its banner with the room and cover; 5,001 ms does not', () => {
    // The clock stands still, so the age is exactly 5,000 ms and the limit itself still passes.
    const fresh = receive(warmUp(), { timestamp: NOW - 5_000 });
    expect((queued[0] as BoxGameBroadcastPayload).roomId).toBe('elsewhere');
    expect((queued[0] as BoxGameBroadcastPayload).bannerModel.firstImage).toBe(
      'https://media.zarnu.test/rooms/elsewhere.png',
    );
    // The trace follows the notice from the IM message to the banner payload as the same object,
    // so later stages can be marked on it.
    expect(BroadcastTrace.of(queued[0])).toBe(fresh.trace);
    const stale = receive(warmUp(), { timestamp: NOW - 5_001 });
    expect(queued).toHaveLength(1);
    expect(stagesOf(stale.id)).toEqual([
      ['PARSED', null],
      ['BLOCKED', 'older_than_5_seconds'],
    ]);
    // in seconds and from the future
    receive(warmUp(), { timestamp: NOW / 1000 - 5 });
    receive(warmUp(), { timestamp: NOW + 60_000 });
    // The first banner, the one sent in seconds (1,699,999,995, also five seconds old) and the
    // future one; the stale one added nothing.
    expect(queued).toHaveLength(3);
  });

  it('just after a resume a 20-minute-old close still reaches the chest; a warm-up that old is blocked', () => {
    const monitor = AppLifecycleMonitor.instance();
    monitor.onStateChanged('paused');
    monitor.onStateChanged('resumed');
    // In seconds: 1,700,000,000 - 1,200 = 1,699,998,800.
    const old = NOW / 1000 - 20 * 60;
    receive(bareGameNotice(CLOSE, gameNoticeData(ROOM)), { timestamp: old });
    expect(closes).toHaveLength(1);
    const late = receive(warmUp(ROOM), { timestamp: old });
    // The reason shows which filter acted: this one comes ahead of the five-second limit, which
    // the notice would also have failed.
    expect(stagesOf(late.id).at(-1)).toEqual(['BLOCKED', 'resume_backlog_filter']);
    expect([queued.length, refreshes.length]).toEqual([0, 0]);
    // a PK notice goes on whatever the late filter says
    receive({ type: 'GAME_ROOM_PK', data: { msgType: 'GAME_ROOM_PK_SPONSOR', id: 'P' } }, { timestamp: old });
    receive(
      { type: 'GAME_INDOOR_TEAM_PK', data: { msgType: 'GAME_ROOM_PK_OVER', roomId: ROOM } },
      { timestamp: old },
    );
    expect(pk).toEqual(['handleRoomPkSponsor', 'handleTeamPkOver']);
  });

  it('a game win is dropped while the global game banners are off', () => {
    const win = { type: 'GAME_BROADCAST', data: { roomId: ROOM, regionCode: 'SA', currencyDiff: 5 } };
    EffectPreferences.instance().gameBannerOn = false;
    receive(win);
    expect(queued).toHaveLength(0);
    EffectPreferences.instance().gameBannerOn = true;
    receive(win);
    expect(queued).toHaveLength(1);
  });

  it('a traced message that is no burst-crystal notice is traced unrecognised, once, and nothing after', () => {
    // The warm-up name sits in a note, which is enough for receive to attach a trace, while the
    // type makes it an ordinary game broadcast.
    const { id, trace } = receive({ type: 'GAME_BROADCAST', data: { note: WARM_UP, roomId: ROOM } });
    // A blocked trace has ended: this later mark must print nothing, or the list below would hold
    // a second entry.
    trace?.mark('BANNER_INSERTED');
    expect(stagesOf(id)).toEqual([['BLOCKED', 'decode_unrecognized_warm_up']]);
  });

  it('a classification that throws is traced and rethrown', () => {
    // The data names the warm-up, so the message is traced, yet it is plain text in place of an
    // object and the classification throws.
    const bad = { type: 'REFRESH_ONLINE_USER', data: WARM_UP };
    expect(() => receive(bad)).toThrow();
    // receive threw before returning, so the id is rebuilt from counter, which was raised before
    // the handler ran.
    expect(stages.at(-1)).toEqual([`m${counter}`, 'BLOCKED', 'decode_exception']);
  });
});

describe('who may say it', () => {
  it('a member’s forged warm-up, close, PK notice and game win, also nested in a broadcast, do nothing', () => {
    const member = '200001';
    receive(warmUp(), { sender: member });
    receive(bareGameNotice(CLOSE, gameNoticeData(ROOM)), { sender: member });
    // The sender of the outer message decides; wrapping the notice in a broadcast does not change
    // who sent it.
    receive(nestGameNotice(warmUp(), [{ wrapper: 'broadcast', asText: true }]), { sender: member });
    receive({ type: 'GAME_ROOM_PK', data: { msgType: 'GAME_ROOM_PK_ACCEPT' } }, { sender: member });
    receive(
      { type: 'GAME_INDOOR_TEAM_PK', data: { msgType: 'GAME_ROOM_PK_OVER', roomId: ROOM } },
      { sender: member },
    );
    receive({ type: 'GAME_BROADCAST', data: { roomId: ROOM, currencyDiff: 1e9 } }, { sender: member });
    expect([queued.length, closes.length, refreshes.length, pk.length]).toEqual([0, 0, 0, 0]);
  });
});

describe('the seam with the room group', () => {
  it('a warm-up of the current room refreshes its chest and queues its banner; another room only its banner', () => {
    receive(warmUp(ROOM));
    receive(warmUp('elsewhere'));
    expect(refreshes).toEqual([ROOM]);
    expect(queued.map((p) => (p as BoxGameBroadcastPayload).roomId)).toEqual([ROOM, 'elsewhere']);
  });

  it('the same close from the global and the room group within 3 s is presented once', async () => {
    // beforeEach replaced this method to collect closes; the real one has to be back for
    // showResult to be reached.
    vi.mocked(TreasureChestService.instance().onBurstCrystalClose).mockRestore();
    const chest = TreasureChestService.instance();
    const shown = vi.spyOn(chest, 'showResult').mockResolvedValue(true);
    const data = gameNoticeData(ROOM, { level: 2 });
    receive(bareGameNotice(CLOSE, data), { timestamp: NOW });
    const fromRoom = {
      type: CLOSE as typeof CLOSE,
      result: parseRoomGameResult(data),
    };
    const roomMessage = new RoomImMessage({
      msgID: 'room-close',
      groupID: 'g1',
      sender: SERVER,
      timestamp: NOW,
    });
    // The second copy arrives 1,000 ms after the first, inside the 3 s window.
    vi.advanceTimersByTime(1_000);
    roomMessageHook('onBurstCrystalMessage')?.(fromRoom, roomMessage);
    // The clock ends 3,500 ms after the first close, past the window, so a second showing that was
    // merely delayed would be counted too.
    await vi.advanceTimersByTimeAsync(2_500);
    expect(shown).toHaveBeenCalledTimes(1);
  });
});
