/*
 * Runs the audio source worker against a sandbox local server, network and media host, and checks
 * what a player would receive. Each test starts a source, sends it requests and compares the
 * answers with the host's log of upstream requests, the reports on the reply port and the worker's
 * log lines. Timers are real here, so results that arrive as messages are awaited with until. One
 * shared variable holds the latest source for the clean-up, so a test that starts several stops
 * the earlier ones itself.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  type RunningAudioSource,
  startAudioSource,
  until,
} from '../../../../sandbox/youtube/audio_source.test_helper';
import {
  SAMPLE_ETAG,
  SANDBOX_OTHER_MEDIA_ORIGIN,
  SandboxYoutubeMediaHost,
  sandboxMediaUrl,
} from '../../../../sandbox/youtube/youtube_media_host';
import { AUDIO_SOURCE_USER_AGENT } from './audio_source_protocol';

/**
 * Each call of source() overwrites this, so afterEach stops just the last one started.
 */
let running: RunningAudioSource | undefined;
afterEach(async () => {
  await running?.stop();
  running = undefined;
});

async function source(options: Parameters<typeof startAudioSource>[0] = {}) {
  running = await startAudioSource(options);
  return running;
}

const bodyLength = (chunks: Uint8Array[]) => chunks.reduce((sum, chunk) => sum + chunk.length, 0);

describe('the local audio source', () => {
  it('answers 404 for another path or a query and 405 for another method, reporting neither', async () => {
    const s = await source();
    const query = s.server.request({ path: '/audio.mp4?x=1' });
    const other = s.server.request({ path: '/other.mp4' });
    const post = s.server.request({ method: 'POST' });
    await Promise.all([query.done, other.done, post.done]);
    expect([query.status, other.status, post.status]).toEqual([404, 404, 405]);
    expect(s.reports()).toEqual([]);
    expect(s.host.log).toEqual([]);
  });

  it('answers a HEAD with the total length of a one-byte upstream range', async () => {
    const host = new SandboxYoutubeMediaHost();
    // The upstream's own length is 1, the size of the probe range. The total of 12345 has to come
    // from the part of content-range after the slash, and the answer becomes a plain 200 without
    // that range.
    host.answerWith = () => ({
      status: 206,
      headers: [
        ['content-type', 'video/mp4'],
        ['content-length', '1'],
        ['content-range', 'bytes 0-0/12345'],
      ],
      body: new Uint8Array([7]),
    });
    const s = await source({ host });
    const head = s.server.request({ method: 'HEAD' });
    await head.done;
    expect(head.status).toBe(200);
    expect(head.headers.get('content-length')).toBe('12345');
    expect(head.headers.has('content-range')).toBe(false);
    expect(bodyLength(head.chunks)).toBe(0);
    expect(s.host.log.map((entry) => [entry.method, entry.range])).toEqual([['GET', 'bytes=0-0']]);
    // The report travels over a message port and can arrive after the answer has ended. It carries
    // the upstream's 206, not the 200 the client got.
    await until(() => s.reports().length === 1, 'the report');
    expect(s.reports()).toEqual([['http', 206, 'HEAD']]);
  });

  // A plain 200 describes the whole file, so its length of 999 is passed on. A 206 without a
  // content-range, or with "*" as its total, leaves the size unknown; the length is then omitted,
  // since copying the 1 would describe the probe and not the file.
  it.each([
    { upstream: 200, headers: [['content-length', '999']], length: '999' },
    { upstream: 206, headers: [], length: undefined },
    {
      upstream: 206,
      headers: [
        ['content-length', '1'],
        ['content-range', 'bytes 0-0/*'],
      ],
      length: undefined,
    },
  ] as const)('answers a HEAD over an upstream $upstream without a total: length $length', async (row) => {
    const host = new SandboxYoutubeMediaHost();
    host.answerWith = () => ({ status: row.upstream, headers: row.headers, body: new Uint8Array(1) });
    const s = await source({ host });
    const head = s.server.request({ method: 'HEAD' });
    await head.done;
    expect(head.status).toBe(200);
    expect(head.headers.get('content-length')).toBe(row.length);
  });

  it('answers a refused HEAD with its status and copied headers, without a body', async () => {
    const s = await source({ url: sandboxMediaUrl({ status: 403 }) });
    const head = s.server.request({ method: 'HEAD' });
    await head.done;
    expect(head.status).toBe(403);
    // The length of 9 describes the upstream's refusal text. It stays in the headers although a
    // HEAD answer sends no body.
    expect(Object.fromEntries(head.headers)).toEqual({ 'content-type': 'text/plain', 'content-length': '9' });
    expect(head.chunks).toEqual([]);
  });

  it('relays a GET with the upstream headers it needs, the range and if-range as given', async () => {
    const s = await source();
    const whole = s.server.request();
    await whole.done;
    const sample = await s.host.sample();
    expect(whole.status).toBe(206);
    expect(bodyLength(whole.chunks)).toBe(sample.length);
    // The client sent no range, yet the answer is a 206: the relay asks upstream for "bytes=0-",
    // which covers the whole sample up to its last index, length - 1.
    expect(whole.headers.get('content-range')).toBe(`bytes 0-${sample.length - 1}/${sample.length}`);
    const part = s.server.request({ headers: { range: 'bytes=100-199', 'if-range': SAMPLE_ETAG } });
    await part.done;
    expect(part.status).toBe(206);
    // HTTP ranges include their last byte while subarray excludes its end, so bytes=100-199 is
    // subarray(100, 200), 100 bytes.
    expect(Buffer.concat(part.chunks)).toEqual(Buffer.from(sample.subarray(100, 200)));
    expect(Object.fromEntries(part.headers)).toMatchObject({
      'content-type': 'video/mp4',
      'content-length': '100',
      'accept-ranges': 'bytes',
      etag: SAMPLE_ETAG,
    });
    // Asking for the identity encoding keeps the upstream from compressing the body, so the copied
    // lengths and ranges match the bytes relayed.
    expect(
      s.host.log.map(({ range, ifRange, acceptEncoding, accept, userAgent }) => ({
        range,
        ifRange,
        acceptEncoding,
        accept,
        userAgent,
      })),
    ).toEqual([
      {
        range: 'bytes=0-',
        ifRange: undefined,
        acceptEncoding: 'identity',
        accept: '*/*',
        userAgent: AUDIO_SOURCE_USER_AGENT,
      },
      {
        range: 'bytes=100-199',
        ifRange: SAMPLE_ETAG,
        acceptEncoding: 'identity',
        accept: '*/*',
        userAgent: AUDIO_SOURCE_USER_AGENT,
      },
    ]);
  });
});

describe('redirects and routes', () => {
  it('follows five redirects and refuses a sixth', async () => {
    const five = await source({ url: sandboxMediaUrl({ hops: 5 }) });
    const ok = five.server.request({ headers: { range: 'bytes=0-9' } });
    await ok.done;
    expect(ok.status).toBe(206);
    // Five redirects plus the final media request make six upstream requests.
    expect(five.host.log).toHaveLength(6);
    await five.stop();

    const six = await source({ url: sandboxMediaUrl({ hops: 6 }) });
    const refused = six.server.request();
    await refused.done;
    expect(refused.status).toBe(502);
    await until(() => six.reports().length === 1, 'the report');
    expect(six.reports()).toEqual([['http', 502, 'GET']]);
    expect(six.lines.join('\n')).toContain('Audio source redirect limit');
  });

  it('follows a redirect off the origin only to a media URL', async () => {
    const off = await source({ url: sandboxMediaUrl({ via: 'off' }) });
    const refused = off.server.request();
    await refused.done;
    expect(refused.status).toBe(502);
    expect(off.lines.join('\n')).toContain('Unexpected audio source redirect');
    await off.stop();

    const media = await source({ url: sandboxMediaUrl({ via: 'media' }) });
    const followed = media.server.request({ headers: { range: 'bytes=0-0' } });
    await followed.done;
    expect(followed.status).toBe(206);
    // The last upstream request went to the other origin, so a change of origin alone does not
    // fail a redirect.
    expect(media.host.log.at(-1)?.address).toBe(`${SANDBOX_OTHER_MEDIA_ORIGIN}/videoplayback`);
  });

  it('fails a redirect whose location comes twice', async () => {
    const s = await source({ url: sandboxMediaUrl({ location: 'twice' }) });
    const answer = s.server.request();
    await answer.done;
    expect(answer.status).toBe(502);
    expect(s.lines.join('\n')).toContain('More than one value for header location');
  });

  it('tries the next route entry when a proxy refuses, and fails an empty route', async () => {
    const proxied = await source({ route: () => 'PROXY 10.0.0.9:3128; DIRECT' });
    const answer = proxied.server.request({ headers: { range: 'bytes=0-0' } });
    await answer.done;
    expect(answer.status).toBe(206);
    // Entries are tried in the order the route lists them, and the client sees just the success of
    // the second.
    expect(proxied.network.requests.map((r) => r.through)).toEqual(['PROXY 10.0.0.9:3128', 'DIRECT']);
    await proxied.stop();

    // A blank first entry fails the request even when DIRECT follows it, so the relay does not
    // slip past a malformed route. A null reply means no route could be had and gets its own text.
    // In all three cases nothing goes out on the network.
    for (const route of ['', ' ;DIRECT', null]) {
      const empty = await source({ route: () => route });
      const failed = empty.server.request();
      await failed.done;
      expect(failed.status).toBe(502);
      expect(empty.lines.join('\n')).toContain(
        route === null ? 'Audio source route unavailable' : 'Empty audio source route',
      );
      expect(empty.network.requests).toEqual([]);
      await empty.stop();
    }
  });

  it('answers 502 when the upstream says nothing within the time-out', async () => {
    const s = await source({ url: sandboxMediaUrl({ hang: 1 }), timeoutMs: 30 });
    const answer = s.server.request();
    await answer.done;
    expect(answer.status).toBe(502);
    expect(s.lines.join('\n')).toContain('Audio source upstream');
    // A time-out ends the request: the single entry shows that it was not tried again.
    expect(s.network.requests).toHaveLength(1);
  });
});

describe('admission, reports and the stop', () => {
  it('serves three requests at a time: a fourth starts when one of them ends', async () => {
    const host = new SandboxYoutubeMediaHost();
    // Each upstream request parks here until its gate is opened, so the number of gates is the
    // number of requests that got past admission.
    const gates: Array<() => void> = [];
    host.answerWith = () =>
      new Promise((resolve) => {
        gates.push(() =>
          resolve({ status: 206, headers: [['content-range', 'bytes 0-0/1']], body: new Uint8Array(1) }),
        );
      });
    const s = await source({ host });
    const answers = [1, 2, 3, 4].map(() => s.server.request());
    await until(() => gates.length === 3, 'three upstream requests');
    // Gives a wrongly admitted fourth request time to reach the host; without this pause the count
    // of three could pass too early.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(gates).toHaveLength(3);
    expect(s.server.waitingCount).toBe(1);
    // Ending any one of the three is enough, here the second. The count in flight drops from 3 to
    // 2, the paused subscription resumes and the waiting request is let in.
    gates[1]!();
    await answers[1]!.done;
    await until(() => gates.length === 4, 'the fourth request');
    // This opens the second gate again, which does nothing because its promise is already
    // resolved.
    for (const open of gates) open();
    await Promise.all(answers.map((a) => a.done));
    expect(answers.map((a) => a.status)).toEqual([206, 206, 206, 206]);
  });

  it('posts the first six reports, then failures only, sixteen in all', async () => {
    const host = new SandboxYoutubeMediaHost();
    let status = 206;
    host.answerWith = () => ({ status, headers: [], body: new Uint8Array(1) });
    const s = await source({ host });
    // The seventh success goes unreported, as the six unconditional reports are used up. Of the
    // twelve failures that follow, ten fill the total of 16 and the last two are dropped. Each
    // request is awaited, so the reports keep this order.
    for (let i = 0; i < 7; i++) await s.server.request().done;
    status = 403;
    for (let i = 0; i < 12; i++) await s.server.request().done;
    await until(() => s.reports().length >= 16, 'sixteen reports');
    expect(s.reports().slice(0, 6)).toEqual(Array(6).fill(['http', 206, 'GET']));
    expect(s.reports().slice(6)).toEqual(Array(10).fill(['http', 403, 'GET']));
  });

  it('drops an answer under way at the stop and releases every upstream', async () => {
    const s = await source({ url: sandboxMediaUrl({ pace: 20 }) });
    const answer = s.server.request();
    // Waiting for the head makes sure the stop hits an answer whose body is still being sent.
    await answer.head;
    const worker = s;
    await worker.stop();
    // The source is already stopped, so afterEach must not stop it a second time.
    running = undefined;
    await answer.done;
    expect(answer.dropped).toBe(true);
    expect(answer.chunks.length).toBeLessThan(64);
    expect(worker.server.openAnswers).toBe(0);
    expect(worker.loopback.servers.size).toBe(0);
    // The null is the worker's last act. The cut answer ends around the stop as well, and a report
    // from it must not follow the null.
    expect(worker.messages.at(-1)).toBeNull();
  });
});
