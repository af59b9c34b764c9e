/*
 * Checks the address that buildH5PageUrl composes from the stored language and the network route.
 * Each test logs in first, then compares whole strings, so the order of the query parameters
 * counts as well. The language comes from UserCache and the host from NetworkRouteService, both
 * shared instances that the tests change as they go.
 */
import { describe, expect, it } from 'vitest';
import { logIn, setUpRequestTestWorld } from '../../../sandbox/request_test_world';
import { SAVE_LANGUAGE_KEY } from '../../foundation/texts/saved_language_key';
import { UserCache } from '../../foundation/user_cache';
import { NetworkRouteMode } from '../../net/routes/network_route';
import { NetworkRouteService } from '../../net/routes/network_route_service';
import { buildH5PageUrl } from './h5_page_url';

setUpRequestTestWorld();

describe('buildH5PageUrl', () => {
  it('puts the route in the fragment with the language last, and overwrites a caller\'s "lang"', async () => {
    logIn('100001');
    expect(buildH5PageUrl('/team/bd')).toBe('https://h5.zarnu.test/#/team/bd?lang=en');
    await UserCache.instance().init();
    await UserCache.instance().setString(SAVE_LANGUAGE_KEY, 'fil');
    expect(buildH5PageUrl('brothers-sisters', { id: 123 })).toBe(
      'https://h5.zarnu.test/#/brothers-sisters?id=123&lang=fil',
    );
    // Overwriting a key keeps its place in the object: { lang: 'xx', id: '9' } becomes
    // lang=fil&id=9, with the language first.
    expect(buildH5PageUrl('/cp-space', { lang: 'xx', id: '9' })).toBe(
      'https://h5.zarnu.test/#/cp-space?lang=fil&id=9',
    );
  });

  it('moves onto the current route\'s H5 host once routes are loaded; a "token" key keeps its host', async () => {
    logIn('100001');
    const service = NetworkRouteService.instance();
    await service.ensureConfigLoaded();
    const backup = service.config?.named('Backup');
    expect(backup).toBeDefined();
    service.select(backup!, NetworkRouteMode.manual);
    expect(buildH5PageUrl('/team/bd')).toBe('https://h5-backup.zarnu.test/#/team/bd?lang=en');
    // The backup route is still selected here, so only the added parameter accounts for the
    // default host.
    expect(buildH5PageUrl('/team/bd', { accessToken: 'x' })).toBe(
      'https://h5.zarnu.test/#/team/bd?accessToken=x&lang=en',
    );
  });
});
