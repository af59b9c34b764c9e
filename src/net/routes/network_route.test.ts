/*
 * Checks what route parsing accepts, what it stores and which error text it gives, and then which
 * H5 URLs count as routable. The list tests start from one valid entry and change a single field,
 * so a failure can only come from that field. Rejected input goes through a helper that turns the
 * thrown error into its message, and accepted input is read back from the parsed config. The last
 * group works on the built-in default route with an empty list instead of a parsed one.
 */
import { describe, expect, it } from 'vitest';
import {
  buildDefaultRoute,
  NetworkRoute,
  NetworkRouteConfig,
  NetworkRouteFormatError,
} from './network_route';
import { isRoutableH5Url } from './route_urls';

/**
 * The overrides are spread last, so they replace the valid defaults. Passing `apiBase: undefined`
 * therefore overwrites the good value and stands for a missing field.
 */
const entry = (over: Record<string, unknown> = {}) => ({
  name: 'A',
  provider: 'P',
  apiBase: 'https://api.example.com',
  h5Base: 'https://h5.example.com',
  ...over,
});

function failure(json: unknown): string {
  try {
    NetworkRouteConfig.fromJson(json);
  } catch (error) {
    expect(error).toBeInstanceOf(NetworkRouteFormatError);
    return (error as Error).message;
  }
  // Sits after the try block, so the catch above cannot swallow it: input that parses without an
  // error fails the test here.
  throw new Error('expected a format error');
}

describe('route list validation', () => {
  it.each([
    ['an empty list', { routes: [] }, 'Network route list is missing.'],
    ['no list', {}, 'Network route list is missing.'],
    ['a number entry', { routes: [1] }, 'Network route entry is invalid.'],
    ['a blank name', { routes: [entry({ name: '  ' })] }, 'Network route name is missing.'],
    [
      'a Han name',
      { routes: [entry({ name: 'Route 线路' })] },
      'Network route name must use a supported non-CJK label.',
    ],
    ['no apiBase', { routes: [entry({ apiBase: undefined })] }, 'Network route apiBase is missing.'],
    ['a numeric h5Base', { routes: [entry({ h5Base: 5 })] }, 'Network route h5Base is missing.'],
    [
      'duplicate trimmed names',
      { routes: [entry(), entry({ name: ' A ' })] },
      'Network route names must be unique.',
    ],
    // first failure wins: entry 1 is invalid before names are compared
    ['an invalid entry after a good one', { routes: [entry(), 'x'] }, 'Network route entry is invalid.'],
  ])('%s fails', (_label, json, message) => {
    // The whole text is compared, which also pins the order of the checks. With `[entry(), 'x']`,
    // all entries are parsed before names are compared, so the entry error comes out.
    expect(failure(json)).toBe(message);
  });

  it.each([
    'http://api.example.com',
    'https://user@api.example.com',
    'https://api.example.com:8443',
    'https://api.example.com/v1',
    'https://api.example.com/?a=1',
    'https://api.example.com/#top',
    'https://',
    'api.example.com',
  ])('apiBase %s is not an HTTPS origin', (apiBase) => {
    expect(failure({ routes: [entry({ apiBase })] })).toBe('Network route apiBase must be an HTTPS origin.');
  });

  it.each([
    ['https://api.example.com:443/', 'https://api.example.com:443'],
    ['  HTTPS://API.Example.com/ ', 'https://api.example.com'],
    ['https://api.example.com', 'https://api.example.com'],
  ])('apiBase %s is stored as %s', (apiBase, stored) => {
    const config = NetworkRouteConfig.fromJson({ routes: [entry({ apiBase })] });
    // The stored text is rebuilt from the parsed parts: the host comes back lower-cased, a
    // trailing "/" is dropped, and a written 443 stays.
    expect(config.routes[0]?.apiBase).toBe(stored);
  });

  it('trims the name and provider, keeps list order and round-trips through JSON', () => {
    const config = NetworkRouteConfig.fromJson({
      routes: [entry({ name: '  Edge  ', provider: 7 }), entry({ name: 'B', provider: ' cdn ' })],
    });
    // The provider 7 is not a string, so it becomes an empty text instead of an error; a name of
    // the wrong type would be refused.
    expect(config.routes.map((r) => [r.name, r.provider])).toEqual([
      ['Edge', ''],
      ['B', 'cdn'],
    ]);
    expect(NetworkRouteConfig.fromJson(JSON.parse(JSON.stringify(config.toJson()))).toJson()).toEqual(
      config.toJson(),
    );
  });

  it('keys a route by name and both origins', () => {
    const a = NetworkRoute.fromJson(entry());
    const moved = NetworkRoute.fromJson(entry({ h5Base: 'https://h5-new.example.com' }));
    // The provider is not part of the key, so changing it alone keeps the key, while a moved
    // origin gives a new one.
    expect(a.key).toBe('["A","https://api.example.com","https://h5.example.com"]');
    expect(moved.key).not.toBe(a.key);
  });
});

describe('routable H5 URLs', () => {
  const route = buildDefaultRoute('https://api.zarnu.test', 'https://h5.zarnu.test');
  it.each<[string, string | null | undefined, boolean]>([
    ['a page on the known H5 host (control)', 'https://h5.zarnu.test/events/1', true],
    ['another host', 'https://elsewhere.test/events/1', false],
    ['a missing value', undefined, false],
    ['a null value', null, false],
  ])('%s', (_name, url, routable) => {
    expect(isRoutableH5Url(url, route, [])).toBe(routable);
  });
});
