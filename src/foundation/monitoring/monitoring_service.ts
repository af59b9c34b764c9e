/**
 * The one object that talks to the error-reporting SDK. It takes over the page's error hooks at
 * start, holds the errors caught before the SDK is ready (at most 20) and sends them once the
 * background set-up has succeeded, serialises scope updates, publishes the diagnostics values as
 * the context "app_diagnostics", rate-limits "[NET]" breadcrumbs and keeps a failing SDK from
 * disturbing the app.
 *
 * This module, with the report options and filters it uses, is a chunk of its own: the start
 * road carries only the early capture (./early_capture), which catches and holds everything from
 * the first instant and hands it over, in order, when the app starts this service
 * (`runWithMonitoring`) after the first screens, or at once when a report comes before them.
 */
import { Completer, errorText, errorTypeName } from '../../core/async';
import { debugPrint } from '../../core/debug_print';
import { scrubSensitiveMap, scrubSensitiveText } from '../../core/sensitive_text';
import { singleton } from '../../core/singleton';
import type { AppLifecycleState } from '../../platform/app_lifecycle';
import type {
  ErrorReportEvent,
  ErrorReportHint,
  ErrorReportingSdk,
  ErrorReportScope,
  ErrorReportSdkOptions,
  ErrorReportWireEvent,
} from '../../platform/error_reporting';
import { isPlatformInstalled, platform } from '../../platform/platform';
import { readInstalledBuild } from '../build_info';
import { type BreadcrumbSender, BreadcrumbThrottle } from './breadcrumb_throttle';
import type { MonitoringCalls } from './early_capture';
import {
  IMAGE_FAILURE_TEXTS,
  isBenignRequestError,
  isImageLoadingError,
  shouldDropEvent,
  shouldSkipErrorReport,
  TOOLKIT_ERROR_CONTEXT,
  TOOLKIT_ERROR_MECHANISM,
  type ToolkitErrorDetails,
} from './error_report_filters';
import {
  applyInitialScopeTags,
  buildErrorReportOptions,
  MONITORING_SNAPSHOT_HINT_KEY,
  reapplyMonitoringScope,
  validateErrorReportConfig,
} from './error_report_options';
import { installPageErrorHooks, restorePageErrorHooks } from './page_error_hooks';

/** Mechanism type of errors caught by the page's `onerror` hook (uncaught errors, render errors). */
export const FRAMEWORK_ERROR_MECHANISM = TOOLKIT_ERROR_MECHANISM;
/** Mechanism type of errors caught by the page's `onunhandledrejection` hook. */
export const PLATFORM_ERROR_MECHANISM = 'browser.onunhandledrejection';

export const DIAGNOSTICS_CONTEXT = 'app_diagnostics';
const MAX_EARLY_EVENTS = 20;
/** How the page's `onerror` hook describes what it caught. */
const PAGE_ERROR_LIBRARY = 'page';
const PAGE_ERROR_CONTEXT = 'uncaught error';

export class StateError extends Error {
  override readonly name = 'StateError';
}

/** The reporting state taken when an event is caught; it travels with the event. */
export interface MonitoringSnapshot {
  userId: string | null;
  diagnostics: Record<string, unknown>;
  generation: number;
  capturedWhileStarting: boolean;
}

export interface PendingErrorEvent {
  event: ErrorReportEvent;
  stackTrace: string | undefined;
  snapshot: MonitoringSnapshot;
  /** What the hook adds to the event's hint (the page hook's error details). */
  hint?: ErrorReportHint;
}

export interface CaptureOptions {
  fatal?: boolean;
  reason?: string;
  stack?: string;
  extras?: Record<string, unknown>;
}

export type ReleaseCheck = () => Promise<string | null | undefined> | string | null | undefined;
export type PrivacyCheck = () => Promise<void> | void;

export type ErrorHookSource = 'framework' | 'platform';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The SDK's scope configuration: runs `update` on the live scope (nothing when no SDK is up). */
export function configureErrorReportScope(update: (scope: ErrorReportScope) => void): void {
  if (!isPlatformInstalled()) return;
  platform().errorReporting.configureScope(update);
}

export class MonitoringService implements MonitoringCalls {
  static readonly instance = singleton(
    () => new MonitoringService(),
    (service) => service.tearDown(),
  );

  private diagnostics: Record<string, unknown> = {};
  private scopeChain: Promise<void> = Promise.resolve();
  private pendingDiagnosticsUpdate: Promise<void> | undefined;
  private generation = 0;
  private scopeVersion = 0;
  private readonly throttle = new BreadcrumbThrottle();
  private currentUserId: string | null = null;

  private startRan = false;
  private tornDown = false;
  private starting = false;
  private setupOk = false;
  private readonly ready = new Completer<boolean>();
  private pendingEvents: PendingErrorEvent[] = [];
  private readonly earlyErrors = new Map<unknown, MonitoringSnapshot>();
  private stopObservingLifecycle: (() => void) | undefined;

  private get sdk(): ErrorReportingSdk | undefined {
    return isPlatformInstalled() ? platform().errorReporting : undefined;
  }

  /** What the SDK hooks read: the generation of the reported user and whether set-up still runs. */
  get currentGeneration(): number {
    return this.generation;
  }

  get isStarting(): boolean {
    return this.starting;
  }

  get setupSucceeded(): boolean {
    return this.setupOk;
  }

  /** The reported user and diagnostics values, as the scope should carry them now. */
  currentScopeState(): { userId: string | null; diagnostics: Record<string, unknown> } {
    return { userId: this.currentUserId, diagnostics: { ...this.diagnostics } };
  }

  /** The snapshot remembered for an error that reached a hook no longer installed. */
  earlyErrorSnapshot(error: unknown): MonitoringSnapshot | undefined {
    return this.earlyErrors.get(error);
  }

  // ---- start-up ------------------------------------------------------------------------------

  /**
   * Installs the hooks (or takes them over from the early capture), observes the lifecycle,
   * schedules the SDK set-up in the background and runs the body at once, returning its result.
   * Runs once per process.
   */
  start<T>(
    body: () => T,
    options: ErrorReportSdkOptions,
    releaseCheck: ReleaseCheck,
    privacyCheck: PrivacyCheck,
  ): T {
    if (this.startRan) throw new StateError('Monitoring startup has already run');
    this.startRan = true;
    this.tornDown = false;
    this.starting = true;
    this.installErrorHooks();
    if (isPlatformInstalled()) {
      this.stopObservingLifecycle = platform().lifecycle.subscribe((state) => this.onLifecycleChange(state));
    }
    void Promise.resolve().then(() => this.setUpSdk(options, releaseCheck, privacyCheck));
    return body();
  }

  /** The release check: the options against the installed version, build number and commit. */
  checkReleaseConfig(options: ErrorReportSdkOptions): string | null {
    return validateErrorReportConfig(options, readInstalledBuild());
  }

  /** The SDK's native side must confirm reporting on, logs off and metrics off. */
  async verifyNativePrivacy(): Promise<void> {
    const reply = await this.sdk?.verifyPrivacy();
    if (!isRecord(reply) || reply.enabled !== true || reply.logs !== false || reply.metrics !== false) {
      throw new StateError('Native Sentry privacy policy was not applied');
    }
  }

  /** Makes this service the receiver of the page's error hooks (installing them if need be). */
  installErrorHooks(): void {
    if (this.tornDown) return;
    installPageErrorHooks(this);
  }

  /** Puts back the handlers found at install time, where ours are still the installed ones. */
  restoreErrorHooks(): void {
    if (this.tornDown || !this.startRan) return;
    restorePageErrorHooks();
  }

  /** What the page's `onerror` hook caught: held or reported unless it is an image-loading failure. */
  onFrameworkError(exception: unknown, stack: string | undefined, handledElsewhere: boolean): void {
    const details: ToolkitErrorDetails = {
      exception,
      library: PAGE_ERROR_LIBRARY,
      context: PAGE_ERROR_CONTEXT,
      stack,
    };
    if (isImageLoadingError(details)) return;
    const text = errorText(exception);
    this.recordEarlyError(
      exception,
      stack,
      'framework',
      handledElsewhere,
      !IMAGE_FAILURE_TEXTS.some((t) => text.includes(t)),
      details,
    );
  }

  /** What the page's `onunhandledrejection` hook caught. */
  onPlatformError(reason: unknown, stack: string | undefined, handledElsewhere: boolean): void {
    this.recordEarlyError(reason, stack, 'platform', handledElsewhere, !isBenignRequestError(reason));
  }

  recordEarlyError(
    error: unknown,
    stack: string | undefined,
    source: ErrorHookSource,
    handledElsewhere: boolean,
    fatal: boolean,
    details?: ToolkitErrorDetails,
  ): void {
    if (shouldSkipErrorReport(error)) return;
    if (!this.starting && !this.isEnabled()) return;
    const snapshot = this.takeSnapshot();
    if (handledElsewhere) {
      if (this.earlyErrors.size < MAX_EARLY_EVENTS && !this.earlyErrors.has(error)) {
        this.earlyErrors.set(error, snapshot);
      }
      return;
    }
    const pending: PendingErrorEvent = {
      event: {
        level: fatal ? 'fatal' : 'error',
        error,
        mechanism: {
          type: source === 'framework' ? FRAMEWORK_ERROR_MECHANISM : PLATFORM_ERROR_MECHANISM,
          handled: false,
        },
        ...(details
          ? { contexts: { [TOOLKIT_ERROR_CONTEXT]: { library: details.library, context: details.context } } }
          : {}),
      },
      stackTrace: stack,
      snapshot,
      ...(details ? { hint: { syntheticException: details } } : {}),
    };
    if (this.starting) {
      if (this.pendingEvents.length < MAX_EARLY_EVENTS) this.pendingEvents.push(pending);
      return;
    }
    // Set up and enabled: the SDK's own global handlers are not installed, so the hook reports.
    void this.guard(async () => {
      await this.flushOnPause();
      await this.sendEvent(pending);
    });
  }

  private async setUpSdk(
    options: ErrorReportSdkOptions,
    releaseCheck: ReleaseCheck,
    privacyCheck: PrivacyCheck,
  ): Promise<void> {
    try {
      const reason = await releaseCheck();
      if (reason) {
        debugPrint(`Sentry disabled: ${reason}`);
        this.completeSetup(false);
        return;
      }
      const sdk = this.sdk;
      if (!sdk) throw new StateError('No error-reporting SDK installed');
      await sdk.init(options);
      await privacyCheck();
      await this.enqueueScopeUpdate(() => sdk.configureScope((scope) => applyInitialScopeTags(scope)));
      // Scope changes queued by other code meanwhile are settled before the held events go out.
      let version: number;
      do {
        version = this.scopeVersion;
        await this.enqueueScopeUpdate(() =>
          sdk.configureScope((scope) => reapplyMonitoringScope(scope, this.currentScopeState())),
        );
      } while (version !== this.scopeVersion);
      this.completeSetup(true);
      const held = [...this.pendingEvents];
      this.pendingEvents = [];
      for (const pending of held) void this.sendEvent(pending);
    } catch (error) {
      debugPrint(`Sentry initialization error: ${errorTypeName(error)}`);
      this.completeSetup(false);
      try {
        await this.sdk?.close();
      } catch {
        // a failing close changes nothing: reporting is off either way
      }
      this.restoreErrorHooks();
    }
  }

  completeSetup(ok: boolean): void {
    this.setupOk = ok;
    this.starting = false;
    this.ready.complete(ok);
    if (ok) return;
    this.earlyErrors.clear();
    this.pendingEvents = [];
    this.throttle.cancel();
    this.stopObservingLifecycle?.();
    this.stopObservingLifecycle = undefined;
    this.restoreErrorHooks();
  }

  /** When start-up has run: the set-up's result once known; otherwise whether reporting is on. */
  waitForSetup(): Promise<boolean> {
    return this.startRan ? this.ready.promise : Promise.resolve(this.isEnabled());
  }

  isEnabled(): boolean {
    const sdk = this.sdk;
    if (!sdk?.isEnabled()) return false;
    return !this.startRan || this.setupOk;
  }

  // ---- events ---------------------------------------------------------------------------------

  /** Captures a caught failure; never throws. */
  async capture(error: unknown, options: CaptureOptions = {}): Promise<void> {
    try {
      const extras = options.extras ?? {};
      if (shouldSkipErrorReport(error, options.reason, extras)) return;
      if (!this.starting && !this.isEnabled()) return;
      const operation = scrubSensitiveMap({
        ...(options.reason !== undefined ? { reason: options.reason } : {}),
        ...extras,
      });
      const pending: PendingErrorEvent = {
        event: { level: options.fatal ? 'fatal' : 'error', error, contexts: { operation } },
        stackTrace: options.stack,
        snapshot: this.takeSnapshot(),
      };
      if (this.starting) {
        if (this.pendingEvents.length < MAX_EARLY_EVENTS) this.pendingEvents.push(pending);
        return;
      }
      await this.flushOnPause();
      await this.sendEvent(pending);
    } catch (failure) {
      debugPrint(`Sentry capture error: ${errorTypeName(failure)}`);
    }
  }

  async sendEvent(pending: PendingErrorEvent): Promise<void> {
    try {
      const { event, snapshot } = pending;
      const wire: ErrorReportWireEvent = { level: event.level, contexts: event.contexts ?? {} };
      if (shouldDropEvent(wire, { ...pending.hint, originalException: event.error })) return;
      await this.scopeChain;
      const sdk = this.sdk;
      if (!sdk) return;
      const hint: ErrorReportHint = { ...pending.hint };
      this.putSnapshot(hint, snapshot);
      await sdk.captureEvent(event, pending.stackTrace, hint, (scope) => {
        scope.setUser(snapshot.userId !== null ? { id: snapshot.userId } : null);
        const diagnostics = snapshot.diagnostics;
        scope.setContext(
          DIAGNOSTICS_CONTEXT,
          Object.keys(diagnostics).length === 0 ? null : { ...diagnostics },
        );
        if (snapshot.userId !== this.currentUserId) scope.clearBreadcrumbs();
      });
    } catch (failure) {
      debugPrint(`Sentry capture error: ${errorTypeName(failure)}`);
    }
  }

  putSnapshot(hint: ErrorReportHint, snapshot: MonitoringSnapshot): void {
    hint[MONITORING_SNAPSHOT_HINT_KEY] = snapshot;
  }

  takeSnapshot(): MonitoringSnapshot {
    return {
      userId: this.currentUserId,
      diagnostics: { ...this.diagnostics },
      generation: this.generation,
      capturedWhileStarting: this.starting,
    };
  }

  // ---- scope ----------------------------------------------------------------------------------

  /** Appends an update to the serial chain of scope updates; a failing update does not break it. */
  enqueueScopeUpdate(update: () => void | Promise<void>): Promise<void> {
    const next = this.scopeChain.then(async () => {
      try {
        await update();
      } catch (failure) {
        debugPrint(`Sentry scope update error: ${errorTypeName(failure)}`);
      }
    });
    this.scopeChain = next;
    return next;
  }

  /**
   * Attaches a diagnostics value to every later report. Values set before the queued update runs
   * are published together by one scope change. Resolves when the value is published.
   */
  setDiagnosticsValue(key: string, value: unknown): Promise<void> {
    if (!this.starting && !this.isEnabled()) return Promise.resolve();
    const scrubbed = scrubSensitiveMap({ [key]: value });
    const unchanged = () => this.pendingDiagnosticsUpdate ?? Promise.resolve();
    if (!Object.hasOwn(scrubbed, key)) return unchanged();
    const next = scrubbed[key];
    if (Object.hasOwn(this.diagnostics, key) && this.diagnostics[key] === next) return unchanged();
    this.diagnostics[key] = next;
    this.scopeVersion++;
    if (this.pendingDiagnosticsUpdate) return this.pendingDiagnosticsUpdate;
    const generation = this.generation;
    const update = this.enqueueScopeUpdate(() => {
      if (this.generation !== generation) return;
      this.pendingDiagnosticsUpdate = undefined;
      if (this.isEnabled()) {
        const diagnostics = { ...this.diagnostics };
        configureErrorReportScope((scope) => scope.setContext(DIAGNOSTICS_CONTEXT, diagnostics));
      }
    });
    this.pendingDiagnosticsUpdate = update;
    return update;
  }

  /** Sets (or with null clears) the reported user; a change starts a fresh span of reporting state. */
  setUserId(userId: string | null): Promise<void> {
    const changed = userId === null || userId !== this.currentUserId;
    if (changed) {
      this.generation++;
      this.scopeVersion++;
      this.throttle.cancel();
      this.diagnostics = {};
      this.pendingDiagnosticsUpdate = undefined;
    }
    this.currentUserId = userId;
    return this.enqueueScopeUpdate(() => {
      if (changed && this.isEnabled()) {
        configureErrorReportScope((scope) => {
          scope.setUser(null);
          scope.setContext(DIAGNOSTICS_CONTEXT, null);
          scope.clearBreadcrumbs();
          scope.removeTag('current_page');
        });
      }
      if (userId !== null && this.isEnabled()) {
        configureErrorReportScope((scope) => scope.setUser({ id: userId }));
      }
    });
  }

  // ---- breadcrumbs ----------------------------------------------------------------------------

  addBreadcrumb(text: string): void {
    if (!this.isEnabled()) return;
    // Scrubbed at the sink: no secret or e-mail address is left as a breadcrumb, whoever adds it.
    const message = scrubSensitiveText(text);
    const generation = this.generation;
    const send: BreadcrumbSender = (repeatCount) => {
      if (this.generation !== generation) return;
      this.sdk?.addBreadcrumb({
        message,
        category: 'app',
        level: 'info',
        timestamp: Date.now() / 1000,
        ...(repeatCount !== 0 ? { data: { repeat_count: repeatCount } } : {}),
      });
    };
    void this.guard(() => {
      if (message.startsWith('[NET]')) this.throttle.add(message, send);
      else send(0);
    });
  }

  /** Sends the counted breadcrumb repeats; run when the app is paused and before every event. */
  flushOnPause(): Promise<void> {
    return this.guard(() => this.throttle.flush());
  }

  /** Runs an action and swallows its failure (one console line). */
  async guard(action: () => unknown): Promise<void> {
    try {
      await action();
    } catch (failure) {
      debugPrint(`Sentry monitoring error: ${errorTypeName(failure)}`);
    }
  }

  private onLifecycleChange(state: AppLifecycleState): void {
    if (state === 'paused') void this.flushOnPause();
  }

  /** Ends this instance's life (tests): hooks back, timers and observers gone. */
  private tearDown(): void {
    this.restoreErrorHooks();
    this.tornDown = true;
    this.throttle.cancel();
    this.stopObservingLifecycle?.();
    this.stopObservingLifecycle = undefined;
  }
}

/**
 * Starts `service` with the report options and its two start-time checks (the release
 * configuration, the SDK's privacy policy) and runs `body` at once: the early capture's hand-over
 * of what it held, so everything caught before is processed as caught while the service starts.
 */
export function runWithMonitoring<T>(service: MonitoringService, body: () => T): T {
  const options = buildErrorReportOptions(service);
  return service.start(
    body,
    options,
    () => service.checkReleaseConfig(options),
    () => service.verifyNativePrivacy(),
  );
}
