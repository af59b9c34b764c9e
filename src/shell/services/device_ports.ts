/**
 * What lives on the device itself, in both services modes: preferences, the encrypted session,
 * files, lifecycle, connectivity, permissions, device information, the wake lock and the page's
 * memory figures use the browser's own facilities, so a reload keeps the signed-in session like a
 * real app. What the start-up reads (preferences, the session, lifecycle, connectivity, device
 * information) is built at once; the rest is deferred (./later_ports).
 */
import { readInstalledBuild } from '../../foundation/build_info';
import { BrowserAppLifecycle } from '../../platform/app_lifecycle';
import { BrowserConnectivity } from '../../platform/connectivity';
import {
  type AsyncMethodName,
  type DeferredPort,
  deferredPort,
  type SyncMembers,
} from '../../platform/deferred_port';
import { BrowserDeviceInfo } from '../../platform/device_info';
import { BrowserEncryptedStorage } from '../../platform/encrypted_storage';
import type { FileStore } from '../../platform/file_store';
import type { ForegroundServicePort } from '../../platform/foreground_service';
import type { HostChannels, InPageHost } from '../../platform/host_channels';
import type { ImageCodec } from '../../platform/image_codec';
import type { PageMemoryPort } from '../../platform/page_memory';
import type { PermissionsPort } from '../../platform/permissions';
import type { Platform } from '../../platform/platform';
import type { PlatformViewsPort } from '../../platform/platform_views';
import { BrowserPreferencesPort } from '../../platform/preferences';
import { type PushMessagingPort, PushUnavailableError } from '../../platform/push_messaging';
import type { WakeLockPort } from '../../platform/wake_lock';
import { afterFirstScreens } from '../startup/first_screens';

export type DevicePorts = Pick<
  Platform,
  | 'hostChannels'
  | 'preferences'
  | 'encryptedStorage'
  | 'fileStore'
  | 'lifecycle'
  | 'connectivity'
  | 'permissions'
  | 'deviceInfo'
  | 'wakeLock'
  | 'pageMemory'
>;

export function browserDevicePorts(hostChannels: HostChannels): DevicePorts {
  return {
    hostChannels,
    preferences: new BrowserPreferencesPort(),
    encryptedStorage: new BrowserEncryptedStorage(),
    fileStore: deferredFileStore(),
    lifecycle: new BrowserAppLifecycle(),
    connectivity: new BrowserConnectivity(),
    permissions: laterPort<PermissionsPort>((m) => m.permissionsPort(hostChannels), {}),
    deviceInfo: new BrowserDeviceInfo(hostChannels, readInstalledBuild()),
    wakeLock: deferredWakeLock(),
    // a room reads the page's memory figures; before their code is here there are none to read
    pageMemory: laterPort<PageMemoryPort>(
      (m) => m.pageMemoryPort(),
      { read: () => undefined },
      { read: 'forward' },
    ),
  };
}

/** A deferred port (`deferredPort`) whose code is fetched with its first call or once the first screens are up. */
export function portAfterFirstScreens<T extends object>(
  load: () => Promise<T>,
  constants: Omit<T, AsyncMethodName<T>>,
  sync?: SyncMembers<T>,
): DeferredPort<T> {
  const port = deferredPort<T>(load, constants, sync);
  afterFirstScreens(() => void port.prefetch());
  return port;
}

/**
 * Deferred ports built by one chunk of implementations (`chunk` fetches it): one fetch serves every
 * port of the chunk.
 */
export function portsOfChunk<M>(chunk: () => Promise<M>) {
  return <T extends object>(
    build: (code: M) => T,
    constants: Omit<T, AsyncMethodName<T>>,
    sync?: SyncMembers<T>,
  ): DeferredPort<T> => portAfterFirstScreens(() => chunk().then(build), constants, sync);
}

/** A port built by the chunk of the ports no first screen calls (./later_ports). */
export const laterPort = portsOfChunk(() => import('./later_ports'));

/** The foreground service, deferred: its configuration (`init`) reaches it when its code is here. */
export function deferredForegroundService(load: () => Promise<ForegroundServicePort>): ForegroundServicePort {
  return portAfterFirstScreens<ForegroundServicePort>(load, { init: () => {} }, { init: 'replay' });
}

/**
 * The wake lock, deferred. Until its code is here, a take that waits for it counts as held (as a
 * take waiting for the browser does), so a logout in that moment still releases what it brings.
 */
function deferredWakeLock(): WakeLockPort {
  let wanted = false;
  const port = laterPort<WakeLockPort>(
    (m) => m.wakeLockPort(),
    { isHeld: () => wanted },
    { isHeld: 'forward' },
  );
  return {
    isHeld: () => port.isHeld(),
    acquire: () => {
      wanted = true;
      return port.acquire();
    },
    release: () => {
      wanted = false;
      return port.release();
    },
  };
}

/** Push messaging, deferred: the default app is set up only by a call, which brings the code. */
export function deferredPushMessaging(load: () => Promise<PushMessagingPort>): PushMessagingPort {
  return portAfterFirstScreens<PushMessagingPort>(
    load,
    {
      hasDefaultApp: () => false,
      messaging: () => {
        throw new PushUnavailableError();
      },
    },
    { hasDefaultApp: 'forward', messaging: 'forward' },
  );
}

/** The views the page draws itself: none exists before the code that draws them is here. */
export function deferredPlatformViews(host: InPageHost): PlatformViewsPort {
  return laterPort<PlatformViewsPort>(
    (m) => m.platformViewsPort(host),
    { dispose: () => {} },
    { dispose: 'forward' },
  );
}

/**
 * The files and caches: no first screen of a signed-out start reads them, so their code is a
 * chunk of its own, fetched on the first call or once the first screens are up.
 */
function deferredFileStore(): FileStore {
  return portAfterFirstScreens<FileStore>(
    () => import('../../platform/browser_file_store').then((m) => new m.BrowserFileStore()),
    {},
  );
}

/**
 * The image codec (decoding, resizing, encoding, containers): the first screens draw no picture
 * through it, so its code is a chunk of its own, fetched on the first call or once the first
 * screens are up.
 */
export function deferredImageCodec(): ImageCodec {
  return portAfterFirstScreens<ImageCodec>(
    () => import('../../platform/image_codec').then((m) => new m.BrowserImageCodec()),
    { workerCapable: true },
  );
}
