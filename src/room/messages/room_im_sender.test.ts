/*
 * Drives the sender against a simulated IM client and checks three outcomes side by side: the
 * result handed back, the lines passed to the bound callback and the analytics events. Every case
 * starts logged in with a group bound, and differs by the fault set on message creation or sending
 * and by whether ack mode is on.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, setUpImTestWorld } from '../../../sandbox/im/im_test_world';
import { currentUserSig } from '../../../sandbox/im/im_world';
import { textLine } from '../../../sandbox/room_messages/room_message_factory';
import { createRoomMessageWorld } from '../../../sandbox/room_messages/room_message_world';
import type { SandboxAnalytics } from '../../../sandbox/sandbox_analytics';
import { AnalyticsService } from '../../foundation/analytics/analytics_service';
import { RoomChatContent } from '../wire/room_chat_content';
import type { RoomImMessage } from '../wire/room_im_message';
import { RoomImSender } from './room_im_sender';

const context = setUpImTestWorld();
const GROUP = 'FAMILY_9';
const [ann] = createRoomMessageWorld().scriptedUsers as [
  { id: string; account: string; nickname: string; avatar: string },
];

let listed: RoomImMessage[];
let sender: RoomImSender;

beforeEach(async () => {
  await context.client.initSdk({ sdkAppId: 1, listener: {} });
  await context.client.login('100001', currentUserSig(context.world.im, '100001'));
  listed = [];
  sender = RoomImSender.instance();
  // The callback reads `listed` when it runs, so lines go to the fresh array assigned just above.
  sender.bindRoom(GROUP, (message) => listed.push(message));
  await AnalyticsService.instance().ensureInitialized();
});

/**
 * Keeps only the send-result events and returns their parameters, so other analytics events cannot
 * disturb the counts.
 */
function sendEvents(): Array<Record<string, unknown>> {
  const analytics = context.sandbox.analytics as SandboxAnalytics;
  return analytics.events.filter((e) => e.name === 'room_message_send_result').map((e) => e.params);
}

/**
 * Only ack mode varies between cases. The label 'TEXT' comes back in the event as message_type
 * 'text'.
 */
function chat(ackMode: boolean) {
  const content = textLine(ann, 'hello');
  return sender.sendEnvelope(undefined, true, RoomChatContent.toJsonString(content), ackMode, 'ROOM_CHAT', {
    telemetryLabel: 'TEXT',
  });
}

describe('RoomImSender', () => {
  it('sends, lists and records an acknowledged line', async () => {
    const result = await chat(true);
    await flush();
    expect([result?.code, result?.rendered, listed.length]).toEqual([0, true, 1]);
    expect(listed[0]?.chatContent()?.textMessage?.content).toBe('hello');
    expect(sendEvents()).toMatchObject([{ message_type: 'text', result: 'success', im_error_code: 0 }]);
  });

  it.each([
    { step: 'created', operation: 'createCustomMessage' as const },
    { step: 'sent', operation: 'sendMessage' as const },
  ])(
    'answers none and lists or records nothing when the room changes while the message is $step',
    async ({ operation }) => {
      context.world.im.faults.set(operation, { kind: 'slow', ms: 500 });
      const pending = chat(false);
      // For the send case, 100 ms lets creation finish so that the room changes during the slow
      // send; for the creation case the clock stays at 0, with creation still waiting.
      await vi.advanceTimersByTimeAsync(operation === 'sendMessage' ? 100 : 0);
      sender.unbindRoom();
      // The same group is bound again, so comparing group ids could not tell the old send from a
      // current one; the line must still be dropped.
      sender.bindRoom(GROUP, (message) => listed.push(message));
      await vi.advanceTimersByTimeAsync(500);
      expect(await pending).toBeUndefined();
      // Gives a late event the chance to appear before the counts are taken.
      await flush();
      expect([listed.length, sendEvents().length]).toEqual([0, 0]);
    },
  );

  it('lists a refused line without ack mode and records it failed with its code', async () => {
    context.world.im.faults.set('sendMessage', { kind: 'code', code: 10017, desc: 'muted', once: true });
    const result = await chat(false);
    await flush();
    expect([result?.code, listed.length]).toEqual([10017, 1]);
    expect(sendEvents()).toMatchObject([{ result: 'failed', im_error_code: 10017 }]);
  });

  it('in ack mode answers a create failure with its code, listing nothing', async () => {
    context.world.im.faults.set('createCustomMessage', {
      kind: 'code',
      code: 6013,
      desc: 'not logged in',
      once: true,
    });
    const result = await chat(true);
    // `rendered` is true here although nothing was listed, so it does not prove that a line is on
    // the list.
    expect([result?.code, result?.desc, result?.rendered, listed.length]).toEqual([
      6013,
      'not logged in',
      true,
      0,
    ]);
  });

  it('records -1 when nothing came back, and never lists or records a room command', async () => {
    context.world.im.faults.set('createCustomMessage', {
      kind: 'throw',
      message: 'binding lost',
      once: true,
    });
    // Without ack mode the failed creation gives the caller no result at all; the event is the
    // only trace, with -1 in place of an IM code.
    expect(await chat(false)).toBeUndefined();
    await flush();
    expect(sendEvents()).toMatchObject([{ result: 'failed', im_error_code: -1 }]);
    // The creation fault was used up by the chat line, so the command succeeds with code 0. The
    // single event counted below is still the chat line's.
    const command = await sender.sendRoomCommand({ command: 'SEAT_FACE', content: 'smile' });
    await flush();
    expect([command?.code, listed.length, sendEvents().length]).toEqual([0, 0, 1]);
  });

  it('gives -2 for a created message without its id in ack mode, and for no message at all', async () => {
    // -2 is the app's own code for a failure it decides itself, so it did not come from the IM
    // service.
    context.world.im.createWithoutId = true;
    expect((await chat(true))?.code).toBe(-2);
    expect((await sender.sendToGroup(undefined, GROUP, undefined, undefined))?.desc).toBe(
      'Native IM message is required',
    );
  });
});
