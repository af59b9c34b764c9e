/*
 * Sends the user's own lines through the room's IM sender into a sandbox IM world and compares
 * three views of the result: the lines listed in the room, the messages the IM world received and
 * the analytics events. The sender must be bound to a room first, since the binding supplies both
 * the group and the callback that lists a line. Faults set on the IM world delay or refuse one
 * operation, and moving the clock lets a delayed send finish, so a line can be seen while sending,
 * when sent and when failed. The sender details are tested directly on `fillSenderInfo`, without
 * sending.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, setUpImTestWorld, signIn } from '../../../sandbox/im/im_test_world';
import { currentUserSig } from '../../../sandbox/im/im_world';
import type { SandboxAnalytics } from '../../../sandbox/sandbox_analytics';
import { AnalyticsService } from '../../foundation/analytics/analytics_service';
import { SessionStore } from '../../net/session/session_store';
import { UserSession } from '../../net/session/user_session';
import { registerLocalFile } from '../../net/upload/local_files';
import { RoomSessionController } from '../state/room_session_controller';
import { RoomChatContent } from '../wire/room_chat_content';
import { IM_STATUS_FAILED, IM_STATUS_SENT, type RoomImMessage } from '../wire/room_im_message';
import { fillSenderInfo, IM_STATUS_SENDING, sendToRoom } from './room_chat_send';
import { RoomImSender } from './room_im_sender';
import { sendRoomAtLine, sendRoomImageLine, sendRoomTextLine } from './room_input_lines';
import { appendRoomMessage } from './room_message_store';

const context = setUpImTestWorld();
const GROUP = 'FAMILY_9';
/**
 * For tests in which the caller stays on screen until the send has ended.
 */
const always = () => true;

/**
 * A snapshot of the list but not of its lines: the message objects are shared, so the status has
 * to be read at the moment it matters.
 */
function lines(): RoomImMessage[] {
  return [...RoomSessionController.instance().seatController.roomMessages.allMessages];
}

/**
 * Also called inside tests after an unbind, where it makes a new binding to the same group.
 */
function bind(): void {
  const seats = RoomSessionController.instance().seatController;
  RoomImSender.instance().bindRoom(GROUP, (message) => appendRoomMessage(seats, message));
}

/**
 * The IM world's side of a send; compared with `lines()` it tells a line that was only listed from
 * one that went out.
 */
function sentToGroup() {
  return context.world.im.messages.filter((m) => m.groupID === GROUP);
}

function sendEvents(): Array<Record<string, unknown>> {
  const analytics = context.sandbox.analytics as SandboxAnalytics;
  return analytics.events.filter((e) => e.name === 'room_message_send_result').map((e) => e.params);
}

beforeEach(async () => {
  signIn(context);
  await context.client.initSdk({ sdkAppId: 1, listener: {} });
  // The IM account has the same id as the signed-in profile, which the first test reads back from
  // the line's content.
  await context.client.login('100001', currentUserSig(context.world.im, '100001'));
  await AnalyticsService.instance().ensureInitialized();
  bind();
});

const dice = (value: number): RoomChatContent => ({ ...RoomChatContent.empty('DICE'), miniGameValue: value });

describe('own custom lines (sendToRoom)', () => {
  it('lists the line at once, then confirms it in place with the sent ids, once', async () => {
    context.world.im.faults.set('sendMessage', { kind: 'slow', ms: 300 });
    const pending = sendToRoom(dice(4));
    // Checked before anything is awaited, so the line must be listed within the `sendToRoom` call
    // itself; the 300 ms delay keeps it in the sending state.
    expect(lines().map((l) => [l.status, l.chatContent()?.miniGameValue])).toEqual([[IM_STATUS_SENDING, 4]]);
    await vi.advanceTimersByTimeAsync(300);
    const result = await pending;
    expect(result?.code).toBe(0);
    const [line] = lines();
    // Still one line after the confirmation: the listed line takes over the sent message's id and
    // status, and no second line is added for it.
    expect(lines()).toHaveLength(1);
    expect(line?.status).toBe(IM_STATUS_SENT);
    expect(line?.msgID).toBe(sentToGroup()[0]?.msgID);
    expect(line?.chatContent()?.userProfile?.id).toBe('100001');
    await vi.advanceTimersByTimeAsync(10);
    // Matching against an array of one also fixes the count, so an event reported twice would fail
    // here.
    expect(sendEvents()).toMatchObject([{ message_type: 'dice', result: 'success' }]);
  });

  it.each([
    ['a refused send', 'sendMessage' as const, 10017],
    ['a refused creation (confirmed)', 'createCustomMessage' as const, 6013],
  ])('%s marks the listed line failed and answers the code', async (_what, operation, code) => {
    context.world.im.faults.set(operation, { kind: 'code', code, once: true });
    // Both rows use the same options and differ only in the operation that refuses. In either case
    // the line stays in the chat as failed instead of disappearing.
    const result = await sendToRoom(dice(1), { confirmCreation: true });
    expect(result?.code).toBe(code);
    expect(lines().map((l) => l.status)).toEqual([IM_STATUS_FAILED]);
  });

  it('answers none and reports nothing when the room changes while the line is on its way', async () => {
    context.world.im.faults.set('sendMessage', { kind: 'slow', ms: 300 });
    const pending = sendToRoom(dice(2));
    // The new binding has the same group id, so comparing group ids would not notice the change;
    // the pending send has to recognise that its own binding has ended.
    RoomImSender.instance().unbindRoom();
    bind();
    await vi.advanceTimersByTimeAsync(300);
    expect(await pending).toBeUndefined();
    // Gives a late analytics event the chance to arrive before its absence is checked.
    await flush();
    expect(sendEvents()).toHaveLength(0);
  });

  it('lists nothing and sends nothing while no room is bound or the caller is gone', async () => {
    RoomImSender.instance().unbindRoom();
    expect(await sendToRoom(dice(2))).toBeUndefined();
    // Bound again so that the inactive caller is the only reason left for the second refusal.
    bind();
    expect(await sendToRoom(dice(2), { isActive: () => false })).toBeUndefined();
    expect([lines().length, sentToGroup().length]).toEqual([0, 0]);
  });
});

describe('the sender details', () => {
  const bubble = { propsResources: { type: 'CHAT_BUBBLE', sourceUrl: 'https://m.test/bubble.png' } };
  const notice = { propsResources: { type: 'ENTRY_NOTICE', name: 'svip', cover: 'https://m.test/n.png' } };

  beforeEach(() => {
    // Runs after the outer sign-in and replaces its session with a fuller profile of the same
    // user. The second badge has no `selectUrl`, so just one badge address is expected in the
    // filled line.
    SessionStore.instance().setSession(
      UserSession.fromJson({
        token: 't',
        userSig: 's',
        userProfile: {
          id: '100001',
          account: 'demo',
          userNickname: 'Demo',
          userLevel: { wealthLevel: 7 },
          useProps: [bubble, notice],
          wearBadge: [{ selectUrl: 'https://m.test/b1.png' }, { badgeName: 'no picture' }],
        },
      }),
    );
    SessionStore.instance().svipLevel = 'svip2';
  });

  it.each([
    {
      what: 'an empty line takes the worn badges, bubble and entry notice',
      line: RoomChatContent.empty('TEXT'),
      badges: ['https://m.test/b1.png'],
      chatBubble: 'https://m.test/bubble.png',
    },
    {
      what: 'a line keeps its own badges and bubble',
      line: { ...RoomChatContent.empty('TEXT'), badgeUrls: ['x.png'], chatBubble: 'own.png' },
      badges: ['x.png'],
      chatBubble: 'own.png',
    },
  ])('$what', ({ line, badges, chatBubble }) => {
    const filled = fillSenderInfo(line);
    expect(filled.badgeUrls).toEqual(badges);
    expect(filled.chatBubble).toBe(chatBubble);
    // Taken from the entry notice, its name as the type and its cover as the badge, in both rows:
    // a line's own badges and bubble do not hold it back.
    expect(filled.vipInfo).toEqual({ type: 'svip', badgeUrl: 'https://m.test/n.png' });
    expect([filled.svipLevel, filled.userProfile?.id]).toEqual(['svip2', '100001']);
  });

  it("a line's own profile is kept, with the user's level on the copy", () => {
    // This profile has a nickname but no level, so 'As sent' must survive over the session's
    // 'Demo' while the wealth level 7 can only come from the session.
    const filled = fillSenderInfo({
      ...RoomChatContent.empty('GIFT'),
      userProfile: { id: '100001', userNickname: 'As sent', sameRegion: false },
    });
    expect(filled.userProfile?.userNickname).toBe('As sent');
    expect(filled.userProfile?.userLevel?.wealthLevel).toBe(7);
  });
});

describe("the input's text, mention and image lines", () => {
  it('a text line shows at once and is confirmed; a refusal marks it failed', async () => {
    context.world.im.faults.set('sendMessage', { kind: 'slow', ms: 300 });
    const pending = sendRoomTextLine('hello', always);
    expect(lines().map((l) => [l.status, l.chatContent()?.textMessage?.content])).toEqual([
      [IM_STATUS_SENDING, 'hello'],
    ]);
    await vi.advanceTimersByTimeAsync(300);
    expect((await pending)?.code).toBe(0);
    expect(lines().map((l) => l.status)).toEqual([IM_STATUS_SENT]);
    expect(sentToGroup()[0]?.elemType).toBe(1);

    // Replaces the slow fault, so this send answers without the clock being moved; `once` limits
    // the refusal to a single call.
    context.world.im.faults.set('sendMessage', { kind: 'code', code: 10017, once: true });
    expect((await sendRoomTextLine('again', always))?.code).toBe(10017);
    expect(lines().map((l) => l.status)).toEqual([IM_STATUS_SENT, IM_STATUS_FAILED]);
    // Text of blanks alone is turned away before a line is made, so the count stays at two.
    expect(await sendRoomTextLine('   ', always)).toBeUndefined();
    expect(lines()).toHaveLength(2);
  });

  it('a mention line of the single blank mentions its target', async () => {
    // Unlike a text line, a mention may consist of a blank alone, because the target already gives
    // it meaning. The target's id must also be in the IM message's own mention list, not just in
    // the content.
    const result = await sendRoomAtLine('200002', 'Ann', ' ', always);
    expect(result?.code).toBe(0);
    const content = lines()[0]?.chatContent();
    expect([content?.type, content?.atMsg]).toEqual([
      'AT',
      { atUserId: '200002', atUserName: 'Ann', content: ' ' },
    ]);
    expect(result?.message?.groupAtUserList).toEqual(['200002']);
  });

  it('an image line shows from the local file at once, then the uploaded picture', async () => {
    const path = registerLocalFile(new Blob([new Uint8Array(64)], { type: 'image/png' }), 'p.png');
    const pending = sendRoomImageLine(path, always);
    // Only settles pending promises and leaves the upload unfinished, so the line still shows the
    // local path at progress 0.
    await flush();
    expect(lines().map((l) => [l.status, l.progress, l.chatContent()?.imageMsg?.imageUrl])).toEqual([
      [IM_STATUS_SENDING, 0, path],
    ]);
    await vi.advanceTimersByTimeAsync(400);
    expect((await pending)?.code).toBe(0);
    const [line] = lines();
    expect([line?.status, line?.progress]).toEqual([IM_STATUS_SENT, 100]);
    // The local path means nothing on another device, so the content must have changed to the
    // uploaded address by the time the line is sent.
    expect(line?.chatContent()?.imageMsg?.imageUrl).toMatch(/^https:\/\/media\.zarnu\.test\/im\/images\//);
  });

  it('an image path that names no file fails without a line; a refused upload marks its line', async () => {
    // The file is looked up before a line is listed, so a bad path gives a code and leaves the
    // chat empty.
    expect((await sendRoomImageLine('/picked/none/x.png', always))?.code).toBe(-2);
    expect(lines()).toHaveLength(0);
    const path = registerLocalFile(new Blob([new Uint8Array(8)]), 'p.png');
    // The refusal comes from `sendMessage`, when the line is already listed, so it remains as
    // failed, in contrast to the missing file above.
    context.world.im.faults.set('sendMessage', { kind: 'code', code: 6008, once: true });
    const pending = sendRoomImageLine(path, always);
    await vi.advanceTimersByTimeAsync(400);
    expect((await pending)?.code).toBe(6008);
    expect(lines().map((l) => l.status)).toEqual([IM_STATUS_FAILED]);
  });
});
