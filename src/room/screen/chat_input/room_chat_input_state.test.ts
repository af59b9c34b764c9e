/*
 * Tests the sheet's state object without rendering the sheet: a plain text variable stands in for
 * the editor, and the sandbox answers for the IM service, the gateway and the media picker. Before
 * each test a room is joined; inputOf then binds the room statics and builds a state with its
 * field attached. Results are read from the room's message list, the toasts, the recorded requests
 * and the reasons given when the keyboard is hidden. No dialog is opened for the state, so such a
 * reason is the sign that it went on to close its sheet. Slow answers arrive when a test moves the
 * fake clock on.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setUpImTestWorld, shownToasts } from '../../../../sandbox/im/im_test_world';
import { roomChatState } from '../../../../sandbox/room_messages/room_chat_handlers';
import { joinSandboxRoom, TEST_GROUP, TEST_ROOM } from '../../../../sandbox/rooms/joined_test_room';
import { roomCallsTo } from '../../../../sandbox/rooms/rooms_world';
import { overlayStore } from '../../../foundation/overlay/overlay_store';
import { t } from '../../../foundation/texts/i18n';
import {
  CommentEditorController,
  type CommentEditorSurface,
} from '../../../ui/common/views/comment_input_bar_model';
import { resetRoomScopedStatics } from '../../flows/listeners/room_scoped_statics';
import { ROOM_FLYING_MESSAGE_PATH } from '../../messages/room_chat_paths';
import { RoomListChangeBus } from '../../state/room_message_list';
import { RoomSessionController } from '../../state/room_session_controller';
import { VlRoomListChangeType } from '../../wire/message_enumerations';
import { IM_STATUS_FAILED, type RoomImMessage } from '../../wire/room_im_message';
import { roomInputScopeCheck } from './room_chat_guards';
import { RoomChatInputState } from './room_chat_input_state';

const context = setUpImTestWorld();

/** A field standing in for the editor: what the user types, and whether it holds the focus. */
function fieldOf(controller: CommentEditorController) {
  let text = '';
  const surface: CommentEditorSurface = {
    plainText: () => text,
    clear: () => {
      text = '';
    },
    insertMention: () => {},
    setText: (next) => {
      text = next;
    },
    focus: () => {},
    blur: () => {},
  };
  return {
    attach: () => controller.attach(surface),
    type(next: string) {
      text = next;
      // The state hears of new text only through this call; without it neither the generation nor
      // the mention flag would move.
      controller.changed();
    },
    text: () => text,
  };
}

function inputOf(options: { mentionUserId?: string; mentionName?: string; roomId?: string } = {}) {
  // Binding comes before the scope check is taken below, as a later reset counts as leaving the
  // room. It is also how a test gives the flying message an unusual room id.
  resetRoomScopedStatics(TEST_GROUP, options.roomId ?? TEST_ROOM);
  const controller = new CommentEditorController();
  const field = fieldOf(controller);
  const state = new RoomChatInputState(controller, {
    tag: 'RoomInputTextField-1',
    check: roomInputScopeCheck(),
    ...options,
  });
  // Attached last, because the state subscribes in its constructor and puts the mention's blank in
  // when it hears that the field is attached.
  field.attach();
  return { state, field };
}

function lines(): RoomImMessage[] {
  // A copy, so a list already taken does not grow with later sends.
  return [...RoomSessionController.instance().seatController.roomMessages.allMessages];
}

const hostReasons = () =>
  context.sandbox.hostChannels.calls
    .filter((call) => call.method === 'clearAndroidInputFocus')
    .map((call) => (call.args as { reason: string }).reason);

const flyingCalls = () => roomCallsTo(context.world.rooms, ROOM_FLYING_MESSAGE_PATH);

beforeEach(async () => {
  await joinSandboxRoom(context);
});

describe('text and mention sends', () => {
  it('a mention starts as one blank and sends an AT line at once; deleting the blank leaves mention mode', async () => {
    const { state, field } = inputOf({ mentionUserId: '200002', mentionName: 'Ann' });
    expect([field.text(), state.mention]).toEqual([' ', true]);
    // A single blank may go out here because mention mode asks only for a length above 0; in plain
    // mode the same text is trimmed to nothing and refused.
    await state.sendText();
    expect(lines()[0]?.chatContent()?.atMsg).toEqual({ atUserId: '200002', atUserName: 'Ann', content: ' ' });
    expect(field.text()).toBe('');
    expect(hostReasons()).toContain('room_input_sent');

    const again = inputOf({ mentionUserId: '200002', mentionName: 'Ann' });
    again.field.type('');
    expect(again.state.mention).toBe(false);
    // Mention mode does not come back with new text, so this goes out as a plain line. It is at
    // index 1 because the mention sent above is still listed.
    again.field.type('hi');
    await again.state.sendText();
    expect(lines()[1]?.chatContent()?.type).toBe('TEXT');
  });

  it('sends nothing for blanks in mode 0', async () => {
    const { state, field } = inputOf();
    field.type('    ');
    await state.sendText();
    expect(lines()).toHaveLength(0);
  });

  it('typing while the line is on its way keeps the new text and the sheet', async () => {
    context.world.im.faults.set('sendMessage', { kind: 'slow', ms: 300 });
    const { state, field } = inputOf();
    field.type('first');
    const sending = state.sendText();
    // sendText has already run up to its first await, holding the text "first" and generation 1.
    // This change makes the generation 2, so when the answer comes the state neither clears the
    // field nor closes.
    field.type('first and more');
    await vi.advanceTimersByTimeAsync(300);
    await sending;
    expect(field.text()).toBe('first and more');
    expect(hostReasons()).not.toContain('room_input_sent');
    expect(lines()).toHaveLength(1);
  });

  it('the list is sent to its end as the own line is listed, before the IM answers', async () => {
    context.world.im.faults.set('sendMessage', { kind: 'slow', ms: 300 });
    const kinds: VlRoomListChangeType[] = [];
    const stop = RoomListChangeBus.instance().listen((change) => kinds.push(change.kind));
    const { state, field } = inputOf();
    field.type('at once');
    const sending = state.sendText();
    // Moving the clock by 0 lets pending promise steps run while the answer is still 300 ms away.
    await vi.advanceTimersByTimeAsync(0);
    expect(lines().map((line) => line.chatContent()?.textMessage?.content)).toEqual(['at once']);
    expect(kinds).toContain(VlRoomListChangeType.addAndToBottom);
    const before = kinds.length;
    await vi.advanceTimersByTimeAsync(300);
    await sending;
    stop();
    // the answer confirms the line in place and asks for no second jump
    expect(kinds.slice(before)).not.toContain(VlRoomListChangeType.addAndToBottom);
    expect(field.text()).toBe('');
  });

  it('an IM refusal toasts once, marks its line failed and keeps the text', async () => {
    context.world.im.faults.set('sendMessage', { kind: 'code', code: 10017, desc: 'muted', once: true });
    const { state, field } = inputOf();
    field.type('hello');
    await state.sendText();
    expect(field.text()).toBe('hello');
    expect(lines().map((line) => line.status)).toEqual([IM_STATUS_FAILED]);
    expect(shownToasts()).toHaveLength(1);
    expect(hostReasons()).not.toContain('room_input_sent');
  });

  it('two taps give one line; a left room gives no line, no toast', async () => {
    const { state, field } = inputOf();
    field.type('once');
    // The first call sets the sending flag before it first waits, so the second finds it set and
    // returns.
    await Promise.all([state.sendText(), state.sendText()]);
    expect(lines()).toHaveLength(1);
    context.world.im.faults.set('sendMessage', { kind: 'slow', ms: 300 });
    field.type('late');
    const late = state.sendText();
    // Rebinding even the same room makes the state's check fail, so the late answer is dropped
    // without a toast. The two lines counted below are "once" and "late", which was listed as its
    // send began.
    resetRoomScopedStatics(TEST_GROUP, TEST_ROOM);
    await vi.advanceTimersByTimeAsync(300);
    await late;
    expect([lines().length, shownToasts().length]).toEqual([2, 0]);
  });
});

describe('the flying message', () => {
  it('sends one POST for two quick taps, with the room id as its digits, and closes', async () => {
    // The id has 20 digits, more than a JavaScript number holds exactly, so the raw body text is
    // compared: parsing it would round the id.
    const { state, field } = inputOf({ roomId: '98765432109876543210' });
    state.setMode(1);
    field.type('hello everyone');
    const first = state.sendText();
    await vi.advanceTimersByTimeAsync(30);
    const second = state.sendText();
    await Promise.all([first, second]);
    expect(flyingCalls().map((call) => call.bodyText)).toEqual([
      '{"roomId":98765432109876543210,"message":"hello everyone"}',
    ]);
    expect(roomChatState(context.world).flyingCharges).toHaveLength(1);
    expect(field.text()).toBe('');
    expect(hostReasons()).toContain('room_input_sent');
  });

  // The long text is stopped by the state's own count, before the busy flag is set. The two room
  // ids get as far as the message API, which throws before any request; 21 digits is one more than
  // the id that passes above.
  it.each([
    ['51 characters', 'x'.repeat(51), TEST_ROOM],
    ['a room id with a letter', 'hi', '12a'],
    ['a room id of 21 digits', 'hi', '123456789012345678901'],
  ])('%s: no request', async (_what, text, roomId) => {
    const { state, field } = inputOf({ roomId });
    field.type(text);
    state.setMode(1);
    await state.sendText();
    expect(flyingCalls()).toHaveLength(0);
  });

  it('5000 opens the coins dialog and closes the sheet; another code toasts once and closes', async () => {
    roomChatState(context.world).balances.set('100001', 10);
    const { state, field } = inputOf();
    state.setMode(1);
    field.type('rich');
    await state.sendText();
    expect(overlayStore.getState().dialogs.map((d) => d.tag)).toContain('kInsufficientMoneyTag');
    expect(hostReasons()).toContain('room_input_balance_not_enough');

    context.world.gateway.faults.set(ROOM_FLYING_MESSAGE_PATH, {
      kind: 'envelopeError',
      errorCode: 7001,
      errorMsg: 'Nope',
      once: true,
    });
    const other = inputOf();
    other.state.setMode(1);
    other.field.type('again');
    await other.state.sendText();
    expect(hostReasons()).toContain('room_input_send_failed');
    expect(shownToasts().filter((toast) => toast.message === 'Nope')).toHaveLength(1);
  });
});

describe('the image button', () => {
  const picker = () => context.sandbox.mediaPicker;

  // The limit itself, 28 × 1024 × 1024 = 29,360,128 bytes, still passes; one byte more is refused.
  // An empty file throws inside the state and ends as a toast.
  it.each([
    { bytes: 29_360_128, listed: 1, toast: undefined },
    { bytes: 29_360_129, listed: 0, toast: 'chatMediaTooLarge' as const },
    { bytes: 0, listed: 0, toast: 'imageUpload_unreadable' as const },
  ])('a picture of $bytes bytes', async ({ bytes, listed, toast }) => {
    picker().fixture = bytes === 0 ? { kind: 'empty' } : { kind: 'picture', bytes };
    const { state } = inputOf();
    const sending = state.pickAndSendImage();
    await vi.advanceTimersByTimeAsync(1000);
    await sending;
    expect(lines()).toHaveLength(listed);
    if (toast) expect(shownToasts().map((s) => s.message)).toEqual([t(toast)]);
    else expect(lines()[0]?.progress).toBe(100);
    // This holds for the refused pictures too, since the input closes before the file's size is
    // read.
    expect(hostReasons()).toContain('room_input_image_picker');
  });

  it('two taps open one picker; a refused permission shows its text', async () => {
    picker().fixture = { kind: 'cancel' };
    const { state } = inputOf();
    // A cancelled pick gives no path, so nothing is sent, but the picking flag is cleared at the
    // end and the third call below can start.
    await Promise.all([state.pickAndSendImage(), state.pickAndSendImage()]);
    expect(picker().picks).toBe(1);
    context.sandbox.permissions.answer('photos', 'denied');
    await state.pickAndSendImage();
    expect(shownToasts().map((s) => s.message)).toContain(t('permission_request_photos'));
  });
});
