/**
 * The composition root: the one place that installs the platform, connects every hook table,
 * registers the pages' named routes and starts the app, in this order. No other module connects
 * anything; modules only define what is connected here.
 *
 * `VITE_SERVICES` picks the services at build time: "sandbox" (the default of `npm start` and the
 * tests) installs the sandbox's simulated services; "real" builds a bundle without the sandbox,
 * msw or the sandbox world, talking to the configured hosts.
 */
import { LoadOnce } from '../core/async';
import { onSingletonReset } from '../core/singleton';
import { main } from './main';
import { installRealServices } from './services/real_services';
import { installSandboxServices } from './services/sandbox_services';
import { holdUntilFirstScreens } from './startup/first_screens';

/** The services of this build: "real" or "sandbox". */
export function servicesMode(): 'real' | 'sandbox' {
  return import.meta.env.VITE_SERVICES === 'real' ? 'real' : 'sandbox';
}

/** Installs the platform of this build; the promise settles when it can serve requests. */
function installServices(): Promise<void> {
  // A literal comparison, so the build drops the branch (and the sandbox with it) it does not take.
  if (import.meta.env.VITE_SERVICES === 'real') return installRealServices();
  return installSandboxServices();
}

/**
 * The entry: install the platform, then start the app. The start screen is drawn at once; the
 * business app (its pages and services) is imported apart while start-up runs, and its start road
 * is connected by `connectStartRoad` (./connect_start_road) before its first page mounts.
 */
export function installApp(): void {
  // start-up work no first screen needs waits until the first page is on screen
  holdUntilFirstScreens();
  const platformReady = installServices();
  main(platformReady, connectBusinessApp);
}

/**
 * The start road is connected before the first page mounts; the home's connections and the
 * subsystems the first screens do not use are chunks of their own, fetched and connected when the
 * main page needs them or one of their slots is first called (./connect_start_road).
 */
async function connectBusinessApp(): Promise<void> {
  const { connectStartRoad } = await import('./connect_start_road');
  connectStartRoad({ home: loadHome, subsystems: loadSubsystems, prefetchSubsystems });
}

/**
 * A loader that fetches a chunk and connects it, once; callers while it loads share it, and a
 * fetch that failed is tried again by the next caller.
 */
function connectOnce(load: () => Promise<void>): () => Promise<void> {
  const connecting = new LoadOnce(load);
  onSingletonReset(() => connecting.reset());
  return () => connecting.get();
}

const loadHome = connectOnce(() => import('./connect_home').then((m) => m.connectHome(loadSubsystems)));
const loadSubsystems = connectOnce(() => import('./connect_subsystems').then((m) => m.connectSubsystems()));
const prefetchSubsystems = () => void import('./connect_subsystems').catch(() => undefined);
