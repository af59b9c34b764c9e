/**
 * The set-up the home pages' browser tests share: the translations, the sandbox gateway in a
 * service worker, a fresh sandbox world and platform per test and the demo user signed in.
 */
import { setupWorker } from 'msw/browser';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { resetAllSingletons } from '../../src/core/singleton';
import { initI18n } from '../../src/foundation/texts/i18n';
import { SessionStore } from '../../src/net/session/session_store';
import { UserSession } from '../../src/net/session/user_session';
import { installPlatform } from '../../src/platform/platform';
import { loadOverlays } from '../../src/ui/common/overlay/overlay_loader';
import { createGatewayHandlers } from '../gateway/handlers';
import { mswHandlerOf } from '../msw_bridge';
import { createSandboxPlatform } from '../sandbox_platform';
import { createSandboxWorld, type SandboxWorld } from '../world';

export interface HomeBrowserTestContext {
  world: SandboxWorld;
  readonly worker: ReturnType<typeof setupWorker>;
}

export function setUpHomeBrowserTests(): HomeBrowserTestContext {
  const ctx: HomeBrowserTestContext = { world: createSandboxWorld(), worker: setupWorker() };
  beforeAll(async () => {
    // the app fetches the overlays' chunk once its first screens are up; the views here draw at once
    await Promise.all([initI18n(), loadOverlays()]);
    await ctx.worker.start({ quiet: true, onUnhandledRequest: 'bypass' });
  });
  afterAll(() => ctx.worker.stop());
  beforeEach(() => {
    ctx.world = createSandboxWorld();
    installPlatform(createSandboxPlatform(ctx.world));
    ctx.worker.resetHandlers(mswHandlerOf(createGatewayHandlers(ctx.world)));
    SessionStore.instance().setSession(
      UserSession.fromJson({
        token: 'sandbox-token-100001',
        userSig: 'sig',
        userProfile: { id: '100001', account: 'demo', userNickname: 'Demo' },
      }),
    );
  });
  afterEach(() => resetAllSingletons());
  return ctx;
}
