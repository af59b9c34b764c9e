/**
 * What the global banners need from the layers above the room's capabilities (the lifecycle
 * monitor, the app's top layer, the banner view, the room entry). The shell connects them; until
 * then each does the neutral thing written beside it.
 */
import { onSingletonReset } from '../../core/singleton';
import { platform } from '../../platform/platform';
import type { BroadcastPayload } from '../wire/broadcast_payloads';
import type { BannerLayer } from './broadcast_overlay';

/** What the banners need from the layers above the room's capabilities; each has a neutral default. */
export interface BroadcastPorts {
  /** Whether the app is in the foreground. */
  isResumed(): boolean;
  /** Calls the listener whenever the app enters or leaves the foreground; answers the remover. */
  watchResumed(listener: () => void): () => void;
  /** The late-message filter after a return to the foreground. */
  acceptLateMessage(imTimestamp: number | undefined): boolean;
  /** The app's top layer while it is mounted, else none. */
  rootOverlay(): BannerLayer | undefined;
  /** The banner's view, carrying its tap action. */
  buildBanner(payload: BroadcastPayload, onTap: () => void): unknown;
  /** Enters the room (back to it when it is the current one); ends when the entry has finished. */
  enterRoom(roomId: string, onDone: () => void): Promise<void>;
}

const NEUTRAL_PORTS: BroadcastPorts = {
  isResumed: () => platform().lifecycle.current() === 'resumed',
  watchResumed: () => () => {},
  acceptLateMessage: () => true,
  rootOverlay: () => undefined,
  buildBanner: () => null,
  enterRoom: async () => {},
};

let ports: BroadcastPorts = NEUTRAL_PORTS;

onSingletonReset(() => {
  ports = NEUTRAL_PORTS;
});

/** Connects what the banners need from above; a later call replaces the named parts. */
export function connectBroadcastPorts(next: Partial<BroadcastPorts>): () => void {
  const before = ports;
  ports = { ...ports, ...next };
  const connected = ports;
  return () => {
    if (ports === connected) ports = before;
  };
}

export function broadcastPorts(): BroadcastPorts {
  return ports;
}
