/*
 * Follows a broadcast command from the sender down to the messages held by the sandbox IM world.
 * The client is initialised, logged in and joined to the broadcast group before each test, and
 * `posts` then reads what arrived in that group. Failures are set as faults on the sandbox, to
 * show that they come back as an answer and not as a rejected promise.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setUpImTestWorld } from '../../../sandbox/im/im_test_world';
import { currentUserSig, SANDBOX_BROADCAST_GROUP_ID } from '../../../sandbox/im/im_world';
import { encodeJson } from '../../core/json_text';
import { sendBroadcastCommandFromRoom } from '../state/room_chat_send_hooks';
import { GiftBroadcastPayload } from '../wire/broadcast_payloads';
import { sendBroadcastCommand } from './broadcast_sender';
import { BroadcastService } from './broadcast_service';
import { connectRoomMessages } from './connect_room_messages';

const context = setUpImTestWorld();

beforeEach(async () => {
  await context.client.initSdk({ sdkAppId: 1, listener: {} });
  await context.client.login('100001', currentUserSig(context.world.im, '100001'));
  await context.client.joinGroup(SANDBOX_BROADCAST_GROUP_ID, '');
});

/**
 * The second argument, the sender's picture, is left undefined as well, so one post can show how
 * two missing values travel.
 */
const payload = (roomId: string | undefined) =>
  new GiftBroadcastPayload(
    roomId,
    undefined,
    'Demo',
    'https://p/r.png',
    'Lina',
    'https://p/g.png',
    7,
    '',
    false,
    'LUCKY_GIFT',
    'SA',
  );

const posts = () => context.world.im.messages.filter((m) => m.groupID === SANDBOX_BROADCAST_GROUP_ID);

describe('the gift broadcast post', () => {
  it('sends the payload inside a command inside a BROADCAST envelope, a null room id included', async () => {
    const service = BroadcastService.instance();
    const result = await sendBroadcastCommand(
      service,
      encodeJson(payload(undefined).toJson()),
      'GIFT_BROADCAST',
    );
    expect(result?.code).toBe(0);
    expect(posts()).toHaveLength(1);
    expect(service.groupId).toBe(SANDBOX_BROADCAST_GROUP_ID);

    // There are three JSON texts one inside the other: the envelope's `data` is a string holding
    // the command, and the command's `content` is a string holding the payload, so each level
    // needs its own parse.
    const envelope = JSON.parse(result?.message?.customElem?.data ?? '');
    expect(Object.keys(envelope)).toEqual(['type', 'data']);
    expect(envelope.type).toBe('BROADCAST');
    expect(typeof envelope.data).toBe('string');
    const command = JSON.parse(envelope.data);
    expect(command).toEqual({ command: 'GIFT_BROADCAST', content: expect.any(String) });
    const content = JSON.parse(command.content);
    // Comparing the key list fixes both the order and the presence of the keys. `roomId` and
    // `sendPic` must be written as null, since a plain JSON encoding would leave out undefined
    // values.
    expect(Object.keys(content)).toEqual([
      'roomId',
      'sendPic',
      'sendUserName',
      'receivePic',
      'receiverName',
      'giftPic',
      'number',
      'vipType',
      'isCpRelationship',
      'giftTab',
      'regionCode',
    ]);
    expect(content).toMatchObject({ roomId: null, sendPic: null, number: 7, isCpRelationship: false });
    expect(GiftBroadcastPayload.fromJson(content).receiverName).toBe('Lina');
  });

  it.each([
    ['the IM service refuses to make the message', { kind: 'code', code: 6017, desc: 'invalid' } as const],
    ['making the message throws', { kind: 'throw', message: 'native binding lost' } as const],
  ])('answers none and sends nothing when %s', async (_, fault) => {
    context.world.im.faults.set('createCustomMessage', fault);
    expect(await BroadcastService.instance().sendBroadcast('{}')).toBeUndefined();
    expect(posts()).toHaveLength(0);
  });

  it("answers the send's failure code, and reaches the gifts through the room state's hook", async () => {
    const disconnect = connectRoomMessages();
    // `once` uses the fault up on the first send, so the same command succeeds the second time and
    // only that one is found in the group.
    context.world.im.faults.set('sendMessage', { kind: 'code', code: 10017, desc: 'muted', once: true });
    const failed = await sendBroadcastCommandFromRoom('{"a":1}', 'REDPACKAGE_BROADCAST');
    expect([failed?.code, failed?.desc]).toEqual([10017, 'muted']);
    const sent = await sendBroadcastCommandFromRoom('{"a":1}', 'REDPACKAGE_BROADCAST');
    expect(sent?.code).toBe(0);
    expect(posts()).toHaveLength(1);
    disconnect();
    // After disconnecting, the room state's hook no longer leads to the service, and the command
    // is answered with undefined instead of throwing.
    expect(await sendBroadcastCommandFromRoom('{}', 'GIFT_BROADCAST')).toBeUndefined();
  });
});
