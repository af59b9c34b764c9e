/**
 * The loads of the server's settings and the props catalogue into the configuration holder
 * (./app_config/application_manager). No first screen reads a setting, so they stay off the start
 * road: the main page's start, the "me" tab and the tests run them. The settings' work itself
 * comes with the request road's chunk (./app_config/system_config_work); a load made before it is
 * here waits for it. They sit outside the request road's folders, so the main page, which runs
 * them, can start before that chunk is here.
 */
import { errorText, SingleFlight } from '../core/async';
import { AppLog } from '../foundation/logging/app_log';
import { loadedRequestRoad, loadRequestRoad } from './api/request_road_loader';
import type { ApplicationManager } from './app_config/application_manager';
import type { SystemConfig } from './app_config/system_config';

/** The loads each holder shares while one runs. */
interface SharedLoads {
  readonly config: SingleFlight<SystemConfig | null>;
  readonly combined: SingleFlight<void>;
  readonly catalogue: SingleFlight<void>;
}

const sharedLoads = new WeakMap<ApplicationManager, SharedLoads>();

function sharedLoadsOf(manager: ApplicationManager): SharedLoads {
  let loads = sharedLoads.get(manager);
  if (!loads) {
    loads = { config: new SingleFlight(), combined: new SingleFlight(), catalogue: new SingleFlight() };
    sharedLoads.set(manager, loads);
  }
  return loads;
}

/**
 * The loaded copy, else the cached copy (read from the cache on first need); null also while
 * the request road, which reads them, is not here.
 */
export function systemConfig(manager: ApplicationManager): SystemConfig | null {
  return loadedRequestRoad()?.config.systemConfig(manager) ?? null;
}

/** Shows the cached copy's values in the observable texts (once the request road is here). */
export function applyCachedSystemConfig(manager: ApplicationManager): void {
  loadedRequestRoad()?.config.applyCached(manager);
}

/**
 * Single-flight load; the observable texts show the last known values at once (or as the
 * request road arrives). Never fails: a failure keeps the last known copy.
 */
export function loadSystemConfig(manager: ApplicationManager): Promise<SystemConfig | null> {
  const road = loadedRequestRoad();
  if (!road) {
    return loadRequestRoad().then(
      () => loadSystemConfig(manager),
      (error: unknown) => {
        AppLog.warning(`SysConfig request failed: the request road is unavailable (${errorText(error)})`);
        return null;
      },
    );
  }
  road.config.applyCached(manager);
  return sharedLoadsOf(manager).config.run(() => road.config.request(manager));
}

/**
 * Loads the props catalogue, sharing a load that runs (the "me" tap asks through the
 * configuration and through the entries at once); a failure keeps the previous catalogue and
 * rejects.
 */
export function loadPropsCatalogue(manager: ApplicationManager): Promise<void> {
  return sharedLoadsOf(manager).catalogue.run(async () => {
    const items = await manager.propsCatalogueRequest();
    manager.propsCatalogue.setState({ value: items });
  });
}

/**
 * Refreshes the server configuration and the props catalogue together (after applying the
 * cached configuration); a call while one runs shares it. Rejects with the first error once
 * both have ended.
 */
export function ensureConfigLoaded(manager: ApplicationManager): Promise<void> {
  applyCachedSystemConfig(manager);
  return sharedLoadsOf(manager).combined.run(() =>
    Promise.allSettled([loadSystemConfig(manager), loadPropsCatalogue(manager)]).then((results) => {
      for (const result of results) if (result.status === 'rejected') throw result.reason;
    }),
  );
}

/** One request of the settings; a failure keeps (and answers) the last known copy. */
export async function requestSystemConfig(manager: ApplicationManager): Promise<SystemConfig | null> {
  return (await loadRequestRoad()).config.request(manager);
}
