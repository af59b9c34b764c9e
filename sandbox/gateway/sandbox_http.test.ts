import { describe, expect, it } from 'vitest';
import {
  answerRequest,
  anyOfPatterns,
  compilePattern,
  HttpResponse,
  http,
  type RequestHandler,
  withGivenText,
} from './sandbox_http';

const URL_BASE = 'https://api.zarnu.test/live/gift/send';

const init = (body: string): RequestInit => ({
  method: 'POST',
  body,
  headers: { 'Content-Type': 'application/json' },
});

/** A handler that reads the body, notes it and lets the request pass. */
const peeker = (seen: string[]): RequestHandler =>
  http.post('*/live/gift/send', async ({ request }) => {
    seen.push(await request.text());
    return undefined;
  });

const echo: RequestHandler = http.post('*/live/gift/send', async ({ request }) =>
  HttpResponse.text(`${request.headers.get('Content-Type')} ${await request.text()}`),
);

// a request whose body the handlers read from its stream (Node's tests, msw), and one whose body
// the page's fetch was handed as text
describe.each([
  ['read from its stream', (body: string) => new Request(URL_BASE, init(body))],
  ['handed over as text', (body: string) => withGivenText(URL_BASE, init(body))],
])('answerRequest hands every handler the whole request, its body %s', (_, post) => {
  it.each([
    ['one reader that passes', () => [peeker([])], 1],
    ['two readers that pass', () => [peeker([]), peeker([])], 2],
  ])('%s: the answering handler still reads the body and its headers', async (_, before) => {
    const table = [...before(), echo];
    const answer = await answerRequest(table, post('{"giftId":"41"}'));
    expect(await answer?.text()).toBe('application/json {"giftId":"41"}');
  });

  it('a group table asked with the request (as a lazy group asks its own) leaves it whole for the handlers after the group', async () => {
    const seen: string[] = [];
    const group: RequestHandler = http.all(
      '*',
      ({ request }) => answerRequest([peeker(seen), peeker(seen)], request),
      { readsNoBody: true },
    );
    const answer = await answerRequest([group, peeker(seen), echo], post('{"n":1}'));
    expect(seen).toEqual(['{"n":1}', '{"n":1}', '{"n":1}']);
    expect(await answer?.text()).toBe('application/json {"n":1}');
  });

  it('a handler that reads no body gets the request itself; a GET is shared, with its query', async () => {
    const given: Request[] = [];
    const looker = http.all('*', ({ request }) => void given.push(request), { readsNoBody: true });
    const request = post('{}');
    await answerRequest([looker, echo], request);
    expect(given[0]).toBe(request);

    const get = new Request('https://api.zarnu.test/live/pool?giftId=41');
    const answer = await answerRequest(
      [
        http.get('*/live/pool', ({ request: r }) =>
          HttpResponse.text(new URL(r.url).searchParams.get('giftId') ?? ''),
        ),
      ],
      get,
    );
    expect(await answer?.text()).toBe('41');
  });
});

describe('a body handed over as text', () => {
  it('reads as text, JSON and bytes, as often as each handler asks', async () => {
    const seen: unknown[] = [];
    const reader = http.post('*/live/gift/send', async ({ request }) => {
      seen.push(await request.json(), new TextDecoder().decode(await request.arrayBuffer()));
      return undefined;
    });
    const answer = await answerRequest([reader, reader, echo], withGivenText(URL_BASE, init('{"n":2}')));
    expect(seen).toEqual([{ n: 2 }, '{"n":2}', { n: 2 }, '{"n":2}']);
    expect(await answer?.text()).toBe('application/json {"n":2}');
  });

  it('a body that is not text (bytes, a form) is read from the stream as before', async () => {
    const request = withGivenText(URL_BASE, {
      method: 'POST',
      body: new TextEncoder().encode('{"b":1}'),
      headers: { 'Content-Type': 'application/json' },
    });
    const answer = await answerRequest([peeker([]), echo], request);
    expect(await answer?.text()).toBe('application/json {"b":1}');
  });
});

describe('handler patterns', () => {
  const API = 'https://api.zarnu.test';
  it.each([
    // a path after "*": any host and any text before it, the path whole
    ['*/live/room/enter', `${API}/live/room/enter`, {}],
    ['*/live/room/enter', `${API}/gateway/v2/live/room/enter`, {}],
    ['*/live/room/enter', `${API}/xlive/room/enter`, null],
    ['*/live/room/enter', `${API}/live/room/enter/2`, null],
    ['*/a.b', `${API}/a.b`, {}],
    ['*/a.b', `${API}/aXb`, null],
    // a whole URL, and a host with "*" after it
    ['https://routes.zarnu.test/config', 'https://routes.zarnu.test/config', {}],
    ['https://routes.zarnu.test/config', 'https://routes.zarnu.test/config/x', null],
    ['https://media.zarnu.test/*', 'https://media.zarnu.test/covers/a.jpg', {}],
    ['https://media.zarnu.test/*', 'https://media2.zarnu.test/covers/a.jpg', null],
    ['https://*.zarnu.test/media', 'https://cdn.zarnu.test/media', {}],
    ['https://*.zarnu.test/media', 'https://cdn.zarnu.test/media/1', null],
    // one segment per ":name", decoded
    ['*/user/:userId/card', `${API}/user/a%20b/card`, { userId: 'a b' }],
    ['*/user/:userId/card', `${API}/user/a/b/card`, null],
    ['*', `${API}/anything`, {}],
  ])('%s against %s', (pattern, target, params) => {
    const compiled = compilePattern(pattern);
    expect(compiled.match(target)).toEqual(params);
    expect(compiled.test(target)).toBe(params !== null);
    // as one of a group's claims, beside others that do not match
    expect(anyOfPatterns(['*/other/path', pattern, 'https://else.zarnu.test/*'])(target)).toBe(
      params !== null,
    );
  });

  it('a set of claims matches what any one of them matches, and nothing else', () => {
    const claimed = anyOfPatterns(['*/live/room/enter', '*/app/system/config', 'https://*.media.test/v/*']);
    expect(
      [
        `${API}/live/room/enter`,
        `${API}/app/system/config`,
        'https://a.media.test/v/1',
        `${API}/system/config`,
        `${API}/live/room`,
        'https://media.test/v/1',
      ].map(claimed),
    ).toEqual([true, true, true, false, false, false]);
  });

  it('a table answers with the first handler whose method and pattern match, with its parameters', async () => {
    const table = [
      http.post('*/user/:userId/card', () => HttpResponse.text('post')),
      http.get('*/user/me/card', () => HttpResponse.text('me')),
      http.get('*/user/:userId/card', ({ params }) => HttpResponse.text(`user ${params.userId}`)),
    ];
    const text = async (url: string) => (await answerRequest(table, new Request(url)))?.text();
    expect(await text(`${API}/user/me/card?x=1`)).toBe('me');
    expect(await text(`${API}/user/42/card`)).toBe('user 42');
    expect(await answerRequest(table, new Request(`${API}/user/42`))).toBeUndefined();
  });
});
