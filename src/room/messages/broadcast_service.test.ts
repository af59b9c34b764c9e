/*
 * Tests BroadcastService from a raw group message to a queued banner, and from a tap on a banner
 * to the room it names. In most tests `enqueue` is replaced, so `queued` shows exactly what the
 * service let through after its sender, switch, region and lateness checks. The ports read the
 * variables `resumed` and `accept`, which lets a test move the app to the background or refuse
 * late messages midway. The last test puts the real queue back and follows one banner through
 * attachment, display, pause and detachment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  broadcastEnvelopeText,
  giftBroadcast,
  groupCustomMessage,
  luckyGiftWin,
  redPacketBroadcast,
  serverEnvelopeText,
} from '../../../sandbox/room_messages/room_message_factory';
import { resetAllSingletons } from '../../core/singleton';
import { AppEnvironment } from '../../foundation/app_environment';
import { AppLog } from '../../foundation/logging/app_log';
import { ApiResponse } from '../../net/api_response';
import type { JsonObject } from '../../net/json_object';
import { SessionStore } from '../../net/session/session_store';
import { UserSession } from '../../net/session/user_session';
import { RepositoryUser } from '../../net/user/user_repository';
import { DialogService } from '../../ui/common/overlay/dialog_service';
import { OPEN_RED_ENVELOPE_TAG } from '../../ui/common/red_packets/red_envelope_open_dialog';
import { EffectPreferences } from '../../ui/common/room_bound/effect_preferences';
import type { BroadcastPayload } from '../wire/broadcast_payloads';
import { GameWinPayload, GiftBroadcastPayload, GlobalUserMessagePayload } from '../wire/broadcast_payloads';
import { BroadcastManager } from './broadcast_manager';
import { connectBroadcastPorts } from './broadcast_ports';
import { BroadcastService } from './broadcast_service';

const SERVER = AppEnvironment.roomServerSenderIds[0]!;
const GROUP = AppEnvironment.globalBroadcastGroupId;
const SENDER = {
  id: '200001',
  account: 'u200001',
  nickname: 'Lina',
  avatar: 'https://media.zarnu.test/a/1.png',
};
const OTHER = {
  id: '200002',
  account: 'u200002',
  nickname: 'Omar',
  avatar: 'https://media.zarnu.test/a/2.png',
};

/**
 * The connected ports read these through closures at each call, so assigning a new value is enough
 * and nothing has to be connected again.
 */
let resumed = true;
let accept: (time: number | undefined) => boolean = () => true;
let queued: BroadcastPayload[] = [];
let logs: string[] = [];
const resumedListeners = new Set<() => void>();
/**
 * Changing `resumed` alone tells nobody. A test that needs the service to react sets the value
 * first and then calls this, so that listeners read the new state.
 */
const broadcastResumedChanged = () => {
  for (const listener of resumedListeners) listener();
};

beforeEach(() => {
  // Has to come first: the reset puts the neutral ports back and drops the manager instance, so
  // ports or spies set up earlier would be lost.
  resetAllSingletons();
  vi.useFakeTimers({ now: 1_700_000_000_000 });
  resumed = true;
  accept = () => true;
  queued = [];
  logs = [];
  // The region "SA" in this profile is what the region cases below are measured against.
  SessionStore.instance().setSession(
    UserSession.fromJson({
      token: 't',
      userSig: 's',
      userProfile: { id: '100001', account: 'me', userNickname: 'Me', regionCode: 'SA' },
    }),
  );
  resumedListeners.clear();
  connectBroadcastPorts({
    isResumed: () => resumed,
    watchResumed: (listener) => {
      resumedListeners.add(listener);
      return () => resumedListeners.delete(listener);
    },
    acceptLateMessage: (time) => accept(time),
  });
  // Stops each banner at the manager's door, so no overlay or display timer takes part in the
  // intake tests.
  vi.spyOn(BroadcastManager.instance(), 'enqueue').mockImplementation((payload) => {
    queued.push(payload);
  });
  AppLog.setOutputForTests((_level, text) => logs.push(text));
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  resetAllSingletons();
});

/**
 * Calls the group handler directly, without the IM client. What needs no further request is queued
 * by the time this returns, which is why most cases check `queued` at once.
 */
function receive(sender: string, data: string, extra: { timestamp?: number } = {}): void {
  BroadcastService.instance().groupHandler(GROUP, groupCustomMessage(GROUP, sender, data, extra));
}

const userMessage = (regionCode: string | null): JsonObject => ({
  userMessage: 'hello everyone',
  userCover: 'https://media.zarnu.test/a/3.png',
  roomId: '900001',
  regionCode,
});

describe('the broadcast group intake', () => {
  // The number is how many banners get queued. Several rows form pairs that differ in one thing:
  // the paid message passes from the server and fails from a member, passes for "SA" and fails for
  // "EG", while a gift passes from a member too. Wrapping a win in a broadcast envelope does not
  // let a member send it.
  it.each<[string, () => void, number]>([
    [
      'a gift broadcast from a member (the group is open)',
      () =>
        receive(
          SENDER.id,
          broadcastEnvelopeText('GIFT_BROADCAST', giftBroadcast(SENDER, OTHER, '900001').toJson()),
        ),
      1,
    ],
    [
      'a paid message of the user region from the server',
      () => receive(SERVER, broadcastEnvelopeText('BUY_SEND_ALL_SERVER_MESSAGE', userMessage('SA'))),
      1,
    ],
    [
      'a paid message of "EG" for an "SA" user',
      () => receive(SERVER, broadcastEnvelopeText('BUY_SEND_ALL_SERVER_MESSAGE', userMessage('EG'))),
      0,
    ],
    [
      'a paid message a member forged',
      () => receive(SENDER.id, broadcastEnvelopeText('BUY_SEND_ALL_SERVER_MESSAGE', userMessage('SA'))),
      0,
    ],
    [
      'a lucky-gift win with "globalNews" false',
      () =>
        receive(SERVER, serverEnvelopeText('GAME_LUCKY_GIFT', luckyGiftWin(SENDER, '900001', 5).toJson())),
      0,
    ],
    [
      'a lucky-gift win with "globalNews" true',
      () =>
        receive(SERVER, serverEnvelopeText('GAME_LUCKY_GIFT', luckyGiftWin(SENDER, '900001', 500).toJson())),
      1,
    ],
    [
      'a lucky-gift win a member nested in a broadcast',
      () =>
        receive(
          SENDER.id,
          broadcastEnvelopeText('GAME_LUCKY_GIFT', luckyGiftWin(SENDER, '900001', 500).toJson()),
        ),
      0,
    ],
    [
      'a red packet for every region',
      () =>
        receive(
          SERVER,
          broadcastEnvelopeText('REDPACKAGE_BROADCAST', redPacketBroadcast(SENDER, '900001', 'rp1').toJson()),
        ),
      1,
    ],
    [
      'a game win from the server',
      () =>
        receive(
          SERVER,
          serverEnvelopeText('GAME_BROADCAST', {
            gameCover: 'https://g/1.png',
            userCover: 'https://u/1.png',
            regionCode: 'SA',
            roomId: '9',
            currencyDiff: 300,
          }),
        ),
      1,
    ],
    [
      'a game win a member forged',
      () => receive(SENDER.id, serverEnvelopeText('GAME_BROADCAST', { regionCode: 'SA', roomId: '9' })),
      0,
    ],
    [
      'a burst-crystal type inside a broadcast',
      () =>
        receive(
          SERVER,
          serverEnvelopeText('BROADCAST', {
            type: 'GAME_BURST_CRYSTAL_SPRINT',
            command: 'GIFT_BROADCAST',
            content: '{}',
          }),
        ),
      0,
    ],
    ['an unknown command', () => receive(SERVER, broadcastEnvelopeText('SOMETHING_NEW', {})), 0],
  ])('%s', (_, send, count) => {
    send();
    expect(queued).toHaveLength(count);
  });

  it('with the gift and red-packet switches off even a paid message is ignored; the game switch stops game wins', () => {
    const preferences = EffectPreferences.instance();
    preferences.giftBannerOn = false;
    preferences.redPacketBannerOn = false;
    receive(SERVER, broadcastEnvelopeText('BUY_SEND_ALL_SERVER_MESSAGE', userMessage('SA')));
    expect(queued).toHaveLength(0);
    // One of the two switches is enough: the gift switch is still off here, yet the same paid
    // message now passes.
    preferences.redPacketBannerOn = true;
    receive(SERVER, broadcastEnvelopeText('BUY_SEND_ALL_SERVER_MESSAGE', userMessage('SA')));
    expect(queued.map((payload) => payload instanceof GlobalUserMessagePayload)).toEqual([true]);
    preferences.gameBannerOn = false;
    receive(SERVER, serverEnvelopeText('GAME_BROADCAST', { regionCode: 'SA', roomId: '9' }));
    // The one banner is the paid message from before; the game win added nothing.
    expect(queued).toHaveLength(1);
  });

  it('a content that cannot be read drops that message only', () => {
    // The error leaves the group handler and reaches its caller. The valid gift sent next is still
    // queued, so the failed message leaves nothing behind that blocks later ones.
    expect(() => receive(SERVER, broadcastEnvelopeText('GIFT_BROADCAST', { sendUserName: 'x' }))).toThrow();
    receive(SERVER, broadcastEnvelopeText('GIFT_BROADCAST', giftBroadcast(SENDER, OTHER, '900001').toJson()));
    expect(queued.map((payload) => payload instanceof GiftBroadcastPayload)).toEqual([true]);
  });

  // Only a card that clearly says `sameRegion` true lets the red packet through. A missing
  // profile, a failed answer and a thrown request all count as no.
  it.each<[string, () => Promise<ApiResponse<unknown>>, number]>([
    [
      '"sameRegion" true',
      async () => ApiResponse.ok({ userProfile: { id: SENDER.id, sameRegion: true } }),
      1,
    ],
    [
      '"sameRegion" false',
      async () => ApiResponse.ok({ userProfile: { id: SENDER.id, sameRegion: false } }),
      0,
    ],
    ['a card without a profile', async () => ApiResponse.ok({ follow: true }), 0],
    ['a failed answer', async () => new ApiResponse({ success: false }), 0],
    ['a thrown request', () => Promise.reject(new Error('offline')), 0],
  ])('an own-region red packet whose sender card says %s', async (_, answer, count) => {
    const fetch = vi.spyOn(RepositoryUser.instance(), 'fetchUserProfileCard').mockImplementation(answer);
    // The spread keeps the factory's fields and turns on `isOwnRegion`, the flag that makes the
    // service ask for the sender's card before queueing.
    const redPacket = { ...redPacketBroadcast(SENDER, '900001', 'rp2').toJson(), isOwnRegion: true };
    receive(SERVER, broadcastEnvelopeText('REDPACKAGE_BROADCAST', redPacket));
    // Nothing may be queued yet, even in the accepted case, because the answer arrives
    // asynchronously; running the timers lets it settle.
    expect(queued).toHaveLength(0);
    await vi.runAllTimersAsync();
    expect(fetch).toHaveBeenCalledWith(SENDER.id);
    expect(queued).toHaveLength(count);
  });

  it('asks the late filter once per message and queues only what it accepts', () => {
    let asked = 0;
    // Accepts the first five calls and refuses the rest. Asking twice for a message would raise
    // the count to 16 and use up the accepted calls sooner, so both checks below would fail.
    accept = () => {
      asked += 1;
      return asked <= 5;
    };
    // Message times are in seconds while `Date.now()` is in milliseconds: 1,700,000,000,000
    // becomes 1,700,000,000, less 10.
    const tenSecondsAgo = Math.floor(Date.now() / 1000) - 10;
    for (let i = 0; i < 8; i += 1)
      receive(
        SERVER,
        broadcastEnvelopeText('GIFT_BROADCAST', giftBroadcast(SENDER, OTHER, '900001').toJson()),
        {
          timestamp: tenSecondsAgo,
        },
      );
    expect(asked).toBe(8);
    expect(queued).toHaveLength(5);
  });
});

describe('the region filter', () => {
  const gift = (regionCode: string | undefined, roomId = '900001') =>
    new GiftBroadcastPayload(roomId, '', 'a', '', 'b', '', 1, '', false, 'NORMAL', regionCode);

  // The two flags are the expected answers in front and in the background. Gifts compare the
  // region exactly and are refused in the background even when it matches. User messages are
  // trimmed first, so " SA " passes, and a match holds in both states.
  it.each<[string, boolean, boolean, BroadcastPayload]>([
    ['a gift without a region', true, false, gift(undefined)],
    ['a gift of the user region', true, false, gift('SA')],
    ['a gift of another region', false, false, gift('EG')],
    ['a gift of " SA" (exact comparison)', false, false, gift(' SA')],
    ['a user message of the region, trimmed', true, true, new GlobalUserMessagePayload('m', '', '1', ' SA ')],
    ['a user message of another region', false, false, new GlobalUserMessagePayload('m', '', '1', 'EG')],
    ['a game win of another region', false, false, new GameWinPayload('', '', 'EG', '7', 1)],
  ])('%s: %s in front, %s in the background', (_, inFront, inBackground, payload) => {
    const service = BroadcastService.instance();
    expect(service.passesRegionFilter(payload)).toBe(inFront);
    // No listener is called here, so the filter has to ask for the app's state each time and may
    // not keep an earlier answer.
    resumed = false;
    expect(service.passesRegionFilter(payload)).toBe(inBackground);
  });
});

describe('banner taps', () => {
  it('a banner without a room does nothing; a second tap while the first asks is ignored with the first room', async () => {
    const service = BroadcastService.instance();
    const confirm = vi.spyOn(DialogService.instance(), 'showConfirm');
    // An empty room id and one made only of spaces both count as no room, so the dialog is not
    // even opened.
    await service.onBannerTap(gift(''));
    await service.onBannerTap(gift('   '));
    expect(confirm).not.toHaveBeenCalled();
    let close: (value: null) => void = () => {};
    // Keeps the dialog's promise open and stores its resolver in `close`, which holds the first
    // tap in the asking state for as long as the test needs.
    confirm.mockImplementation(() => new Promise((resolve) => (close = resolve)));
    // Not awaited, since it settles only once `close` is called further down; awaiting it here
    // would hang the test.
    const first = service.onBannerTap(gift('900001'));
    await service.onBannerTap(gift('900002'));
    expect(
      logs.filter((line) => line.includes('Ignore broadcast room tap while entering 900001')),
    ).toHaveLength(1);
    close(null);
    await first;
    // Closing the dialog without confirming must also release the tap, or every later banner tap
    // would be ignored.
    expect(service.roomTapBusy).toBe(false);
    expect(service.tappedRoomId).toBeUndefined();
  });

  it.each([
    [false, 1],
    [true, 0],
  ])(
    'a red packet (timed: %s) confirmed enters the room and opens %i envelope 3 s later',
    async (isTiming, opened) => {
      const entered: string[] = [];
      connectBroadcastPorts({
        enterRoom: async (roomId, onDone) => {
          entered.push(roomId);
          onDone();
        },
      });
      vi.spyOn(DialogService.instance(), 'showConfirm').mockImplementation(async (options) => {
        // Calling `onConfirm` plays the part of the user agreeing; the null result alone would
        // mean the dialog was closed without it.
        options.onConfirm?.();
        return null;
      });
      const show = vi.spyOn(DialogService.instance(), 'show').mockResolvedValue(null);
      const redPacket = redPacketBroadcast(SENDER, '900001', 'rp3');
      // `Object.assign` changes the payload in place and so keeps its class, which a spread copy
      // would lose.
      await BroadcastService.instance().onBannerTap(Object.assign(redPacket, { isTiming }));
      expect(entered).toEqual(['900001']);
      // Checks both sides of the 3 s wait: nothing at 2,900 ms, and the result at 3,100 ms.
      await vi.advanceTimersByTimeAsync(2_900);
      expect(show).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(200);
      // Builds a list of one or zero expected dialogs from `opened`, so the same check proves that
      // an untimed packet opens one envelope and a timed one opens none.
      expect(show.mock.calls.map(([options]) => [options.tag, options.alignment])).toEqual(
        Array.from({ length: opened }, () => [OPEN_RED_ENVELOPE_TAG, 'center']),
      );
    },
  );

  it('a declined dialog enters nothing and a failed entry still frees the tap', async () => {
    const enterRoom = vi.fn(async () => {
      throw new Error('entry failed');
    });
    connectBroadcastPorts({ enterRoom });
    const confirm = vi.spyOn(DialogService.instance(), 'showConfirm').mockResolvedValue(null);
    const service = BroadcastService.instance();
    await service.onBannerTap(gift('900001'));
    expect(enterRoom).not.toHaveBeenCalled();
    // This time the dialog confirms, so the entry is tried and throws. The awaited tap still
    // resolves, and the busy flag is cleared for the next one.
    confirm.mockImplementation(async (options) => {
      options.onConfirm?.();
      return null;
    });
    await service.onBannerTap(gift('900001'));
    expect(enterRoom).toHaveBeenCalledTimes(1);
    expect(service.roomTapBusy).toBe(false);
  });

  // Declared below the tests that use it, which works because their bodies run only after this
  // describe block has been read to its end.
  const gift = (roomId: string) =>
    new GiftBroadcastPayload(roomId, '', 'a', '', 'b', '', 1, '', false, 'NORMAL', 'SA');
});

describe('the attachment', () => {
  it('puts a queued banner in the top layer with its tap, follows the app to the background and back, and detaches clean', async () => {
    // Puts the real `enqueue` back, so the banner travels through the manager's stream to the
    // overlay.
    vi.mocked(BroadcastManager.instance().enqueue).mockRestore();
    const inserted: unknown[] = [];
    let removed = 0;
    let mounted = false;
    const taps: BroadcastPayload[] = [];
    connectBroadcastPorts({
      rootOverlay: () =>
        mounted
          ? {
              insert: (view) => {
                inserted.push(view);
                return { remove: () => (removed += 1), dispose: () => {} };
              },
            }
          : undefined,
      buildBanner: (payload, onTap) => ({ payload, onTap }),
    });
    const service = BroadcastService.instance();
    const manager = BroadcastManager.instance();
    service.attach();
    expect(service.attached).toBe(true);
    // Set after `attach`, so the tap reaches this spy only if the method is looked up on the
    // service when the tap happens.
    vi.spyOn(service, 'onBannerTap').mockImplementation(async (payload) => {
      taps.push(payload);
    });
    const banner = new GiftBroadcastPayload('900001', '', 'a', '', 'b', '', 1, '', false, 'NORMAL', 'SA');
    manager.enqueue(banner);
    // no host yet: the overlay waits for it
    await vi.advanceTimersByTimeAsync(150);
    expect(inserted).toHaveLength(0);
    mounted = true;
    // Counted from the overlay's first ask, with 16 ms frames, the retries fall at about 116 ms
    // and 332 ms. The first is inside the 150 ms already passed and finds no layer; the second
    // finds it mounted.
    await vi.advanceTimersByTimeAsync(300);
    expect(inserted).toHaveLength(1);
    expect(BroadcastService.currentBannerKind.getState().value?.name).toBe('gift');
    (inserted[0] as { onTap: () => void }).onTap();
    expect(taps).toEqual([banner]);
    // A gift stays 6 s and is removed 1 s later. It went in before this wait began, so 7,000 ms
    // cover its whole stay.
    await vi.advanceTimersByTimeAsync(7_000);
    expect(removed).toBe(1);
    expect(manager.visibleCount).toBe(0);
    // The kind must be cleared together with the banner, or views that make room for it would keep
    // that space open.
    expect(BroadcastService.currentBannerKind.getState().value).toBeUndefined();

    // The value changes before the listeners run because they ask for the current state. The
    // overlay and the manager must both follow, in either direction.
    resumed = false;
    broadcastResumedChanged();
    expect([service.overlay?.paused, manager.displayPaused]).toEqual([true, true]);
    resumed = true;
    broadcastResumedChanged();
    expect([service.overlay?.paused, manager.displayPaused]).toEqual([false, false]);

    service.detach();
    expect(service.attached).toBe(false);
    expect(service.overlay).toBeUndefined();
  });
});
