/*
 * Plays random sequences of sends, answers, logouts and page closings against FamilyRedPacketFlow
 * and checks that coins are never spent twice for one undelivered message. scriptedWorld() stands
 * in for the server and the chat: each create or send is parked in a pending list until a command
 * settles it, so answers can arrive late or after a logout. The script notes each broken rule in a
 * faults list, which must be empty when a run ends. Each run builds its own world and flow, plays
 * its commands one turn apart, then answers whatever is still pending.
 */
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { sessionOf, setUpRequestTestWorld } from '../../../sandbox/request_test_world';
import { ApiNetworkError, ApiResponse, ApiServerError } from '../../net/api_response';
import type { FamilyInfo } from '../../net/family/family_info';
import { SessionStore } from '../../net/session/session_store';
import type { ImMessage, ImResult } from '../../platform/im_sdk';
import { type ChatSession, chatMessageIdOf } from '../../ui/common/chat/chat_session_hooks';
import { RedEnvelopeApi } from '../../ui/common/red_packets/red_envelope_api';
import type { RedEnvelopeCreateResult } from '../../ui/common/red_packets/red_envelope_records';
import { FamilyRedPacket } from './family_red_packet';
import { FamilyRedPacketFlow } from './family_red_packet_flow';

/**
 * short and refused are definite refusals, after which a new create is allowed. lost, server and
 * noId leave the outcome unknown, after which none is.
 */
type CreateOutcome = 'ok' | 'short' | 'refused' | 'lost' | 'server' | 'noId';
type SendOutcome = 'sent' | 'failed' | 'lostAfterDelivery';

const FAMILY: FamilyInfo = {
  familyId: '77',
  familyAccount: 7077,
  familyAvatar: null,
  familyName: 'Night Owls',
  familyRole: 'MEMBER',
  currentMember: 3,
  badgeCover: null,
};

/**
 * One settle() takes both outcome types; the caller picks the right one by kind.
 */
interface Pending {
  readonly kind: 'create' | 'send';
  settle(outcome: CreateOutcome | SendOutcome): void;
}

/** The server and the family group as one script: every create and send waits for the run's answer. */
function scriptedWorld() {
  const pending: Pending[] = [];
  // Collected rather than thrown, because the flow catches errors from create and would turn a
  // failed check into an ordinary unconfirmed create.
  const faults: string[] = [];
  let creates = 0;
  // Never reset within a run, just as the flow stays blocked once a create is unconfirmed.
  let uncertain = false;
  /** The created packet whose message has not been delivered yet. */
  let waitingPacket: string | undefined;
  let nextPacket = 1;
  let nextMessage = 1;
  /** What the members received, by message id: the packet it carries. */
  const received = new Map<string, string>();
  /** The status the chat shows per message id, and the list itself. */
  const status = new Map<string, number>();
  let list: ImMessage[] = [];
  // The packet body is a JSON string inside the message's JSON, so its quotes arrive escaped and
  // the pattern has to match the backslashes too.
  const packetOf = (message: ImMessage) =>
    /redPacketId\\":\\"(rp\d+)/.exec(message.customElem?.data ?? '')?.[1] ?? '';

  vi.spyOn(RedEnvelopeApi, 'create').mockImplementation(() => {
    creates += 1;
    // Checked when the request is made, not when it is answered, so a forbidden create counts even
    // if it would be refused.
    if (waitingPacket) faults.push(`created again while ${waitingPacket} waits for its message`);
    if (uncertain) faults.push('created after an unconfirmed create');
    return new Promise<ApiResponse<RedEnvelopeCreateResult>>((resolve) => {
      pending.push({
        kind: 'create',
        settle: (outcome) => {
          if (outcome === 'ok') {
            const id = `rp${nextPacket++}`;
            // Set as the answer is given, so the rule already holds before the flow has processed
            // the id.
            waitingPacket = id;
            resolve(ApiResponse.ok({ redPacketId: id, broadcast: false, startTime: null }));
          } else if (outcome === 'noId') {
            // A success without an id may have taken the coins, so it counts as unconfirmed like a
            // lost answer.
            uncertain = true;
            resolve(ApiResponse.ok({ redPacketId: null, broadcast: false, startTime: null }));
          } else if (outcome === 'lost') {
            uncertain = true;
            resolve(ApiResponse.setFailureKind(new ApiNetworkError()));
          } else if (outcome === 'server') {
            uncertain = true;
            resolve(ApiResponse.setFailureKind(new ApiServerError({ code: 503 })));
          } else resolve(ApiResponse.setFailure({ code: outcome === 'short' ? 5000 : 7001 }));
        },
      });
    });
  });

  // Serves first sends and resends alike, so both pass the same checks.
  const send = (message: ImMessage): Promise<ImResult<ImMessage>> => {
    const id = chatMessageIdOf(message);
    if (status.get(id) === 2) faults.push(`${id} sent again although the chat shows it sent`);
    status.set(id, 1);
    // A resend keeps its id and so adds no second entry; new messages go to the front.
    if (!list.some((m) => chatMessageIdOf(m) === id)) list = [{ ...message, isSelf: true }, ...list];
    return new Promise((resolve) => {
      pending.push({
        kind: 'send',
        settle: (outcome) => {
          // sent and lostAfterDelivery both reach the members; they differ in what the sender is
          // told.
          if (outcome !== 'failed') {
            const packet = packetOf(message);
            // Looks for the same packet under another message id. rp1 resent as created-1 passes,
            // while rp1 in created-1 and then in created-2 is a fault.
            const earlier = [...received.entries()].find(([other, p]) => p === packet && other !== id);
            if (earlier) faults.push(`${packet} went out in two messages (${earlier[0]}, ${id})`);
            // the service carries one message id once, however often it is resent
            received.set(id, packet);
            if (waitingPacket === packet) waitingPacket = undefined;
          }
          const sent = outcome === 'sent';
          // A lost answer shows as failed (3) although the members have the message, until
          // learnArrived() corrects it to 2.
          status.set(id, sent ? 2 : 3);
          resolve(sent ? { code: 0, desc: '', data: message } : { code: 6012, desc: '' });
        },
      });
    });
  };
  const session: ChatSession = {
    conversationId: 'group_FAMILY_7077',
    conversationType: 2,
    targetId: 'FAMILY_7077',
    messages: () => list,
    subscribe: () => () => {},
    effectiveStatus: (message) => status.get(chatMessageIdOf(message)),
    sendCustomMessage: send,
    // Resends failed messages alone; undefined for other states makes the flow send its pending
    // message itself.
    resendMessage: (message) => (status.get(chatMessageIdOf(message)) === 3 ? send(message) : undefined),
    close() {},
  };
  return {
    pending,
    faults,
    session,
    // A function, because a plain property would freeze the count at 0 when the world is returned.
    creates: () => creates,
    received,
    /** The chat learns from the service that a message whose answer was lost did arrive. */
    learnArrived() {
      // From here on a retry must find the message sent and not send it again.
      for (const id of received.keys()) status.set(id, 2);
    },
    nextMessageId: () => `created-${nextMessage++}`,
  };
}

/**
 * An answer carries an outcome for both kinds, since which request it will meet is known only when
 * the run is played.
 */
type Command =
  | { kind: 'send' }
  | { kind: 'answer'; index: number; create: CreateOutcome; send: SendOutcome }
  | { kind: 'learn' }
  | { kind: 'logout' }
  | { kind: 'close' };

/**
 * Sends and answers hold 14 of the 17 weight parts, so most runs get somewhere before a logout or
 * a closing ends them. Repeated values raise their odds: ok is 3 in 8, sent is 2 in 4.
 */
const command: fc.Arbitrary<Command> = fc.oneof(
  { weight: 6, arbitrary: fc.constant({ kind: 'send' as const }) },
  {
    weight: 8,
    arbitrary: fc.record({
      kind: fc.constant('answer' as const),
      index: fc.nat({ max: 3 }),
      create: fc.constantFrom<CreateOutcome>('ok', 'ok', 'ok', 'short', 'refused', 'lost', 'server', 'noId'),
      send: fc.constantFrom<SendOutcome>('sent', 'sent', 'failed', 'lostAfterDelivery'),
    }),
  },
  { weight: 1, arbitrary: fc.constant({ kind: 'learn' as const }) },
  { weight: 1, arbitrary: fc.constant({ kind: 'logout' as const }) },
  { weight: 1, arbitrary: fc.constant({ kind: 'close' as const }) },
);

const turn = async () => {
  // Zero timers let the chained promises of the flow run on to their next wait before the
  // following command.
  for (let i = 0; i < 4; i++) await new Promise<void>((resolve) => setTimeout(resolve, 0));
};

const context = setUpRequestTestWorld();

describe('family red packets under any interleaving', () => {
  it('at most one create until delivered, none after an unconfirmed one, a delivered packet never sent twice', async () => {
    let totalReceived = 0;
    await fc.assert(
      fc.asyncProperty(fc.array(command, { minLength: 1, maxLength: 25 }), async (commands) => {
        vi.restoreAllMocks();
        // Signed in anew for each run, since a logout command may have ended the session in the
        // one before. It must precede the reading of the generation below.
        SessionStore.instance().setSession(sessionOf('100001'));
        const world = scriptedWorld();
        let created = 0;
        // the SDK's creation answers at once with a new local id
        Object.assign(context.sandbox.imSdk, {
          createCustomMessage: async (options: { data: string; desc?: string; extension?: string }) => {
            created += 1;
            return {
              code: 0,
              desc: '',
              data: { id: world.nextMessageId(), elemType: 2, customElem: options },
            };
          },
        });
        // Keeps the validity check, so a logout or closing still stops the flow here, while the
        // family itself matches throughout.
        vi.spyOn(FamilyRedPacket, 'requireMatchingFamily').mockImplementation(async (valid) =>
          valid() ? FAMILY : null,
        );
        vi.spyOn(RedEnvelopeApi, 'fetchConfig').mockResolvedValue({
          amounts: [900],
          peopleNumbers: [10],
          receiveTimes: [],
        });
        let mounted = true;
        const generation = SessionStore.instance().sessionGeneration;
        const flow = new FamilyRedPacketFlow({
          familyGroupId: 'FAMILY_7077',
          mounted: () => mounted,
          recordedUserId: () => '100001',
          recordedGeneration: () => generation,
          chatSession: () => world.session,
          scroller: () => undefined,
        });
        // Stores the family; without it each send would fail on an empty relationId and the run
        // would test nothing.
        await flow.start();
        await turn();
        for (const c of commands) {
          // Not awaited: the send finishes only after a later answer command, so waiting here
          // would hang. It also lets sends overlap.
          if (c.kind === 'send') void flow.send(900, 10);
          else if (c.kind === 'answer') {
            // Wraps the index into the list: 3 with two pending gives 1. With none pending the
            // divisor is 1, splice returns nothing and the command has no effect.
            const index = c.index % Math.max(1, world.pending.length);
            const [next] = world.pending.splice(index, 1);
            next?.settle(next.kind === 'create' ? c.create : c.send);
          } else if (c.kind === 'learn') world.learnArrived();
          else if (c.kind === 'logout') SessionStore.instance().setSession(undefined);
          else mounted = false;
          await turn();
        }
        // Answering a create can make the flow add a send, so this loops until none is left. It
        // also delivers late answers to flows whose page or login is gone.
        while (world.pending.length > 0) {
          const next = world.pending.shift()!;
          next.settle(next.kind === 'create' ? 'ok' : 'sent');
          await turn();
        }
        expect(world.faults).toEqual([]);
        // Summed over all runs, as a single run may rightly deliver nothing.
        totalReceived += world.received.size;
        // one message per packet: never more messages made than packets created
        expect(created).toBeLessThanOrEqual(world.creates());
      }),
      { numRuns: 1000 },
    );
    // the runs did deliver packets, not only refuse them
    expect(totalReceived).toBeGreaterThan(100);
    vi.restoreAllMocks();
  }, 300_000);
});
