/**
 * What lives on the device itself, in both services modes: preferences, the encrypted session,
 * files, lifecycle, connectivity, permissions, device information, the wake lock and the page's memory figures use the
 * browser's own facilities, so a reload keeps the signed-in session like a real app.
 */
import { readInstalledBuild } from '../../foundation/build_info';
import { BrowserAppLifecycle } from '../../platform/app_lifecycle';
import { BrowserConnectivity } from '../../platform/connectivity';
import { deferredPort } from '../../platform/deferred_port';
import { BrowserDeviceInfo } from '../../platform/device_info';
import { BrowserEncryptedStorage } from '../../platform/encrypted_storage';
import type { FileStore } from '../../platform/file_store';
import type { HostChannels } from '../../platform/host_channels';
import type { ImageCodec } from '../../platform/image_codec';
import { BrowserPageMemory } from '../../platform/page_memory';
import { BrowserPermissions } from '../../platform/permissions';
import type { Platform } from '../../platform/platform';
import { BrowserPreferencesPort } from '../../platform/preferences';
import { BrowserWakeLock } from '../../platform/wake_lock';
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
    permissions: new BrowserPermissions(hostChannels),
    deviceInfo: new BrowserDeviceInfo(hostChannels, readInstalledBuild()),
    wakeLock: new BrowserWakeLock(),
    pageMemory: new BrowserPageMemory(),
  };
}

/**
 * The files and caches: no first screen of a signed-out start reads them, so their code is a
 * chunk of its own, fetched on the first call or once the first screens are up.
 */
function deferredFileStore(): FileStore {
  const store = deferredPort<FileStore>(
    () => import('../../platform/file_store').then((m) => new m.BrowserFileStore()),
    {
      temporaryDirectory: true,
      documentsDirectory: true,
      exists: true,
      readBytes: true,
      stat: true,
      readRange: true,
      writeBytes: true,
      writeStream: true,
      rename: true,
      delete: true,
    },
    {},
  );
  afterFirstScreens(() => void store.prefetch());
  return store;
}

/**
 * The image codec (decoding, resizing, encoding, containers): the first screens draw no picture
 * through it, so its code is a chunk of its own, fetched on the first call or once the first
 * screens are up.
 */
export function deferredImageCodec(): ImageCodec {
  const codec = deferredPort<ImageCodec>(
    () => import('../../platform/image_codec').then((m) => new m.BrowserImageCodec()),
    {
      probe: true,
      decode: true,
      decodeDrawable: true,
      resize: true,
      encode: true,
      compressStill: true,
      describe: true,
      openSequence: true,
    },
    { workerCapable: true },
  );
  afterFirstScreens(() => void codec.prefetch());
  return codec;
}
