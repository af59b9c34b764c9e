/**
 * The sandbox's network: whether the simulated services can be reached. It follows the page's
 * connectivity (the browser going offline and back) and the debug panel's "offline" switch; while
 * offline the gateway's requests fail as a host that cannot be reached does, the IM service drops
 * its connections (the SDK reports it is connecting again), the RTC engine reports its connection
 * lost, and the app's connectivity port reports no connection. Back online, each recovers with the
 * events a real service sends.
 */
import type { ConnectivityKind, ConnectivityPort } from '../src/platform/connectivity';
import { partOf, type SandboxWorld, type SandboxWorldPart } from './world';

export interface SandboxNetwork {
  offline: boolean;
  /** Why it is offline: the page's own connectivity, the panel's switch, or both. */
  readonly causes: Set<'browser' | 'switch'>;
  readonly listeners: Set<(offline: boolean) => void>;
}

const NETWORK: SandboxWorldPart<SandboxNetwork> = {
  make: () => ({ offline: false, causes: new Set(), listeners: new Set() }),
};

export function sandboxNetworkOf(world: SandboxWorld): SandboxNetwork {
  return partOf(world, NETWORK);
}

/** Sets one cause of being offline; the network is offline while any cause holds. */
export function setSandboxOffline(
  world: SandboxWorld,
  offline: boolean,
  cause: 'browser' | 'switch' = 'switch',
): void {
  const network = sandboxNetworkOf(world);
  if (offline) network.causes.add(cause);
  else network.causes.delete(cause);
  const now = network.causes.size > 0;
  if (now === network.offline) return;
  network.offline = now;
  for (const listener of [...network.listeners]) listener(now);
}

/** Hears every change of the network (true: offline); returns the unsubscribe. */
export function onSandboxNetwork(world: SandboxWorld, listener: (offline: boolean) => void): () => void {
  const network = sandboxNetworkOf(world);
  network.listeners.add(listener);
  return () => network.listeners.delete(listener);
}

/** The page's own online and offline events move the network too. */
export function followPageConnectivity(world: SandboxWorld, page: Window): void {
  page.addEventListener('offline', () => setSandboxOffline(world, true, 'browser'));
  page.addEventListener('online', () => setSandboxOffline(world, false, 'browser'));
  if (page.navigator.onLine === false) setSandboxOffline(world, true, 'browser');
}

/** The app's connectivity in the sandbox: none while the sandbox network is offline. */
export class SandboxNetworkConnectivity implements ConnectivityPort {
  constructor(private readonly world: SandboxWorld) {}

  current(): ConnectivityKind[] {
    return sandboxNetworkOf(this.world).offline ? ['none'] : ['wifi'];
  }

  subscribe(onChange: (kinds: ConnectivityKind[]) => void): () => void {
    return onSandboxNetwork(this.world, (offline) => onChange(offline ? ['none'] : ['wifi']));
  }
}
