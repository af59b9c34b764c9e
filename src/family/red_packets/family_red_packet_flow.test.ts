/*
 * Runs FamilyRedPacketFlow against an in-memory server and IM world, then checks what reached them
 * (create calls, messages in the group) and which toasts and dialogs the user saw. Each test gets
 * a signed-in user with coins, an open chat session and a new flow. The host reads the mounted and
 * session variables at each call, so a test closes the page or takes away the chat by assigning
 * them in the middle of a send. Calls into the flow are followed by flush(), which lets the
 * pending sandbox answers arrive before anything is checked.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { meUserOf, sandboxFamily } from '../../../sandbox/home/me_world';
import { flush, setUpImTestWorld, shownToasts, signIn } from '../../../sandbox/im/im_test_world';
import { currentUserSig } from '../../../sandbox/im/im_world';
import { coinWalletsOf } from '../../../sandbox/rooms/coin_wallet';
import { redEnvelopesOf } from '../../../sandbox/rooms/red_envelope_world';
import { ChatMessageStore } from '../../chatkit/services/chat_message_store';
import { openKitChatSession } from '../../chatkit/services/chat_session';
import { t } from '../../foundation/texts/i18n';
import { SessionStore } from '../../net/session/session_store';
import { type ChatSession, chatMessageIdOf } from '../../ui/common/chat/chat_session_hooks';
import { DialogService } from '../../ui/common/overlay/dialog_service';
import { RED_ENVELOPE_CREATION_TAG } from '../../ui/common/red_packets/red_envelope_creation_dialog';
import { RED_PACKET_CREATE_PATH } from '../../ui/common/red_packets/red_packet_paths';
import { isFamilyGroupIdOf } from './family_red_packet';
import { type FamilyChatHost, FamilyRedPacketFlow } from './family_red_packet_flow';

const context = setUpImTestWorld();
/**
 * The group id carries the family's account (7077), while the create request carries the family's
 * id (77).
 */
const GROUP = 'FAMILY_7077';
const UNCERTAIN =
  'Unable to confirm red packet creation. Check your wallet records before sending another red packet.';
/**
 * Follows the failure's reason in the same toast, so the delivery test joins the two with a space.
 */
const RETRY = 'The red packet was created. Retry its message here or from the failed message in chat.';

let mounted: boolean;
let session: ChatSession | undefined;
let flow: FamilyRedPacketFlow;

function host(): FamilyChatHost {
  // Read once, when the page opens. Read inside recordedGeneration() it would equal the store's
  // value at each check, and the flow could not notice a later login.
  const generation = SessionStore.instance().sessionGeneration;
  return {
    familyGroupId: GROUP,
    mounted: () => mounted,
    recordedUserId: () => '100001',
    recordedGeneration: () => generation,
    chatSession: () => session,
    scroller: () => undefined,
  };
}

/**
 * Counts requests that reached the server, refused ones included, so a length of 1 after two sends
 * proves that the second never left the flow.
 */
const creates = () => context.world.rooms.calls.filter((c) => c.path === RED_PACKET_CREATE_PATH);
const groupMessages = () => context.world.im.messages.filter((m) => m.groupID === GROUP);
const toastTexts = () => shownToasts().map((toast) => toast.message);
/** How many toasts said the text (the app adds the error's code after it). */
const told = (text: string) => toastTexts().filter((shown) => shown.startsWith(text)).length;
let opened: boolean;
/** The dialog's send, as a tap on it gives it (the flow is opened first, as the chat's item does). */
const send = async () => {
  // start() must come first: it stores the family whose id send() puts into relationId. Without it
  // relationId is "" and run() throws before any create.
  if (!opened) {
    opened = true;
    await flow.start();
    await flush();
  }
  // The promise is held rather than awaited at once, so that flush() can drive the answers it
  // waits for.
  const answer = flow.send(900, 10);
  await flush();
  return answer;
};

beforeEach(async () => {
  signIn(context, '100001');
  await context.client.initSdk({ sdkAppId: 1, listener: {} });
  await context.client.login('100001', currentUserSig(context.world.im, '100001'));
  // Enough for several packets of 900; the refusal test lowers it to 10.
  coinWalletsOf(context.world).balances.set('100001', 50_000);
  mounted = true;
  session = openKitChatSession({ conversationId: `group_${GROUP}`, conversationType: 2, targetId: GROUP });
  // Made after the sign-in, because host() records the session generation. A new flow per test
  // also matters because an unconfirmed create blocks its flow for good.
  flow = new FamilyRedPacketFlow(host());
  opened = false;
});

describe('the family group test', () => {
  // Columns are account, family id, group id and the expected answer. The account 0 row is refused
  // although its group id matches the account.
  it.each([
    [7077, '77', GROUP, true],
    [7077, '77', 'FAMILY_7078', false],
    [7077, '0', GROUP, false],
    [7077, 'x', GROUP, false],
    [7077, null, GROUP, false],
    [0, '77', 'FAMILY_0', false],
    [null, '77', GROUP, false],
  ])('account %s, family %s, group %s → %s', (account, id, group, expected) => {
    expect(isFamilyGroupIdOf(account, id, group)).toBe(expected);
  });
});

describe('a family red packet', () => {
  it('creates the packet once and puts its message in the family group', async () => {
    // Opened here so that the dialog can be checked before the send; send() then opens it once
    // more, as its flag is still false.
    await flow.start();
    await flush();
    expect(DialogService.instance().isShowing(RED_ENVELOPE_CREATION_TAG)).toBe(true);
    expect(await send()).toBe(true);
    // Compared as text, since parsing would hide the wire format: relationId goes out as a bare
    // number although the flow holds a string, and 900 is written as 900.0.
    expect(creates().map((c) => c.bodyText)).toEqual([
      '{"type":"FAMILY_GROUP_CHAT","relationId":77,"amount":900.0,"quantity":10,"receiverId":null,"redPacketScopeEnum":"COUNTRY","countryCode":null}',
    ]);
    const [line] = groupMessages();
    expect(line?.sender).toBe('100001');
    expect(JSON.parse(line!.excerpt)).toMatchObject({ type: 'RED_ENVELOPE', title: `[${t('redEnvelope')}]` });
    const shown = session!.messages()[0]!;
    expect(shown.customElem).toMatchObject({ desc: '[REDPACKET]', extension: 'RED_ENVELOPE' });
    // 2 is the status the flow itself takes as sent.
    expect(session!.effectiveStatus(shown)).toBe(2);
  });

  it.each(['timeoutAfterCharge', 'serverError', 'noId'] as const)(
    'after a create answered by %s it creates nothing more and says so every time',
    async (mode) => {
      redEnvelopesOf(context.world).createMode = mode;
      expect(await send()).toBe(false);
      // The second send stops in run() at the stored uncertainty, before any request. It throws a
      // new copy of the error, hence two toasts for one create.
      expect(await send()).toBe(false);
      expect(creates()).toHaveLength(1);
      expect(told(UNCERTAIN)).toBe(2);
      expect(groupMessages()).toHaveLength(0);
    },
  );

  it('keeps a created packet whose message failed and resends the same message, never creating again', async () => {
    // The fault fires once, so the first send fails and the retry goes through.
    context.world.im.faults.set('sendMessage', { kind: 'code', code: 10017, desc: '', once: true });
    expect(await send()).toBe(false);
    expect(told(`${t('red_packet_delivery_unconfirmed')} ${RETRY}`)).toBe(1);
    expect(flow.waitingPacketId).not.toBeNull();
    // Taken before the retry, to prove below that the same message was resent and no second one
    // was added to the list.
    const failedId = chatMessageIdOf(session!.messages()[0]!);
    expect(await send()).toBe(true);
    expect(creates()).toHaveLength(1);
    expect(groupMessages()).toHaveLength(1);
    expect(session!.messages().map(chatMessageIdOf)).toEqual([failedId]);
    expect(flow.waitingPacketId).toBeNull();
  });

  it('a message that arrived although its answer was lost is not sent again', async () => {
    // The group receives the message, yet the sender gets an error code, so the flow still holds
    // the packet as undelivered.
    context.world.im.faults.set('sendMessage', { kind: 'lostAfterDelivery', code: 6012, once: true });
    expect(await send()).toBe(false);
    expect(groupMessages()).toHaveLength(1);
    // the chat learns from the service that it was sent
    const shown = session!.messages()[0]!;
    await ChatMessageStore.instance().trackSend(chatMessageIdOf(shown), async () => ({ code: 0, desc: '' }));
    // Counted before the retry. The flow finds its message with status 2 in the session and
    // returns true without another call.
    const sends = context.client.calls.filter((c) => c.operation === 'sendMessage').length;
    expect(await send()).toBe(true);
    expect(context.client.calls.filter((c) => c.operation === 'sendMessage')).toHaveLength(sends);
    expect(creates()).toHaveLength(1);
  });

  it('a chat that is not open keeps the packet for the next send', async () => {
    // The packet is created before the chat is looked up, so this send takes the coins and then
    // fails in deliver() with no message made.
    session = undefined;
    expect(await send()).toBe(false);
    expect(told(t('red_packet_chat_unavailable'))).toBe(1);
    session = openKitChatSession({ conversationId: `group_${GROUP}`, conversationType: 2, targetId: GROUP });
    expect(await send()).toBe(true);
    expect(creates()).toHaveLength(1);
    expect(groupMessages()).toHaveLength(1);
  });

  it('a refusal is told and leaves nothing stored; 5000 opens the coin dialog', async () => {
    coinWalletsOf(context.world).balances.set('100001', 10);
    expect(await send()).toBe(false);
    expect(DialogService.instance().isShowing('kInsufficientMoneyTag')).toBe(true);
    coinWalletsOf(context.world).balances.set('100001', 50_000);
    expect(await send()).toBe(true);
    // Two creates, because a definite refusal stores neither a packet id nor an uncertainty and
    // the next send starts afresh.
    expect(creates()).toHaveLength(2);
  });

  it.each([
    [
      'a family of id "0"',
      (): void => {
        meUserOf(context.world, '100001').family = { ...sandboxFamily('77', 'x'), familyId: '0' };
      },
      'family_red_packet_target',
    ],
    [
      'no family',
      (): void => {
        meUserOf(context.world, '100001').family = null;
      },
      'family_red_packet_target',
    ],
    [
      'options with a 0',
      (): void => {
        redEnvelopesOf(context.world).optionsMode = 'withZero';
      },
      'family_red_packet_config',
    ],
  ] as const)('opening with %s shows its text and no dialog', async (_, arrange, key) => {
    // Run inside the test, when beforeEach has already set up the user that the arrangement
    // changes.
    arrange();
    await flow.start();
    await flush();
    // Opened twice to show that a failed start() clears its opening flag and tells the error
    // again.
    await flow.start();
    await flush();
    expect(DialogService.instance().isShowing(RED_ENVELOPE_CREATION_TAG)).toBe(false);
    expect(told(t(key))).toBe(2);
  });

  it('a logout during the send ends it quietly', async () => {
    await flow.start();
    await flush();
    // Called directly, as the send() helper would flush before the logout. The flow is now waiting
    // for its family check, and the session vanishes under it.
    const answer = flow.send(900, 10);
    SessionStore.instance().setSession(undefined);
    await flush();
    expect(await answer).toBe(false);
    expect(toastTexts()).toEqual([]);
    expect(groupMessages()).toHaveLength(0);
  });

  it('a closed page ends it quietly', async () => {
    await flow.start();
    await flush();
    const answer = flow.send(900, 10);
    // The user stays signed in here, so the mounted check alone has to end the send.
    mounted = false;
    await flush();
    expect(await answer).toBe(false);
    expect(toastTexts()).toEqual([]);
  });
});
