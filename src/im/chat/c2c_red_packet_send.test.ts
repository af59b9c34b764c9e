/*
 * Tests the amount parser and the one-to-one red packet sender without any page. A signed-in user
 * with 50,000 coins sends to a fixed partner through a plain host object, and the results are read
 * from the sandbox: the create requests it received, the messages addressed to the partner and the
 * toasts shown. The flags inside the sender decide most outcomes, so the setup builds a new sender
 * for every test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { flush, setUpImTestWorld, shownToasts, signIn } from '../../../sandbox/im/im_test_world';
import { currentUserSig } from '../../../sandbox/im/im_world';
import { coinWalletsOf } from '../../../sandbox/rooms/coin_wallet';
import { redEnvelopesOf } from '../../../sandbox/rooms/red_envelope_world';
import { openKitChatSession } from '../../chatkit/services/chat_session';
import { t } from '../../foundation/texts/i18n';
import { SessionStore } from '../../net/session/session_store';
import { UserSession } from '../../net/session/user_session';
import type { ChatSession } from '../../ui/common/chat/chat_session_hooks';
import { DialogService } from '../../ui/common/overlay/dialog_service';
import { RED_PACKET_CREATE_PATH } from '../../ui/common/red_packets/red_packet_paths';
import { parseCoinAmount } from './c2c_red_packet_dialog';
import { C2cRedPacketSender } from './c2c_red_packet_send';

const context = setUpImTestWorld();
const PARTNER = '200001';

let support: boolean;
let session: ChatSession;
let sender: C2cRedPacketSender;

/**
 * Gives the raw request bodies, so the exact spelling of numbers can be compared and not only
 * their parsed values.
 */
const creates = () =>
  context.world.rooms.calls.filter((c) => c.path === RED_PACKET_CREATE_PATH).map((c) => c.bodyText);
const toPartner = () => context.world.im.messages.filter((m) => m.receiver === PARTNER);

beforeEach(async () => {
  signIn(context, '100001');
  const signed = SessionStore.instance().currentSession()!;
  // Adds a country code to the signed-in profile, as the sender copies it into the create request.
  SessionStore.instance().setSession(
    UserSession.fromJson({
      ...UserSession.toJson(signed),
      userProfile: { ...signed.userProfile, countryCode: 'SA' },
    }),
  );
  // The SDK is initialised and logged in before the chat session is opened on it.
  await context.client.initSdk({ sdkAppId: 1, listener: {} });
  await context.client.login('100001', currentUserSig(context.world.im, '100001'));
  coinWalletsOf(context.world).balances.set('100001', 50_000);
  support = false;
  session = openKitChatSession({ conversationId: `c2c_${PARTNER}`, conversationType: 1, targetId: PARTNER });
  sender = new C2cRedPacketSender({
    peerUserId: () => PARTNER,
    mounted: () => true,
    // Read through a closure, so a test can turn the chat into a support chat after the sender is
    // built.
    isSupportChat: () => support,
    chatSession: () => session,
    scroller: () => undefined,
  });
});

describe('the amount typed', () => {
  // Surrounding spaces are trimmed, but the rest must be ASCII digits: "1e3" is refused although
  // Number would read it as 1000, and so are Arabic-Indic digits.
  it.each([
    ['100', 100],
    [' 7 ', 7],
    ['1.5', undefined],
    ['', undefined],
    ['-5', undefined],
    ['0', undefined],
    ['1e3', undefined],
    ['١٠', undefined],
  ])('"%s" → %s', (text, amount) => {
    expect(parseCoinAmount(text)).toBe(amount);
  });
});

describe('a one-to-one red packet', () => {
  it('creates one packet for the partner and sends its message to the partner', async () => {
    await sender.sendRedPacket(100);
    await flush();
    // Compared as text because parsing would hide that the amount is written as 100.0 and the ids
    // as bare numbers.
    expect(creates()).toEqual([
      '{"type":"USER","relationId":100001,"amount":100.0,"quantity":1,"receiverId":200001,"redPacketScopeEnum":"COUNTRY","countryCode":"SA"}',
    ]);
    const [line] = toPartner();
    const message = JSON.parse(line!.excerpt);
    // The content is itself a JSON string inside the message, so it is matched as text after the
    // outer parse.
    expect(message).toEqual({
      type: 'RED_ENVELOPE',
      content: expect.stringMatching(/^\{"redPacketId":"rp\d+","isTiming":false\}$/),
      title: `[${t('redEnvelope')}]`,
    });
    expect(session.messages()).toHaveLength(1);
  });

  it('two sends at once make one packet', async () => {
    // The first call marks itself as creating before its first await, so the second, started in
    // the same turn, returns at once.
    await Promise.all([sender.sendRedPacket(100), sender.sendRedPacket(100)]);
    await flush();
    expect(creates()).toHaveLength(1);
  });

  it('sends nothing in a support chat', async () => {
    support = true;
    await sender.sendRedPacket(100);
    expect(creates()).toHaveLength(0);
  });

  it('a short balance opens the coin dialog and sends no message', async () => {
    coinWalletsOf(context.world).balances.set('100001', 10);
    await sender.sendRedPacket(100);
    await flush();
    // A short balance is a definite answer, so the sender opens the dialog and does not count the
    // create as unconfirmed.
    expect(DialogService.instance().isShowing('kInsufficientMoneyTag')).toBe(true);
    expect(toPartner()).toHaveLength(0);
  });

  // Three ways to end without a known packet; 'noId' is a reply that succeeds but names no packet,
  // which the sender treats like no answer.
  it.each(['timeoutAfterCharge', 'serverError', 'noId'] as const)(
    'after a create answered by %s the page refuses further red packets',
    async (mode) => {
      redEnvelopesOf(context.world).createMode = mode;
      await sender.sendRedPacket(100);
      await flush();
      // The server answers normally again, so what stops the next two sends is the sender's own
      // memory of the first.
      redEnvelopesOf(context.world).createMode = 'reply';
      await sender.sendRedPacket(100);
      await sender.sendRedPacket(100);
      await flush();
      expect(creates()).toHaveLength(1);
      expect(toPartner()).toHaveLength(0);
      const refusals = shownToasts().filter((toast) =>
        toast.message.startsWith(t('red_packet_create_uncertain')),
      );
      // Both refused sends show this text, and the first failure may have added one more, hence a
      // lower bound.
      expect(refusals.length).toBeGreaterThanOrEqual(2);
    },
  );
});
