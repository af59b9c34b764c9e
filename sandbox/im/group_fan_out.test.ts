import { describe, expect, it, vi } from 'vitest';
import type { ImMessage } from '../../src/platform/im_sdk';
import { createSandboxWorld } from '../world';
import { imServiceOf } from './sandbox_im_service';

/**
 * A group whose members are, in joining order: the owner, two peers without a session, two world
 * users online on their own devices (the second to join logged in first), one whose device logged
 * out, and the sender. What each device received tells who was reached, how often and in what order.
 */
async function groupOfDevices(groupType: string) {
  const world = createSandboxWorld();
  const service = imServiceOf(world);
  const received: string[] = [];
  const device = async (userId: string) => {
    const client = service.createClient();
    service.startSession(client, userId);
    await client.addAdvancedMsgListener({
      onRecvNewMessage: (message: ImMessage) => received.push(`${userId}:${message.customElem?.data}`),
    });
    return client;
  };
  await device('100003');
  await device('100002');
  service.endSession(await device('100004'));
  await device('100009'); // online, but no member
  service.create('700001', { groupID: 'G1', groupType, groupName: 'fan-out' });
  for (const member of ['700002', '700003', '100002', '100003', '100004', '700004'])
    service.peerJoin(member, 'G1');
  return { world, service, received };
}

describe('a group message reaches each online member once, in the members’ order', () => {
  it.each(['AVChatRoom', 'Public', 'Work'])('in a %s group', async (groupType) => {
    const { service, received } = await groupOfDevices(groupType);
    const answers = service.peerSend('700004', 'G1', { data: 'one' }, { data: 'two' });
    expect(answers.map((a) => a.code)).toEqual([0, 0]);
    expect(received).toEqual(['100002:one', '100002:two', '100003:one', '100003:two']);
  });

  it('does not echo the sender’s own line to the sender’s device', async () => {
    const { service, received } = await groupOfDevices('AVChatRoom');
    service.peerSend('100003', 'G1', { data: 'mine' });
    expect(received).toEqual(['100002:mine']);
  });

  it('gives each device its own copy of a message', async () => {
    const { service } = await groupOfDevices('AVChatRoom');
    const seen: ImMessage[] = [];
    for (const client of service.clients)
      await client.addAdvancedMsgListener({ onRecvNewMessage: (message) => seen.push(message) });
    service.peerSend('700004', 'G1', { data: 'copy' });
    expect(seen).toHaveLength(2);
    expect(seen[0]).not.toBe(seen[1]);
    expect(seen[0]).toEqual(seen[1]);
  });

  it('carries a post that reads no answer as a send: the same devices, order, fields and log', async () => {
    const sent = await groupOfDevices('AVChatRoom');
    const posted = await groupOfDevices('AVChatRoom');
    const seen = async (service: typeof sent.service) => {
      const messages: ImMessage[] = [];
      for (const client of service.clients)
        await client.addAdvancedMsgListener({ onRecvNewMessage: (message) => messages.push(message) });
      return messages;
    };
    const sentSeen = await seen(sent.service);
    const postedSeen = await seen(posted.service);
    sent.service.peerSend('700004', 'G1', { data: 'one' });
    posted.service.peerPost('700004', 'G1', { data: 'one' });
    expect(posted.received).toEqual(sent.received);
    expect(postedSeen).toEqual(sentSeen);
    expect(postedSeen[0]).not.toBe(postedSeen[1]);
    expect(posted.world.im.messages).toEqual(sent.world.im.messages);
  });
});

describe('posts made while the server answers a request (deliveringLater)', () => {
  /** Runs the queued deliveries a round of tasks at a time: what the devices had received after each. */
  function tasksRun(received: string[]): string[][] {
    const steps: string[][] = [];
    while (vi.getTimerCount() > 0) {
      vi.advanceTimersToNextTimer();
      steps.push([...received]);
    }
    return steps;
  }

  it('are carried at once and delivered after it, one event per task, or ahead of a message delivered meanwhile', async () => {
    vi.useFakeTimers();
    try {
      const { world, service, received } = await groupOfDevices('AVChatRoom');
      const logged = world.im.messages.length;
      const answer = () =>
        service.deliveringLater(() => {
          service.peerSend('700004', 'G1', { data: 'gift' });
          service.peerSend('700004', 'G1', { data: 'win' }, { data: 'chest' });
        });
      answer();
      // in the server's log with their sequence numbers, on no device yet
      expect(world.im.messages.slice(logged).map((m) => m.excerpt)).toEqual(['gift', 'win', 'chest']);
      expect(received).toEqual([]);
      // each round of tasks (one per device) hands each device one event: the gift, then the win
      // and the chest together
      expect(tasksRun(received).map((step) => step.length)).toEqual([2, 6]);
      received.length = 0;
      // a line delivered at once (outside a request) meanwhile brings them along ahead of it
      answer();
      service.peerSend('700004', 'G1', { data: 'line' });
      const of = (userId: string) =>
        received.filter((r) => r.startsWith(`${userId}:`)).map((r) => r.slice(userId.length + 1));
      expect([of('100002'), of('100003')]).toEqual([
        ['gift', 'win', 'chest', 'line'],
        ['gift', 'win', 'chest', 'line'],
      ]);
      expect(tasksRun(received).at(-1)).toHaveLength(8);
    } finally {
      vi.useRealTimers();
    }
  });

  it('keep their order through a dropped connection, and a device signed out meanwhile gets none', async () => {
    vi.useFakeTimers();
    try {
      const { service, received } = await groupOfDevices('AVChatRoom');
      const offline = service.sessionOf('100002');
      const signedOut = service.sessionOf('100003');
      service.deliveringLater(() => service.peerSend('700004', 'G1', { data: 'one' }, { data: 'two' }));
      service.deliveringLater(() => service.peerSend('700004', 'G1', { data: 'three' }));
      offline?.disconnect();
      if (signedOut) service.endSession(signedOut);
      tasksRun(received);
      expect(received).toEqual([]);
      offline?.reconnect();
      expect(received).toEqual(['100002:one', '100002:two', '100002:three']);
    } finally {
      vi.useRealTimers();
    }
  });
});
