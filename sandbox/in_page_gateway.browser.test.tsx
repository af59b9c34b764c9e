import { describe, expect, it } from 'vitest';
import { HttpResponse, http } from './gateway/sandbox_http';
import { inPageGatewayFetch } from './in_page_gateway';

describe('the gateway answered in the page reads a text body without tasks of its own', () => {
  // Under a busy room's flood each task waits behind everything queued on the page: a body read
  // from the request's stream made the server's work wait for two of them.
  it('the handler has read the body before a task posted with the request runs', async () => {
    const order: string[] = [];
    const fetch = inPageGatewayFetch([
      http.post('*/live/gift/send', async ({ request }) => {
        order.push(`read ${await request.text()}`);
        return HttpResponse.json({ ok: true });
      }),
    ]);
    const answered = fetch('https://api.zarnu.test/live/gift/send', {
      method: 'POST',
      body: '{"giftId":"41"}',
      headers: { 'Content-Type': 'application/json' },
    });
    const channel = new MessageChannel();
    channel.port1.onmessage = () => order.push('task');
    channel.port2.postMessage(null);
    const answer = await answered;
    expect(await answer.json()).toEqual({ ok: true });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(order).toEqual(['read {"giftId":"41"}', 'task']);
    channel.port1.close();
  });
});
