import { describe, expect, it } from 'vitest';
import { answerRequest, HttpResponse, http, type RequestHandler, withGivenText } from './sandbox_http';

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
