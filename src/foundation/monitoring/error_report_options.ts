/**
 * How the error-reporting SDK is configured and what every report looks like when it leaves the
 * device.
 *
 * For the monitoring service:
 * - `buildErrorReportOptions(monitor?)`: the SDK options (DSN, release, dist and environment from
 *   the build's settings, every error kept, no tracing, replays, logs or metrics) with the hooks
 *   `beforeBreadcrumb` (drops HTTP breadcrumbs, scrubs the rest) and `beforeSend` (drops noise,
 *   applies the `MonitoringSnapshot` found in the hint under "zarnu.monitoring.snapshot", sets the
 *   level, scrubs the event), and with `eventProcessor`, the app's event processor. Pass the
 *   monitoring service as `monitor` (it satisfies `ErrorReportMonitor`); without it the hooks skip
 *   the generation check and no event processor is installed.
 * - `validateErrorReportConfig(options, installed)`: null when the options may be used, else the
 *   reason reporting stays off for the run ("SENTRY_DSN is invalid", "SENTRY_ENVIRONMENT is
 *   missing", "SENTRY_RELEASE does not match the installed version/build and Git SHA", "SENTRY_DIST
 *   does not match the installed build number").
 * - `applyInitialScopeTags(scope, config?)`: the tag "service" and the configured tags; run once
 *   through the scope queue right after the SDK starts.
 * - `reapplyMonitoringScope(scope, state)`: the reported user, no breadcrumbs, no "current_page"
 *   tag and the context "app_diagnostics" from `state` (`MonitoringService.currentScopeState()`);
 *   run through the scope queue until the scope is stable.
 *
 * The DSN, release and dist are the settings VITE_SENTRY_DSN, VITE_SENTRY_RELEASE and
 * VITE_SENTRY_DIST; release and dist default to what the installed build says. Without a DSN
 * reporting stays off ("SENTRY_DSN is invalid").
 */

import { isSensitiveKey, scrubSensitiveMap, scrubSensitiveText } from '../../core/sensitive_text';
import type {
  ErrorReportHint,
  ErrorReportScope,
  ErrorReportSdkOptions,
  ErrorReportWireEvent,
} from '../../platform/error_reporting';
import { PlatformChannelError } from '../../platform/host_channels';
import {
  type BuildSettings,
  type InstalledBuild,
  RELEASE_PREFIX,
  readInstalledBuild,
  releaseText,
} from '../build_info';
import { HttpError } from '../transport_error';
import {
  exceptionsOf,
  IMAGE_FAILURE_TEXTS,
  isBenignRequestError,
  isToolkitErrorDetails,
  shouldDropEvent,
  TOOLKIT_ERROR_CONTEXT,
  TOOLKIT_ERROR_MECHANISM,
  thrownObjectOf,
} from './error_report_filters';

export const MONITORING_SNAPSHOT_HINT_KEY = 'zarnu.monitoring.snapshot';
export const DIAGNOSTICS_CONTEXT_NAME = 'app_diagnostics';

/** Context names of the SDK itself, which the scrubber leaves alone. */
export const RESERVED_CONTEXTS: ReadonlySet<string> = new Set([
  'app',
  'device',
  'os',
  'runtimes',
  'runtime',
  'gpu',
  'browser',
  'culture',
  'trace',
  'response',
  'feedback',
  'flags',
]);

/** Events held by the event processor while the SDK set-up runs. */
const MAX_HELD_EVENTS = 20;

export interface ErrorReportConfig {
  dsn: string;
  environment: string;
  platform: string;
  release: string;
  dist: string;
  tags: Readonly<Record<string, string>>;
}

export const ERROR_REPORT_TAGS: Readonly<Record<string, string>> = {
  brand: 'zarnu',
  business_environment: 'mekodra',
  cloud_account: 'mekodra',
  environment_id: 'zarnu-prod',
  route_class: 'P2_PROD_CLIENT',
};

function setting(env: BuildSettings, key: string): string | undefined {
  const value = env[key];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

export function readErrorReportConfig(
  env: BuildSettings = import.meta.env,
  installed: InstalledBuild = readInstalledBuild(env),
): ErrorReportConfig {
  return {
    dsn: setting(env, 'VITE_SENTRY_DSN') ?? '',
    environment: 'prod',
    platform: 'android',
    release: setting(env, 'VITE_SENTRY_RELEASE') ?? releaseText(installed),
    dist: setting(env, 'VITE_SENTRY_DIST') ?? installed.buildNumber,
    tags: ERROR_REPORT_TAGS,
  };
}

/** The SDK options the app uses; the keys beyond the port's are handed to the SDK as they are. */
export interface ErrorReportOptions extends ErrorReportSdkOptions {
  release: string;
  dist: string;
  environment: string;
  sampleRate: number;
  tracesSampleRate: undefined;
  tracesSampler: undefined;
  replaysSessionSampleRate: number;
  replaysOnErrorSampleRate: number;
  enableLogs: boolean;
  beforeSendLog: () => null;
  beforeSendMetric: () => null;
}

/** The monitoring state the hooks and the event processor read (the monitoring service). */
export interface ErrorReportMonitor {
  readonly currentGeneration: number;
  readonly isStarting: boolean;
  readonly setupSucceeded: boolean;
  earlyErrorSnapshot(error: unknown): unknown;
  takeSnapshot(): unknown;
  putSnapshot(hint: ErrorReportHint, snapshot: unknown): void;
  waitForSetup(): Promise<boolean>;
}

export function buildErrorReportOptions(
  monitor?: ErrorReportMonitor,
  config: ErrorReportConfig = readErrorReportConfig(),
): ErrorReportOptions {
  return {
    dsn: config.dsn,
    environment: config.environment,
    release: config.release,
    dist: config.dist,
    sampleRate: 1.0,
    tracesSampleRate: undefined,
    tracesSampler: undefined,
    replaysSessionSampleRate: 0,
    replaysOnErrorSampleRate: 0,
    enableLogs: false,
    beforeSendLog: () => null,
    beforeSendMetric: () => null,
    beforeBreadcrumb: (breadcrumb) => beforeBreadcrumbHook(breadcrumb),
    beforeSend: (event, hint) => beforeSendHook(event, hint, monitor),
    ...(monitor ? { eventProcessor: monitoringEventProcessor(monitor) } : {}),
  };
}

// ---------------------------------------------------------------------------------------------
// Validation

const SHA_PATTERN = /^[0-9a-f]{7,40}$/;

function dsnIsValid(dsn: string): boolean {
  let url: URL;
  try {
    url = new URL(dsn);
  } catch {
    return false;
  }
  return (
    url.protocol === 'https:' &&
    url.username !== '' &&
    url.hostname !== '' &&
    url.pathname.replace(/\//g, '') !== ''
  );
}

export function validateErrorReportConfig(
  options: Pick<ErrorReportSdkOptions, 'dsn' | 'environment' | 'release' | 'dist'>,
  installed: Pick<InstalledBuild, 'version' | 'buildNumber'>,
): string | null {
  if (!dsnIsValid(options.dsn)) return 'SENTRY_DSN is invalid';
  if (!options.environment || options.environment.trim() === '') return 'SENTRY_ENVIRONMENT is missing';
  const prefix = `${RELEASE_PREFIX}@${installed.version}+${installed.buildNumber}.`;
  const release = options.release ?? '';
  if (!release.startsWith(prefix) || !SHA_PATTERN.test(release.slice(prefix.length))) {
    return 'SENTRY_RELEASE does not match the installed version/build and Git SHA';
  }
  if (options.dist !== installed.buildNumber) return 'SENTRY_DIST does not match the installed build number';
  return null;
}

// ---------------------------------------------------------------------------------------------
// Scope

export function applyInitialScopeTags(
  scope: ErrorReportScope,
  config: ErrorReportConfig = readErrorReportConfig(),
): void {
  scope.setTag('service', config.platform);
  for (const [key, value] of Object.entries(config.tags)) {
    if (value !== '') scope.setTag(key, value);
  }
}

export interface MonitoringScopeState {
  userId: string | null;
  diagnostics: Record<string, unknown>;
}

export function reapplyMonitoringScope(scope: ErrorReportScope, state: MonitoringScopeState): void {
  scope.setUser(state.userId ? { id: state.userId } : null);
  scope.clearBreadcrumbs();
  scope.removeTag('current_page');
  scope.setContext(DIAGNOSTICS_CONTEXT_NAME, { ...state.diagnostics });
}

// ---------------------------------------------------------------------------------------------
// Hooks

type Obj = Record<string, unknown>;

function isObj(value: unknown): value is Obj {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** HTTP breadcrumbs carry URLs and bodies: they never leave the app (the SDK marks them type "http"). */
function isHttpBreadcrumb(breadcrumb: Obj): boolean {
  return breadcrumb.category === 'http' || breadcrumb.type === 'http';
}

export function beforeBreadcrumbHook(breadcrumb: Obj | null | undefined): Obj | null {
  if (!breadcrumb || isHttpBreadcrumb(breadcrumb)) return null;
  const out: Obj = { ...breadcrumb };
  if (typeof breadcrumb.message === 'string') out.message = scrubSensitiveText(breadcrumb.message);
  if (isObj(breadcrumb.data)) out.data = scrubSensitiveMap(breadcrumb.data);
  return out;
}

interface SnapshotView {
  userId: string | null;
  diagnostics: Obj;
  generation: number | undefined;
  capturedWhileStarting: boolean;
}

function readSnapshot(value: unknown): SnapshotView | undefined {
  if (!isObj(value)) return undefined;
  return {
    userId: typeof value.userId === 'string' && value.userId !== '' ? value.userId : null,
    diagnostics: isObj(value.diagnostics) ? value.diagnostics : {},
    generation: typeof value.generation === 'number' ? value.generation : undefined,
    capturedWhileStarting: value.capturedWhileStarting === true,
  };
}

function textOf(value: unknown): string {
  try {
    return value instanceof Error ? `${value.name}: ${value.message}` : String(value);
  } catch {
    return '';
  }
}

function eventLevel(event: Obj, hint: Obj): string | undefined {
  const synthetic = hint.syntheticException;
  if (isToolkitErrorDetails(synthetic)) {
    const text = textOf(synthetic.exception);
    return IMAGE_FAILURE_TEXTS.some((t) => text.includes(t)) ? 'error' : 'fatal';
  }
  const unhandled = exceptionsOf(event).some((exception) => {
    const mechanism = exception.mechanism;
    return isObj(mechanism) && mechanism.handled === false && mechanism.type !== TOOLKIT_ERROR_MECHANISM;
  });
  if (unhandled) return isBenignRequestError(thrownObjectOf(event, hint)) ? 'error' : 'fatal';
  return typeof event.level === 'string' ? event.level : undefined;
}

export function beforeSendHook(
  event: ErrorReportWireEvent,
  hint: ErrorReportHint,
  monitor?: Pick<ErrorReportMonitor, 'currentGeneration'>,
): ErrorReportWireEvent | null {
  if (shouldDropEvent(event, hint)) return null;
  const out: Obj = { ...event };
  const contexts: Obj = isObj(event.contexts) ? { ...event.contexts } : {};

  const snapshot = readSnapshot(hint[MONITORING_SNAPSHOT_HINT_KEY]);
  if (snapshot) {
    const stale = monitor !== undefined && snapshot.generation !== monitor.currentGeneration;
    if (snapshot.capturedWhileStarting || stale) out.breadcrumbs = [];
    if (snapshot.userId) out.user = { id: snapshot.userId };
    else delete out.user;
    delete contexts[DIAGNOSTICS_CONTEXT_NAME];
    if (Object.keys(snapshot.diagnostics).length > 0)
      contexts[DIAGNOSTICS_CONTEXT_NAME] = { ...snapshot.diagnostics };
  }

  const level = eventLevel(event, hint);
  if (level !== undefined) out.level = level;

  const details = contexts[TOOLKIT_ERROR_CONTEXT];
  if (isObj(details)) {
    const { information: _dropped, ...rest } = details;
    contexts[TOOLKIT_ERROR_CONTEXT] = rest;
  }

  out.contexts = contexts;
  return scrubEvent(out, hint);
}

// ---------------------------------------------------------------------------------------------
// Event scrubbing

/** The thrown object and its causes, outermost first, as the SDK lists them innermost first. */
function causeChain(thrown: unknown): unknown[] {
  const chain: unknown[] = [];
  let current = thrown;
  while (current !== undefined && current !== null && chain.length < 10 && !chain.includes(current)) {
    chain.push(current);
    current = isObj(current) || current instanceof Error ? (current as Obj).cause : undefined;
  }
  return chain;
}

/** The method and URL (query left out) of a failed HTTP exchange. */
function httpRequestOf(error: unknown): { url: string; method: string } | undefined {
  return error instanceof HttpError ? { url: error.url, method: error.method } : undefined;
}

function scrubExceptions(out: Obj, hint: Obj): void {
  const exception = out.exception;
  if (!isObj(exception) || !Array.isArray(exception.values)) return;
  const values = exception.values.map((value) => (isObj(value) ? { ...value } : value));
  const chain = causeChain(thrownObjectOf(out, hint));
  chain.forEach((thrown, index) => {
    const entry = values[values.length - 1 - index];
    if (!isObj(entry)) return;
    const request = httpRequestOf(thrown);
    if (request) {
      out.request = { url: request.url, method: request.method };
      const message = (thrown as Obj).message;
      if (typeof message === 'string' && message !== '') entry.value = message;
    } else if (thrown instanceof PlatformChannelError) {
      const message = thrown.message && thrown.message !== thrown.code ? thrown.message : 'PlatformException';
      entry.value = `${thrown.code}: ${message}`;
      const mechanism: Obj = isObj(entry.mechanism) ? { ...entry.mechanism } : { type: 'platformException' };
      mechanism.data = { ...(isObj(mechanism.data) ? mechanism.data : {}), code: thrown.code };
      entry.mechanism = mechanism;
    }
  });
  for (const entry of values) {
    if (!isObj(entry)) continue;
    if (typeof entry.value === 'string') entry.value = scrubSensitiveText(entry.value);
    if (isObj(entry.mechanism) && isObj(entry.mechanism.data)) {
      entry.mechanism = { ...entry.mechanism, data: scrubSensitiveMap(entry.mechanism.data) };
    }
  }
  out.exception = { ...exception, values };
}

function scrubContexts(contexts: Obj): Obj {
  const out: Obj = {};
  for (const [name, context] of Object.entries(contexts)) {
    if (name === 'response') {
      if (!isObj(context)) continue;
      const kept: Obj = {};
      if (context.status_code !== undefined) kept.status_code = context.status_code;
      if (context.body_size !== undefined) kept.body_size = context.body_size;
      out[name] = kept;
    } else if (name === 'trace') {
      out[name] =
        isObj(context) && isObj(context.data)
          ? { ...context, data: scrubSensitiveMap(context.data) }
          : context;
    } else if (RESERVED_CONTEXTS.has(name)) {
      out[name] = context;
    } else if (!isSensitiveKey(name) && isObj(context)) {
      out[name] = scrubSensitiveMap(context);
    }
  }
  return out;
}

/** Takes secrets and personal data out of a finished event. */
export function scrubEvent(event: Obj, hint: Obj = {}): Obj {
  const out: Obj = { ...event };
  scrubExceptions(out, hint);

  if (isObj(out.request)) {
    const { url, method } = out.request;
    const request: Obj = {};
    if (typeof url === 'string') request.url = scrubSensitiveText(url);
    if (typeof method === 'string') request.method = method;
    out.request = request;
  }

  out.extra = isObj(out.extra) ? scrubSensitiveMap(out.extra) : {};

  if (Array.isArray(out.breadcrumbs)) {
    out.breadcrumbs = out.breadcrumbs
      .map((crumb) => (isObj(crumb) ? beforeBreadcrumbHook(crumb) : null))
      .filter((crumb): crumb is Obj => crumb !== null);
  }

  if (typeof out.message === 'string') out.message = scrubSensitiveText(out.message);
  if (isObj(out.logentry)) {
    const { message, formatted } = out.logentry;
    out.logentry = {
      ...(typeof message === 'string' ? { message: scrubSensitiveText(message) } : {}),
      ...(typeof formatted === 'string' ? { formatted: scrubSensitiveText(formatted) } : {}),
    };
  }

  if (out.user !== undefined) {
    const id = isObj(out.user) ? out.user.id : undefined;
    if (typeof id === 'string' || typeof id === 'number') out.user = { id: String(id) };
    else delete out.user;
  }

  if (isObj(out.contexts)) out.contexts = scrubContexts(out.contexts);
  return out;
}

// ---------------------------------------------------------------------------------------------
// The app's event processor

/**
 * Sees every event, the ones the SDK captures by itself included: drops noise, attaches the
 * snapshot of an error the start-up hooks remembered, and while the SDK set-up still runs holds
 * up to 20 events until it ends (sent without breadcrumbs on success, dropped on failure).
 */
export function monitoringEventProcessor(
  monitor: ErrorReportMonitor,
): (event: ErrorReportWireEvent, hint: ErrorReportHint) => Promise<ErrorReportWireEvent | null> {
  let held = 0;
  return async (event, hint) => {
    if (shouldDropEvent(event, hint)) return null;
    const found = monitor.earlyErrorSnapshot(thrownObjectOf(event, hint));
    if (!monitor.isStarting) {
      if (found !== undefined) monitor.putSnapshot(hint, found);
      return monitor.setupSucceeded ? event : null;
    }
    const snapshot = found ?? hint[MONITORING_SNAPSHOT_HINT_KEY] ?? monitor.takeSnapshot();
    monitor.putSnapshot(hint, snapshot);
    if (held >= MAX_HELD_EVENTS) return null;
    held++;
    try {
      const ok = await monitor.waitForSetup();
      return ok ? { ...event, breadcrumbs: [] } : null;
    } finally {
      held--;
    }
  };
}
