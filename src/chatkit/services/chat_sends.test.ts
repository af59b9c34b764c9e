/*
 * Drives custom message sends through the real view model and shared store against a simulated
 * messaging backend. Before each test a user signs in, the SDK is initialised and logged in, and a
 * new view model is opened on one partner's chat. The tests then compare three views of a send:
 * the rows in the store's list, the status tracked for the send, and what the backend recorded for
 * the partner. Backend faults are planted to exercise failure, resend and late answers.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { flush, setUpImTestWorld, signIn } from '../../../sandbox/im/im_test_world';
import { currentUserSig } from '../../../sandbox/im/im_world';
import type { ImMessage } from '../../platform/im_sdk';
import { createImCustomMessage } from '../../ui/common/red_packets/chat_custom_message';
import { ChatMessageBuilder } from './chat_message_builder';
import { ChatMessageStore, HistoryMessagePosition } from './chat_message_store';
import { ChatViewModel, ConversationType, SEND_EXCEPTION_CODE, SEND_EXCEPTION_TEXT } from './chat_view_model';
import { sendChatCustomMessage } from './send_chat_custom_message';

const context = setUpImTestWorld();
const PARTNER = '100002';
const CONVERSATION = `c2c_${PARTNER}`;

let chat: ChatViewModel;
/**
 * Looked up on every call because a reset drops the singleton, and a kept reference would then
 * point at an old store.
 */
const store = () => ChatMessageStore.instance();
const delivered = () => context.world.im.messages.filter((m) => m.receiver === PARTNER);

async function created(data = '{"type":"RED_ENVELOPE","content":"{}"}'): Promise<ImMessage> {
  const answer = await createImCustomMessage(data);
  return answer.data!.message;
}

beforeEach(async () => {
  signIn(context, '100001');
  await context.client.initSdk({ sdkAppId: 1, listener: {} });
  await context.client.login('100001', currentUserSig(context.world.im, '100001'));
  // The view model takes the current store instance when it is constructed, so it has to be built
  // anew per test to share the one that store() returns.
  chat = new ChatViewModel(CONVERSATION, ConversationType.c2c, PARTNER);
});

describe('sending a custom message into the open chat', () => {
  it('shows it at once as sending under its own id, delivers it once and settles it as sent', async () => {
    const message = await created();
    const sending = sendChatCustomMessage(chat, message);
    // Read before awaiting: the row is put into the list synchronously, ahead of the backend's
    // answer.
    const [shown] = store().messageList(CONVERSATION);
    expect(shown?.status).toBe(1);
    expect(shown?.isSelf).toBe(true);
    expect(shown?.sender).toBe('100001');
    expect((await sending).code).toBe(0);
    expect(delivered()).toHaveLength(1);
    const [settled] = store().messageList(CONVERSATION);
    expect(settled?.id).toBe(message.id);
    expect(store().effectiveStatus(CONVERSATION, settled!)).toBe(2);
  });

  it('joins a second send of the same message instead of sending it twice', async () => {
    const message = await created();
    // The first call registers its task with status 1 before the second starts, so the second gets
    // the running promise. It also filters out the row with its own id before adding it again,
    // which keeps the list at one.
    const [a, b] = await Promise.all([
      sendChatCustomMessage(chat, message),
      sendChatCustomMessage(chat, message),
    ]);
    expect([a.code, b.code]).toEqual([0, 0]);
    expect(delivered()).toHaveLength(1);
    expect(store().messageList(CONVERSATION)).toHaveLength(1);
  });

  // A throw is turned into code -2 with a fixed text, while a refusal keeps its own code, here
  // 80001.
  it.each([
    ['a throw', { kind: 'throw', message: 'socket closed' }, SEND_EXCEPTION_CODE, SEND_EXCEPTION_TEXT],
    ['a refusal', { kind: 'code', code: 80001 }, 80001, undefined],
  ] as const)(
    'marks the message failed after %s, and a resend keeps its id',
    async (_, fault, code, desc) => {
      context.world.im.faults.set('sendMessage', { ...fault, once: true } as never);
      const message = await created();
      const result = await sendChatCustomMessage(chat, message);
      expect(result.code).toBe(code);
      if (desc) expect(result.desc).toBe(desc);
      const [failed] = store().messageList(CONVERSATION);
      expect(store().effectiveStatus(CONVERSATION, failed!)).toBe(3);
      // Resending needs exactly one row with this id and a tracked status of 3. The settled task
      // no longer counts as running, so a new one replaces it.
      const resent = await chat.resendMessage(CONVERSATION, ConversationType.c2c, failed!);
      expect(resent?.code).toBe(0);
      expect(delivered()).toHaveLength(1);
      expect(
        store()
          .messageList(CONVERSATION)
          .map((m) => m.id),
      ).toEqual([message.id]);
      // a sent message is not resent
      expect(
        chat.resendMessage(CONVERSATION, ConversationType.c2c, store().messageList(CONVERSATION)[0]!),
      ).toBe(undefined);
    },
  );

  it('leaves the list alone while it does not show the newest messages, or after the chat closed', async () => {
    store().setListPosition(CONVERSATION, HistoryMessagePosition.notShowLatest);
    expect((await sendChatCustomMessage(chat, await created())).code).toBe(0);
    expect(store().messageList(CONVERSATION)).toEqual([]);

    store().setListPosition(CONVERSATION, HistoryMessagePosition.bottom);
    context.world.im.faults.set('sendMessage', { kind: 'code', code: 80001, once: true } as never);
    const sending = sendChatCustomMessage(chat, await created());
    chat.endSession();
    await sending;
    await flush();
    // The answer came after the session number changed, so the row keeps its raw status 1 although
    // the tracked task has settled as failed.
    expect(store().messageList(CONVERSATION)[0]?.status).toBe(1);
  });

  it('points the offline push at the conversation', () => {
    const c2c = ChatMessageBuilder.buildOfflinePushInfo(
      { userID: PARTNER },
      CONVERSATION,
      ConversationType.c2c,
    );
    expect(JSON.parse(c2c.ext!)).toEqual({ conversationID: 'c2c_100002' });
    // The group target is built from the conversation id argument, whereas the one-to-one target
    // above comes from the message's userID.
    const group = ChatMessageBuilder.buildOfflinePushInfo(
      { elemType: 2, customElem: { desc: '[REDPACKET]' } },
      'FAMILY_1077',
      ConversationType.group,
    );
    expect(group).toMatchObject({ desc: '[REDPACKET]', ext: '{"conversationID":"group_FAMILY_1077"}' });
  });
});
