/**
 * The sandbox gateway's settings group: the logout (the server ends the token's session) and the
 * account deletion (the user goes from the world, so their account and password sign in no
 * more). Faults per path come from the gateway switches, as for every request.
 */
import { DELETE_ACCOUNT_PATH, LOGOUT_PATH } from '../../src/account/settings/settings_paths';
import { gatewayDelay } from '../sandbox_delay';
import type { SandboxWorld } from '../world';
import { userOfToken } from './core_handlers';
import { envelope } from './envelope';
import { HttpResponse, http, type RequestHandler } from './sandbox_http';

export function createSettingsHandlers(world: SandboxWorld): RequestHandler[] {
  return [
    http.delete(`*/${LOGOUT_PATH}`, async ({ request }) => {
      await gatewayDelay(world);
      if (!userOfToken(request)) return HttpResponse.json(envelope(null, 401, 'Not signed in'));
      return HttpResponse.json(envelope(true));
    }),
    http.delete(`*/${DELETE_ACCOUNT_PATH}`, async ({ request }) => {
      await gatewayDelay(world);
      const userId = userOfToken(request);
      const index = world.users.findIndex((user) => user.id === userId);
      if (index < 0) return HttpResponse.json(envelope(null, 401, 'Not signed in'));
      world.users.splice(index, 1);
      for (const account of world.googleAccounts) if (account.userId === userId) account.userId = undefined;
      return HttpResponse.json(envelope(true));
    }),
  ];
}
