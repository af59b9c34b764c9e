import { describe, expect, it } from 'vitest';
import { createSandboxWorld } from '../world';
import { GATEWAY_GROUPS, type GatewayGroupName } from './gateway_groups';
import { GATEWAY_GROUP_HANDLERS } from './handlers';
import { createLazyGatewayHandlers } from './lazy_handlers';
import { answerRequest, compilePattern } from './sandbox_http';

/** A URL a handler pattern matches ("*" → the API host or any text, ":name" → one segment). */
function sampleUrl(source: string): string {
  return source
    .replace(/^\*/, 'https://api.zarnu.test')
    .replace(/:[A-Za-z_]\w*/g, 'x')
    .replace(/\*/g, 'x');
}

/** The lazy table with loaders that count their loads and can be told to fail. */
function countedTable() {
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
  ) as Parameters<typeof createLazyGatewayHandlers>[1];
  const table = createLazyGatewayHandlers(world, loaders);
  const get = (path: string, headers: Record<string, string> = {}) =>
    answerRequest(table, new Request(`https://api.zarnu.test/${path}`, { headers }));
  return { world, loads, failing, get };
}

describe('the sandbox gateway in parts', () => {
  it('every handler of a group is claimed by that group', () => {
    const world = createSandboxWorld();
    for (const group of GATEWAY_GROUPS) {
      const claims = group.claims(world).map(compilePattern);
      const unclaimed = GATEWAY_GROUP_HANDLERS[group.name](world)
        .map((handler) => sampleUrl(handler.source))
        .filter((url) => !claims.some((claim) => claim.test(url)));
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
});
