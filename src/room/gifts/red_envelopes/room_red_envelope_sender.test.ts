/*
 * Runs the room's red envelope send against the sandbox server and checks the request, the chat
 * line, the carousel, the banner and the coins charged. Setup joins a room, signs in a user and
 * wraps the room's chat road, so that each line is recorded together with its answer. The banner
 * and broadcast hooks are replaced by ones that write to one shared trail, which makes their order
 * testable. Single tests then change the balance, the server's create mode or the chat fault to
 * reach the failure paths.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, setUpImTestWorld, shownToasts } from '../../../../sandbox/im/im_test_world';
import { coinWalletsOf } from '../../../../sandbox/rooms/coin_wallet';
import { joinSandboxRoom, TEST_ROOM } from '../../../../sandbox/rooms/joined_test_room';
import { redEnvelopesOf } from '../../../../sandbox/rooms/red_envelope_world';
import { overlayStore } from '../../../foundation/overlay/overlay_store';
import { SessionStore } from '../../../net/session/session_store';
import { UserSession } from '../../../net/session/user_session';
import { INSUFFICIENT_MONEY_TAG } from '../../../ui/common/coins/insufficient_gold_dialog';
import { DialogService } from '../../../ui/common/overlay/dialog_service';
import type { ChatRedPacketBody } from '../../../ui/common/red_packets/chat_red_packet_body';
import { RedPacketCreationUncertain } from '../../../ui/common/red_packets/red_envelope_api';
import type { RoomRedEnvelopeChoice } from '../../../ui/common/red_packets/red_envelope_creation_dialog';
import { RED_PACKET_CREATE_PATH } from '../../../ui/common/red_packets/red_packet_paths';
import { connectRoomMessages } from '../../messages/connect_room_messages';
import { roomChatSendHooks } from '../../state/room_chat_send_hooks';
import { roomGiftHooks } from '../../state/room_gift_hooks';
import { RoomSessionController } from '../../state/room_session_controller';
import { RedEnvelopeManager } from './red_envelope_manager';
import { RoomRedEnvelopeSender } from './room_red_envelope_sender';

const context = setUpImTestWorld();
const open = { mounted: true };
/**
 * The default is a timed envelope of 900 coins; a test overrides just the fields it is about.
 */
const choice = (extra: Partial<RoomRedEnvelopeChoice> = {}): RoomRedEnvelopeChoice => ({
  amount: 900,
  quantity: 10,
  minutes: 2,
  regionChoice: 0,
  ...extra,
});

let trail: string[];
let lineFailures: number;
/** Every RED_ENVELOPE line the send handed to the room road, with the road's answer. */
let lines: Array<{ body: ChatRedPacketBody | undefined; code: number | undefined }>;

/**
 * The raw body text is kept, so a test can compare key order and number format as well as values.
 */
function createBodies(): string[] {
  return context.world.rooms.calls.filter((c) => c.path === RED_PACKET_CREATE_PATH).map((c) => c.bodyText);
}

/**
 * Reads what the sender's own chat shows, which differs from `lines`: a timed envelope is handed
 * to the road but not inserted locally.
 */
function ownLines(): ChatRedPacketBody[] {
  return RoomSessionController.instance()
    .seatController.roomMessages.allMessages.map((m) => m.chatContent()?.redPacketMsg)
    .filter((b): b is ChatRedPacketBody => b !== undefined);
}

const charges = () => coinWalletsOf(context.world).charges.filter((c) => c.item === 'red_packet');
/**
 * Every call builds a fresh sender. A test about resending or an unconfirmed create must hold on
 * to one, because that state lives in the instance.
 */
const sender = () =>
  new RoomRedEnvelopeSender({
    roomKey: TEST_ROOM,
    reportLineFailure: () => {
      lineFailures += 1;
    },
  });

beforeEach(async () => {
  await joinSandboxRoom(context);
  // The create request takes its countryCode from this profile, and the broadcast payload takes
  // its regionCode and any sender details the sent message lacks.
  SessionStore.instance().setSession(
    UserSession.fromJson({
      token: 'sandbox-token-100001',
      userSig: 'sig',
      userProfile: {
        id: '100001',
        userNickname: 'User 100001',
        userAvatar: 'https://media.zarnu.test/a.png',
        countryCode: 'SA',
        regionCode: 'SA',
      },
    }),
  );
  connectRoomMessages();
  lines = [];
  // The road is fetched before the wrapper is registered under the same name; the wrapper then
  // calls the real road and not itself.
  const road = roomChatSendHooks.get('sendToRoom')!;
  roomChatSendHooks.register('sendToRoom', async (content, options) => {
    const outcome = await road(content, options);
    // Recorded after the road has answered, so a refused line is listed too, with its code.
    lines.push({ body: content.redPacketMsg, code: outcome?.code });
    return outcome;
  });
  RedEnvelopeManager.instance().setRoom(TEST_ROOM);
  // Covers the dearest envelope used below, 2990 coins; the shortage test lowers it.
  coinWalletsOf(context.world).balances.set('100001', 20_000);
  trail = [];
  lineFailures = 0;
  roomGiftHooks.register('queueRedPacketBanner', (payload) => {
    trail.push(`banner ${payload.redPacketId} own=${payload.isOwnRegion} start=${payload.startTime}`);
  });
  roomChatSendHooks.register('sendBroadcastCommand', async (content, command) => {
    const sent = JSON.parse(content) as { redPacketId: string; startTime?: number; isOwnRegion: boolean };
    trail.push(`${command} ${sent.redPacketId} own=${sent.isOwnRegion} start=${sent.startTime}`);
    return undefined;
  });
});

describe('the room red envelope send', () => {
  it('900 coins, 10 envelopes, 2 minutes: the exact request, a timed line kept out of the own chat, a carousel entry', async () => {
    // The clock is pinned so that the start time can be checked against a known lower bound.
    vi.setSystemTime(1_700_000_000_000);
    expect(await sender().send(choice(), open)).toBe(true);
    // The room key is a string in the sender but goes out as a number, and the amount is written
    // as 900.0.
    expect(createBodies()).toEqual([
      '{"type":"ROOM","relationId":900001,"amount":900.0,"quantity":10,"receiverId":null,"redPacketScopeEnum":"COUNTRY","countryCode":"SA","delayTime":2}',
    ]);
    const packet = [...redEnvelopesOf(context.world).packets.values()][0]!;
    // Two minutes makes `isTiming` true, which turns local insertion off. The next check shows
    // that the line went out all the same.
    expect(ownLines()).toEqual([]);
    expect(lines).toEqual([
      {
        body: { redPacketId: packet.id, delayTime: 2, startTime: packet.startTime, isTiming: true },
        code: 0,
      },
    ]);
    const listed = RedEnvelopeManager.instance().packets.getState().value;
    expect(listed[0]).toMatchObject({ redPacketId: packet.id });
    // Two minutes are 120,000 ms, so the carousel entry may not start before the pinned time plus
    // that.
    expect(listed[0]?.startTime).toBeGreaterThanOrEqual(1_700_000_000_000 + 120_000);
    expect(charges().map((c) => c.amount)).toEqual([900]);
    // No banner or command here: the sender broadcasts just when the create answer asks for it.
    expect(trail).toEqual([]);
  });

  it('0 minutes: an untimed line listed at once, delay 0, nothing on the carousel', async () => {
    expect(await sender().send(choice({ minutes: 0 }), open)).toBe(true);
    await flush();
    expect(ownLines()).toEqual([
      { redPacketId: expect.any(String), delayTime: 0, startTime: expect.any(Number), isTiming: false },
    ]);
    // The sender calls `addTimedPacket` for untimed envelopes as well, so the empty list shows
    // that the manager leaves out a delay of 0.
    expect(RedEnvelopeManager.instance().packets.getState().value).toEqual([]);
  });

  it.each([
    [0, false],
    [1, true],
  ])(
    'a broadcast envelope (region %i): the own banner first, then REDPACKAGE_BROADCAST with the server start',
    async (region, own) => {
      expect(await sender().send(choice({ amount: 2990, regionChoice: region as 0 | 1 }), open)).toBe(true);
      const packet = [...redEnvelopesOf(context.world).packets.values()][0]!;
      // Both entries carry the server's start time, not one worked out on the device. `own` is
      // true for region choice 1 alone.
      expect(trail).toEqual([
        `banner ${packet.id} own=${own} start=${packet.startTime}`,
        `REDPACKAGE_BROADCAST ${packet.id} own=${own} start=${packet.startTime}`,
      ]);
      // the region choice never changes the request
      expect(createBodies()[0]).toContain('"redPacketScopeEnum":"COUNTRY"');
    },
  );

  it('5000: the insufficient-coins dialog, nothing charged, the dialog may stay', async () => {
    // 100 coins cannot pay for 900, so the server refuses. That is a definite answer: `send`
    // returns false and does not throw.
    coinWalletsOf(context.world).balances.set('100001', 100);
    expect(await sender().send(choice(), open)).toBe(false);
    // The sender opens the dialog without waiting for it, so pending work has to run before the
    // store is read.
    await flush();
    expect(overlayStore.getState().dialogs.map((d) => d.tag)).toContain(INSUFFICIENT_MONEY_TAG);
    expect(charges()).toEqual([]);
    void DialogService.instance().closeAll();
    await flush();
  });

  it('another refusal shows the wallet failure text', async () => {
    redEnvelopesOf(context.world).createMode = 'refuse';
    expect(await sender().send(choice(), open)).toBe(false);
    await flush();
    expect(shownToasts().map((t) => t.message)).toEqual([
      expect.stringContaining('Red packets are closed here'),
    ]);
  });

  it('a failed line: told, the choices locked, the next send resends the same id without a second create', async () => {
    const send = sender();
    // `once` limits the fault to the first line; the resend below meets a working road.
    context.world.im.faults.set('sendMessage', { kind: 'code', code: 10017, once: true });
    expect(await send.send(choice({ minutes: 0 }), open)).toBe(false);
    expect(lineFailures).toBe(1);
    expect(send.lockedChoice()).toEqual(choice({ minutes: 0 }));
    // The new amount of 290 is ignored: while a created envelope is waiting, `send` skips the
    // create and announces the stored choice.
    expect(await send.send(choice({ amount: 290, minutes: 0 }), open)).toBe(true);
    expect(createBodies()).toHaveLength(1);
    expect(charges()).toHaveLength(1);
    const packet = [...redEnvelopesOf(context.world).packets.values()][0]!;
    expect(lines.map((line) => [line.body?.redPacketId, line.code])).toEqual([
      [packet.id, 10017],
      [packet.id, 0],
    ]);
    // The lock goes as soon as a line is answered with code 0, and the sender could create again.
    expect(send.lockedChoice()).toBeUndefined();
  });

  it.each([
    ['a time-out after the charge', 'timeoutAfterCharge'],
    ['a success without an id', 'noId'],
  ] as const)('%s: unconfirmed, and nothing more is created', async (_name, mode) => {
    redEnvelopesOf(context.world).createMode = mode;
    const send = sender();
    await expect(send.send(choice(), open)).rejects.toBeInstanceOf(RedPacketCreationUncertain);
    // The server answers normally again, so the second rejection comes from the sender's own flag,
    // raised before any request is made.
    redEnvelopesOf(context.world).createMode = 'reply';
    await expect(send.send(choice(), open)).rejects.toThrow(
      'Unable to confirm red packet creation. Check your wallet records before sending another red packet.',
    );
    expect(createBodies()).toHaveLength(1);
    // The one charge shows why a retry is barred: the coins were taken although the create looked
    // failed.
    expect(charges()).toHaveLength(1);
  });

  it('a closed dialog: the line still goes out, no toast', async () => {
    // `mounted` only decides whether a refused create is shown to the user. Announcing does not
    // look at it, since the envelope is already paid for.
    expect(await sender().send(choice({ minutes: 0 }), { mounted: false })).toBe(true);
    await flush();
    expect(ownLines()).toHaveLength(1);
    expect(shownToasts()).toEqual([]);
  });
});
