/**
 * The sandbox's IM SDK as the platform holds it: a thin stand-in that loads the simulated
 * service on the first call, so the simulator stays out of the app's first chunk. Every SDK
 * method waits for the simulated client and then calls it.
 */
import type { ImSdk } from '../../src/platform/im_sdk';
import type { SandboxWorld } from '../world';
import type { SandboxImClient } from './sandbox_im_service';

export type LazySandboxImSdk = ImSdk & {
  /** The simulated client behind this SDK (tests and the debug panel drive it). */
  client(): Promise<SandboxImClient>;
};

export function createLazySandboxImSdk(world: SandboxWorld): LazySandboxImSdk {
  let loading: Promise<SandboxImClient> | undefined;
  const client = () => {
    loading ??= import('./sandbox_im_service').then(({ imServiceOf }) => imServiceOf(world).createClient());
    return loading;
  };
  return new Proxy({ client } as LazySandboxImSdk, {
    get(target, name) {
      // Not a promise itself: `then` stays absent so nothing mistakes the SDK for one.
      // Own properties (the loader, a test's replacement of one call) are served as they are.
      if (Reflect.has(target, name) || name === 'then' || typeof name !== 'string')
        return Reflect.get(target, name);
      return async (...args: unknown[]) => {
        const sdk = await client();
        const method = Reflect.get(sdk, name);
        if (typeof method !== 'function') throw new TypeError(`The IM SDK has no method ${name}`);
        return Reflect.apply(method, sdk, args);
      };
    },
  });
}
