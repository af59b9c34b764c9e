/**
 * What lives on the device itself, in both services modes: preferences, the encrypted session,
 * files, lifecycle, connectivity, permissions, device information, the wake lock and the page's memory figures use the
 * browser's own facilities, so a reload keeps the signed-in session like a real app.
 */
import { readInstalledBuild } from '../../foundation/build_info';
import { BrowserAppLifecycle } from '../../platform/app_lifecycle';
import { BrowserConnectivity } from '../../platform/connectivity';
import { BrowserDeviceInfo } from '../../platform/device_info';
import { BrowserEncryptedStorage } from '../../platform/encrypted_storage';
import { BrowserFileStore } from '../../platform/file_store';
import type { HostChannels } from '../../platform/host_channels';
import { BrowserPageMemory } from '../../platform/page_memory';
import { BrowserPermissions } from '../../platform/permissions';
import type { Platform } from '../../platform/platform';
import { BrowserPreferencesPort } from '../../platform/preferences';
import { BrowserWakeLock } from '../../platform/wake_lock';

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
    fileStore: new BrowserFileStore(),
    lifecycle: new BrowserAppLifecycle(),
    connectivity: new BrowserConnectivity(),
    permissions: new BrowserPermissions(hostChannels),
    deviceInfo: new BrowserDeviceInfo(hostChannels, readInstalledBuild()),
    wakeLock: new BrowserWakeLock(),
    pageMemory: new BrowserPageMemory(),
  };
}
