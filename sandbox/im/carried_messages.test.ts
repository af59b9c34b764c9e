import { describe, expect, it } from 'vitest';
import { createSandboxWorld } from '../world';
import { IM_CARRIED_LIMIT, imServiceOf } from './sandbox_im_service';

describe('messages the simulated IM service carried', () => {
  it('answers a resend with what it carried, and remembers only the newest sends of a long run', () => {
    const world = createSandboxWorld();
    const service = imServiceOf(world);
    const send = (n: number) =>
      service.sendC2c('100001', '100002', { text: `hello ${n}`, localId: `local-${n}` });
    const sends = IM_CARRIED_LIMIT + 50;
    const first = send(0);
    for (let n = 1; n < sends - 1; n += 1) send(n);
    const made = world.im.messageCounter;

    // a resend of a recent message is the message carried, not a second one
    const last = send(sends - 1);
    const again = send(sends - 1);
    expect(again.data?.msgID).toBe(last.data?.msgID);
    expect(world.im.messageCounter).toBe(made + 1);
    expect(world.im.carriedByLocalId.size).toBe(IM_CARRIED_LIMIT);
    // the oldest were let go: a send under that id long after is a new message
    expect(send(0).data?.msgID).not.toBe(first.data?.msgID);
  });
});
