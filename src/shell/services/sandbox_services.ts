/**
 * The sandbox services (`VITE_SERVICES=sandbox`, the default of `npm start` and the tests): the
 * simulated outside services of the sandbox world, with the device's own ports from the browser.
 * The sandbox's gateway answers the app's requests in the page.
 */

import { SandboxPagPlugin } from '../../../sandbox/animation/sample_pag';
import { debugPanelRequested } from '../../../sandbox/debug_panel/panel_switch';
import { connectSandboxHome } from '../../../sandbox/home/connect_sandbox_home';
import { isSandboxHost, urlOf } from '../../../sandbox/in_page_gateway';
import { SandboxMemoryHost } from '../../../sandbox/memory/memory_world';
import { createPageGateway } from '../../../sandbox/page_gateway';
import type { SandboxAnalytics } from '../../../sandbox/sandbox_analytics';
import {
  followPageConnectivity,
  SandboxNetworkConnectivity,
  sandboxNetworkOf,
} from '../../../sandbox/sandbox_network';
import { createSandboxServices } from '../../../sandbox/simulated_services';
import { namesStartSwitches, startsSignedIn } from '../../../sandbox/startup_query';
import { createSandboxWorld } from '../../../sandbox/world';
import { asksFreshWorld, indexedDbWorldStore, keepWorldSaved } from '../../../sandbox/world_store';
import { registerTransportFetch } from '../../net/api/transport_fetch';
import type { AnalyticsBackend } from '../../platform/analytics';
import { appServiceWorkerUrl } from '../../platform/app_service_worker';
import type { AssetReader } from '../../platform/asset_reader';
import { deferredSentryErrorReporting } from '../../platform/deferred_error_reporting';
import { downloadFetchHooks } from '../../platform/download_fetch';
import { DetachedHostChannels } from '../../platform/host_channels';
import type { ObjectStorage } from '../../platform/object_storage';
import { installPlatform } from '../../platform/platform';
import type { RtcEnginePort } from '../../platform/rtc_engine';
import type { UrlLauncherPort } from '../../platform/url_launcher';
import type { VodPlayerPort } from '../../platform/vod_player';
import { plannedStartDestination, START_DESTINATION_MAIN } from '../splash/start_destination_hint';
import { afterFirstScreens } from '../startup/first_screens';
import { browserAudioSourceWorkers } from './audio_source_ports';
import {
  browserDevicePorts,
  deferredForegroundService,
  deferredImageCodec,
  deferredPlatformViews,
  deferredPushMessaging,
  portsOfChunk,
} from './device_ports';
import { deferredSvgaPlayer, deferredVideoPlayer } from './media_ports';
import { setRoomServicesWarmUp } from './room_services_warm_up';

/** Installs the sandbox platform; the promise settles when its gateway answers requests. */
export function installSandboxServices(): Promise<void> {
  const world = createSandboxWorld();
  // a session whose user the world forgot (a reset world) is refused, as a real server would
  world.gateway.refuseUnknownUsers = true;
  // the sandbox's ports no first screen calls, fetched after the first screens (or with their first call)
  const later = () => import('../../../sandbox/later_sandbox_ports');
  const sandboxLaterPort = portsOfChunk(later);
  // no host here: only the memory reading and notices are simulated, from the world's memory;
  // the views the page draws itself (VAP) serve their channels on it
  const host = new SandboxMemoryHost(new DetachedHostChannels(), world.memory);
  // what the app sends to analytics, recorded once its code is here (nothing is sent before)
  let analytics: SandboxAnalytics | undefined;
  const rtcEngine = sandboxLaterPort<RtcEnginePort>((m) => m.sandboxRtcEngine(world), {});
  const sandbox = installPlatform({
    ...createSandboxServices(world),
    analytics: sandboxLaterPort<AnalyticsBackend>(
      (m) => {
        analytics = m.sandboxAnalytics();
        return analytics;
      },
      // the default app is initialised only by a call, which brings the code
      { isAppInitialized: () => false },
      { isAppInitialized: 'forward' },
    ),
    assets: sandboxLaterPort<AssetReader>((m) => m.sandboxAssets(), {}),
    ...browserDevicePorts(host),
    connectivity: new SandboxNetworkConnectivity(world),
    // Error reports use the real SDK (fetched by its set-up); the DSN setting decides where (none
    // in the default run).
    errorReporting: deferredSentryErrorReporting(),
    platformViews: deferredPlatformViews(host),
    foregroundService: deferredForegroundService(() => later().then((m) => m.sandboxForegroundService())),
    rtcEngine,
    objectStorage: sandboxLaterPort<ObjectStorage>(
      (m) => m.sandboxObjectStorage(world),
      {
        // a transfer needs the default manager, which only a registration (bringing the code) makes
        defaultTransferManager: () => undefined,
        upload: () => {
          throw new Error('Object storage is not available');
        },
      },
      { defaultTransferManager: 'forward', upload: 'forward' },
    ),
    pushMessaging: deferredPushMessaging(() => later().then((m) => m.sandboxPushMessaging())),
    imageCodec: deferredImageCodec(),
    svgaPlayer: deferredSvgaPlayer(),
    videoPlayer: deferredVideoPlayer(),
    pagPlugin: new SandboxPagPlugin(),
    urlLauncher: sandboxLaterPort<UrlLauncherPort>((m) => m.sandboxUrlLauncher(world), {}),
    vodPlayer: sandboxLaterPort<VodPlayerPort>((m) => m.sandboxVodPlayer(world), {}),
    audioSource: browserAudioSourceWorkers(),
  });
  // The sandbox gateway answers in the page, through the app's own HTTP transport and the file
  // caches' downloads: nothing on the start road waits for a worker. Start-up waits only until the
  // sandbox's start switches are applied. Its handler table (the core: routes, probes, the
  // start-up's requests; and the claims of its groups) is a chunk of its own, fetched with the
  // first request or once the first screens are up, or with the main page's groups on a start
  // that lands there; each group of handlers is a chunk of its own, fetched when a request it
  // claims first comes, or once the main page's code is in on such a start. Its media relay
  // (pictures the page's elements ask for) starts then too, else with the first answer that
  // names pictures or once the first screens are up. The IM simulator, likewise, loads with the
  // first IM call (the SDK's stand-in waits for it).
  const gateway = createPageGateway(sandbox.world, appServiceWorkerUrl());
  const search = window.location.search;
  // The world's lasting state (accounts, rooms, seats) outlives a reload, as a server's does; it
  // is read before the gateway answers anything, and saved after each answer and room change.
  const saved = keepWorldSaved(sandbox.world, indexedDbWorldStore(window.indexedDB), {
    fresh: asksFreshWorld(search),
  });
  // the simulated services follow the page's connectivity (and the panel's offline switch)
  followPageConnectivity(sandbox.world, window);
  // an offline device reaches no sandbox host, as it reaches no real one
  const refuseOffline = (input: Parameters<typeof gateway.fetch>[0]) => {
    if (sandboxNetworkOf(sandbox.world).offline && isSandboxHost(urlOf(input)))
      throw new TypeError('Failed to fetch');
  };
  const savingFetch: typeof gateway.fetch = async (input, init) => {
    refuseOffline(input);
    const saver = await saved;
    try {
      return await gateway.fetch(input, init);
    } finally {
      saver.changed();
    }
  };
  // a download reads a file and changes nothing the world keeps: a room's seat frames and
  // pictures, fetched again as its crowd moves, would otherwise save the whole world (every seat
  // map of every room) in the page after each one
  const downloadingFetch: typeof gateway.fetch = async (input, init) => {
    refuseOffline(input);
    await saved;
    return gateway.fetch(input, init);
  };
  void saved.then((saver) => {
    sandbox.world.rooms.onChange = saver.changed;
  });
  registerTransportFetch(savingFetch);
  downloadFetchHooks.register('fetch', downloadingFetch);
  if (plannedStartDestination() === START_DESTINATION_MAIN || startsSignedIn(search))
    gateway.startSignedIn(mainPageCode());
  afterFirstScreens(() => {
    gateway.relay.register();
    gateway.warm();
  });
  // a first room entry's simulators, fetched ahead of it: the entry's requests, its IM group join
  // and its audio then wait for no download
  setRoomServicesWarmUp(() => {
    gateway.warmRooms();
    sandbox.imSdk.client().catch(() => undefined);
    // the RTC port's code and its engine's, side by side rather than one after the other
    void rtcEngine.prefetch();
    import('../../../sandbox/rtc/rtc_engine').catch(() => undefined);
  });
  connectSandboxHome(sandbox.world);
  // the start switches' code comes only for a query that names one (the tests' and debug runs)
  const ready = saved.then(() =>
    namesStartSwitches(search)
      ? import('../../../sandbox/startup_switches').then((m) => m.applyStartupSwitches(sandbox, search))
      : undefined,
  );
  // The sandbox's switches panel only when the address asks for it, in a chunk of its own.
  if (debugPanelRequested(window.location.search)) {
    void import('../../../sandbox/debug_panel/connect_debug_panel').then((m) =>
      m.connectDebugPanel(
        {
          world: sandbox.world,
          analyticsEvents: () => analytics?.events ?? [],
          resetWorld: () => saved.then((saver) => saver.reset()),
        },
        host,
      ),
    );
  }
  return ready;
}

/**
 * Settles once the main page's own code is here (the start road fetches it anyway on a start that
 * lands there), or else once the first screens are up, which a start reaches in any case.
 */
function mainPageCode(): Promise<unknown> {
  return Promise.race([
    import('../connect_home').catch(() => undefined),
    new Promise<void>((resolve) => afterFirstScreens(resolve)),
  ]);
}
