/**
 * The composition root: the one module that picks the platform and then hands over to the app's
 * entry point. The default run talks to the sandbox's simulated services, while what lives on the
 * device itself (preferences, the encrypted session, files, lifecycle, connectivity, permissions)
 * uses the browser's real facilities, so a reload keeps the signed-in session like a real app.
 */

import { debugPanelRequested } from '../sandbox/debug_panel/panel_switch';
import { connectSandboxHome } from '../sandbox/home/connect_sandbox_home';
import { inPageGatewayFetch } from '../sandbox/in_page_gateway';
import { startMediaRelay } from '../sandbox/media_relay';
import { createSandboxPlatform } from '../sandbox/sandbox_platform';
import { applyStartupSwitches } from '../sandbox/startup_switches';
import { registerTransportFetch } from './net/api/transport_fetch';
import { BrowserAppLifecycle } from './platform/app_lifecycle';
import { BrowserConnectivity } from './platform/connectivity';
import { BrowserDeviceInfo } from './platform/device_info';
import { BrowserEncryptedStorage } from './platform/encrypted_storage';
import { BrowserFileStore } from './platform/file_store';
import { DetachedHostChannels } from './platform/host_channels';
import { BrowserPermissions } from './platform/permissions';
import { installPlatform } from './platform/platform';
import { BrowserPreferencesPort } from './platform/preferences';
import { BrowserWakeLock } from './platform/wake_lock';
import { main } from './shell/main';

function boot(): void {
  const hostChannels = new DetachedHostChannels();
  const sandbox = installPlatform({
    ...createSandboxPlatform(),
    hostChannels,
    preferences: new BrowserPreferencesPort(),
    encryptedStorage: new BrowserEncryptedStorage(),
    fileStore: new BrowserFileStore(),
    lifecycle: new BrowserAppLifecycle(),
    connectivity: new BrowserConnectivity(),
    permissions: new BrowserPermissions(hostChannels),
    deviceInfo: new BrowserDeviceInfo(hostChannels),
    wakeLock: new BrowserWakeLock(),
  });
  // The sandbox gateway answers in the page, through the app's own HTTP transport: nothing on the
  // start road waits for a worker. Its media relay (pictures of sandbox hosts) starts once the
  // page has loaded. Start-up waits only until the sandbox's start switches are applied.
  // Its handler table is a chunk of its own, fetched at once beside the app's start-up chunk.
  const handlers = import('../sandbox/gateway/handlers').then((m) => m.createGatewayHandlers(sandbox.world));
  const gateway = inPageGatewayFetch(handlers);
  registerTransportFetch(gateway);
  window.addEventListener(
    'load',
    () => startMediaRelay(gateway, `${import.meta.env.BASE_URL}sandbox_media_worker.js`),
    { once: true },
  );
  connectSandboxHome(sandbox.world);
  const sandboxReady = Promise.all([
    applyStartupSwitches(sandbox, window.location.search),
    sandbox.imSdk.client(),
  ]).then(() => undefined);
  main(sandboxReady);
  // The sandbox's switches panel only when the address asks for it, in a chunk of its own.
  if (debugPanelRequested(window.location.search)) {
    void Promise.all([
      import('../sandbox/debug_panel/mount_debug_panel'),
      import('./im/service/instant_messaging_service_manager'),
      import('./net/logout/logout_cleanup'),
      import('./pages/voice_room/session/room_session_controller'),
    ]).then(
      ([
        { mountDebugPanel },
        { InstantMessagingServiceManager },
        { forceLogout },
        { RoomSessionController },
      ]) =>
        mountDebugPanel(sandbox.world, {
          imState: () => InstantMessagingServiceManager.instance().stateSummary(),
          logOut: () => void forceLogout(),
          room: () => {
            const room = RoomSessionController.instance.peek();
            if (!room) return undefined;
            return {
              state: String(room.roomState),
              roomId: room.currentRoomId() ?? '-',
              lastStage: room.lastStage ?? '-',
              events: sandbox.analytics.events
                .filter((e) => e.name.startsWith('room_enter_'))
                .slice(-8)
                .reverse()
                .map((e) => `${e.name} ${JSON.stringify(e.params)}`),
            };
          },
        }),
    );
  }
}

boot();
