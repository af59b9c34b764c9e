/*
 * Runs the relay in process with the fetch transport against the sandbox media host and checks
 * what a local client gets back. `relay` plays the main side for one run: it takes the relay's
 * "ready", answers its route requests with a fixed text, sends the local requests and stops it.
 * The world, gateway and host log are shared by the tests, so a test looks at the last log entry
 * or at the growth since it began.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startNodeGateway } from '../../../../sandbox/msw_node';
import { createSandboxWorld } from '../../../../sandbox/world';
import { runInProcessAudioSource } from '../../../../sandbox/youtube/in_process_audio_source';
import { MemoryLoopback } from '../../../../sandbox/youtube/memory_audio_server';
import {
  SANDBOX_OTHER_MEDIA_ORIGIN,
  sandboxMediaUrl,
  youtubeMediaHostOf,
} from '../../../../sandbox/youtube/youtube_media_host';
import { FetchUpstreamTransport } from './fetch_upstream_transport';

// the browser's transport over the sandbox media host as msw/node serves it: fetch follows the
// redirects itself, so the origin rule is applied to where it ended
const world = createSandboxWorld();
const host = youtubeMediaHostOf(world);
let gateway: ReturnType<typeof startNodeGateway>;
beforeAll(() => {
  gateway = startNodeGateway(world);
});
afterAll(() => gateway.close());

/**
 * Sends the requests one at a time, each answered in full before the next, so the answers and the
 * host's log keep the order of `requests`.
 */
async function relay(
  url: string,
  route: string,
  requests: Array<{ method?: string; headers?: Record<string, string> }>,
) {
  const loopback = new MemoryLoopback();
  const reply = new MessageChannel();
  let ready: (server: string) => void = () => {};
  const bound = new Promise<string>((resolve) => {
    ready = resolve;
  });
  let control: MessagePort | undefined;
  reply.port1.onmessage = (event: MessageEvent) => {
    const data = event.data as unknown[];
    if (data?.[0] === 'ready') {
      control = data[2] as MessagePort;
      ready(String(data[1]));
    }
    // A route request brings its own one-shot port, and the answer goes there, not to `reply`.
    if (data?.[0] === 'route') (data[2] as MessagePort).postMessage(route);
  };
  const run = runInProcessAudioSource([url, reply.port2, true, 5_000], {
    server: loopback,
    transport: new FetchUpstreamTransport(new URL(url)),
  });
  const server = loopback.serverOf(await bound)!;
  const answers = [];
  for (const request of requests) {
    const answer = server.request(request);
    await answer.done;
    answers.push(answer);
  }
  // Null on the control port is the stop; the run is awaited before the reply port closes, so the
  // relay can still post while it ends.
  control?.postMessage(null);
  await run.ended;
  reply.port1.close();
  return { answers, lines: run.lines };
}

describe('the browser upstream transport', () => {
  it('reads ranges through followed redirects, to the own origin or a media URL', async () => {
    const sample = await host.sample();
    for (const url of [sandboxMediaUrl({ hops: 3 }), sandboxMediaUrl({ via: 'media' })]) {
      const { answers } = await relay(url, 'DIRECT', [
        { headers: { range: 'bytes=10-19' } },
        { method: 'HEAD' },
      ]);
      expect(answers.map((a) => a.status)).toEqual([206, 200]);
      // A byte range includes its last position and `subarray` does not: "bytes=10-19" is the ten
      // bytes of `subarray(10, 20)`.
      expect(Buffer.concat(answers[0]!.chunks)).toEqual(Buffer.from(sample.subarray(10, 20)));
      // A HEAD goes upstream as a GET for "bytes=0-0", so its length is the total after the "/" of
      // the "content-range", not the one byte asked for.
      expect(answers[1]!.headers.get('content-length')).toBe(String(sample.length));
    }
    expect(host.log.at(-1)?.address).toBe(`${SANDBOX_OTHER_MEDIA_ORIGIN}/videoplayback`);
  });

  it('refuses a redirect that ends off the origin on a host that is not a media host', async () => {
    const { answers, lines } = await relay(sandboxMediaUrl({ via: 'off' }), 'DIRECT', [{}]);
    expect(answers[0]!.status).toBe(502);
    expect(lines.join('\n')).toContain('Unexpected audio source redirect');
  });

  it('takes a proxy entry as a failed connection and goes on to "DIRECT"', async () => {
    const before = host.log.length;
    const { answers } = await relay(sandboxMediaUrl(), 'PROXY 10.0.0.1:3128;DIRECT', [
      { headers: { range: 'bytes=0-0' } },
    ]);
    expect(answers[0]!.status).toBe(206);
    // One new log entry for two route entries: the proxy entry failed before any fetch.
    expect(host.log.length).toBe(before + 1);
    // With no entry left after the proxy, its connection failure stands and becomes the 502.
    const only = await relay(sandboxMediaUrl(), 'PROXY 10.0.0.1:3128', [{}]);
    expect(only.answers[0]!.status).toBe(502);
  });
});
