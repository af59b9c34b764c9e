import { describe, expect, it, vi } from 'vitest';
import { createSandboxWorld } from '../world';
import { GATEWAY_GROUPS, type GatewayGroupName } from './gateway_groups';
import { GATEWAY_GROUP_HANDLERS } from './handlers';
import { createLazyGateway } from './lazy_handlers';
import { answerRequest, anyOfPatterns, matchTarget } from './sandbox_http';

/** A URL a handler pattern matches ("*" → the API host or any text, ":name" → one segment). */
function sampleUrl(source: string): string {
  return source
    .replace(/^\*/, 'https://api.zarnu.test')
    .replace(/:[A-Za-z_]\w*/g, 'x')
    .replace(/\*/g, 'x');
}

const AUTH = { Authorization: 'Bearer sandbox-token-100001' };

/** The lazy table with loaders that count their loads and can be told to fail. */
function countedTable(holdPictureNames?: () => Promise<void>) {
  const world = createSandboxWorld();
  const loads: GatewayGroupName[] = [];
  const failing = new Set<GatewayGroupName>();
  const loaders = Object.fromEntries(
    GATEWAY_GROUPS.map(({ name }) => [
      name,
      async () => {
        loads.push(name);
        if (failing.has(name)) throw new TypeError('Failed to fetch dynamically imported module');
        return GATEWAY_GROUP_HANDLERS[name];
      },
    ]),
  ) as NonNullable<Parameters<typeof createLazyGateway>[1]>['loaders'];
  const gateway = createLazyGateway(world, { loaders, holdPictureNames });
  // a gateway path, or a whole URL
  const get = (path: string, headers: Record<string, string> = {}) =>
    answerRequest(
      gateway.handlers,
      new Request(path.startsWith('https:') ? path : `https://api.zarnu.test/${path}`, { headers }),
    );
  return { world, loads, failing, get, warm: gateway.warm, holdCode: gateway.holdCode };
}

describe('the sandbox gateway in parts', () => {
  it('every handler of a group is claimed by that group', () => {
    const world = createSandboxWorld();
    for (const group of GATEWAY_GROUPS) {
      const claimed = anyOfPatterns(group.claims(world));
      const unclaimed = GATEWAY_GROUP_HANDLERS[group.name](world)
        .map((handler) => sampleUrl(handler.source))
        .filter((url) => !claimed(matchTarget(url)));
      expect(unclaimed, group.name).toEqual([]);
    }
  });

  it('the first screens load no group; a group loads once, on its first request', async () => {
    const { loads, get } = countedTable();
    expect((await get('sandbox/health'))?.status).toBe(200);
    expect((await get('app/system/config'))?.status).toBe(200);
    expect(loads).toEqual([]);

    const auth = { Authorization: 'Bearer sandbox-token-100001' };
    const first = await get('live/room/home/list', auth);
    expect(await first?.json()).toMatchObject({ errorCode: 0 });
    await get('live/room/mine/visited', auth);
    expect(loads).toEqual(['home']);
    // a path no group claims loads nothing and is nobody's
    expect(await get('no/such/path')).toBeUndefined();
    expect(loads).toEqual(['home']);
  });

  it('a group whose chunk fails fails that request, and the next request loads it again', async () => {
    const { loads, failing, get } = countedTable();
    failing.add('countries');
    await expect(get('app/country/open/list')).rejects.toThrow(TypeError);
    failing.clear();
    expect((await get('app/country/open/list'))?.status).toBe(200);
    expect(loads).toEqual(['countries', 'countries']);
  });

  it('warms the groups it is told ahead of their first requests, which then load nothing', async () => {
    const { loads, get, warm, failing } = countedTable();
    failing.add('media');
    warm(['home', 'rooms', 'media']);
    await Promise.resolve();
    expect(loads).toEqual(['home', 'rooms', 'media']);
    // a failed warm-up is no failure: the group's first request loads it again
    failing.clear();
    expect(await (await get('live/room/home/list', AUTH))?.json()).toMatchObject({ errorCode: 0 });
    expect((await get('https://media.zarnu.test/covers/a.jpg'))?.status).toBe(200);
    expect(loads).toEqual(['home', 'rooms', 'media', 'media']);
  });

  it.each([
    { what: 'arrives', fails: false },
    { what: 'fails to arrive', fails: true },
  ])('held groups fetch no code (warm-up or request) until what they wait for $what', async ({ fails }) => {
    const { loads, get, warm, holdCode } = countedTable();
    let settle: () => void = () => undefined;
    const hold = new Promise<void>((resolve, reject) => {
      settle = () => (fails ? reject(new Error('offline')) : resolve());
    });
    holdCode(['home', 'media'], hold);
    warm(['home', 'media']);
    const list = get('live/room/home/list', AUTH);
    // a group that is not held loads at once beside them
    expect((await get('app/country/open/list'))?.status).toBe(200);
    expect(loads).toEqual(['countries']);
    settle();
    expect(await (await list)?.json()).toMatchObject({ errorCode: 0 });
    expect(loads.slice(1).sort()).toEqual(['home', 'media']);
  });

  it('holds the answers that name pictures until the hold lets go; the core and the pictures never wait', async () => {
    let letGo: () => void = () => undefined;
    const hold = new Promise<void>((resolve) => {
      letGo = resolve;
    });
    const { get } = countedTable(() => hold);
    const settled: string[] = [];
    const track = (name: string, answer: Promise<unknown>) => answer.then(() => settled.push(name));
    const all = Promise.all([
      track('home list', get('live/room/home/list', AUTH)),
      track('countries', get('app/country/open/list')),
      track('core', get('app/system/config')),
      track('picture', get('https://media.zarnu.test/covers/a.jpg')),
    ]);
    await vi.waitFor(() => expect(settled.sort()).toEqual(['core', 'picture']));
    letGo();
    await all;
    expect(settled.slice(2).sort()).toEqual(['countries', 'home list']);
  });
});
