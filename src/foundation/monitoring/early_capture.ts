/**
 * Error monitoring's part on the start road. The monitoring service (its report options, filters,
 * breadcrumb throttle and the SDK behind it) is a chunk of its own; until it is up, the early
 * capture stands in for it: the entry installs it first, with the page's error hooks, and it holds
 * every call the service would get (errors caught by the hooks, reports, breadcrumbs, diagnostics
 * values, the reported user) in the order made. The service's chunk is fetched once the first
 * screens are up, or at once when an error or a report comes before that; the service then starts
 * and everything held is handed to it in order before anything newer, so it is processed exactly
 * as if it had been made while the service was starting: kept for its start-time checks, with the
 * reported user and diagnostics values of its own moment, and then sent or, with reporting off,
 * dropped. A failed fetch is tried again by the next error or report; nothing held is lost
 * meanwhile.
 *
 * What it holds is bounded: at most `MAX_HELD_REPORTS` errors and reports (the newest past the
 * bound are dropped: the service keeps the first ones too), the latest `MAX_HELD_BREADCRUMBS`
 * breadcrumbs (the oldest go first, as in the SDK's own buffer) and, per key, only the latest
 * diagnostics value since the last report or change of user (the same scope for every report).
 * Changes of the reported user are all kept: a run has a handful. What was dropped is counted
 * (`dropped`) and printed once at the hand-over.
 *
 * `monitoring()` is what every caller uses: the early capture while it holds, the service after.
 */
import { errorTypeName, LoadOnce } from '../../core/async';
import { debugPrint } from '../../core/debug_print';
import { scrubSensitiveMap } from '../../core/sensitive_text';
import { singleton } from '../../core/singleton';
import type { CaptureOptions } from './monitoring_service';
import { installPageErrorHooks, type PageErrorSink, restorePageErrorHooks } from './page_error_hooks';

/** What the app asks of error monitoring: the monitoring service's own operations. */
export interface MonitoringCalls extends PageErrorSink {
  /** The reported user's generation: raised by every change of the reported user. */
  readonly currentGeneration: number;
  /** True from the start until the SDK set-up has finished. */
  readonly isStarting: boolean;
  isEnabled(): boolean;
  /** Captures a caught failure; never throws. */
  capture(error: unknown, options?: CaptureOptions): Promise<void>;
  addBreadcrumb(text: string): void;
  /** Attaches a diagnostics value to every later report (the context "app_diagnostics"). */
  setDiagnosticsValue(key: string, value: unknown): Promise<void>;
  /** Sets (or with null clears) the reported user. */
  setUserId(userId: string | null): Promise<void>;
}

export type MonitoringChunk = typeof import('./monitoring_service');

/** How the service starts around the hand-over (`body`) once its chunk is here. */
export type MonitoringStart = (chunk: MonitoringChunk, body: () => void) => void;

export const MAX_HELD_REPORTS = 100;
export const MAX_HELD_BREADCRUMBS = 100;

/** A held call: what it is, and how it is made on the service at the hand-over. */
interface HeldCall {
  kind: 'report' | 'breadcrumb' | 'diagnostics' | 'user';
  /** A diagnostics value's key and value (a later value of the key may take its place). */
  key?: string;
  value?: unknown;
  send(service: MonitoringCalls): unknown;
}

/** The service's chunk; tests load it up front, as the app stands once its first screens are up. */
export const monitoringChunk = new LoadOnce<MonitoringChunk>(() => import('./monitoring_service'));

/** Loads the service's chunk (once; a failed load is tried again by the next call). */
export function loadMonitoring(): Promise<MonitoringChunk> {
  return monitoringChunk.get();
}

const startWithChecks: MonitoringStart = (chunk, body) => {
  chunk.runWithMonitoring(chunk.MonitoringService.instance(), body);
};

export class EarlyCapture implements MonitoringCalls {
  static readonly instance = singleton(
    () => new EarlyCapture(),
    (capture) => capture.dispose(),
  );

  /** What was dropped past the bounds. */
  readonly dropped = { reports: 0, breadcrumbs: 0 };
  private held: HeldCall[] = [];
  private heldReports = 0;
  private heldBreadcrumbs = 0;
  /** The reported user as the service will have it, for the generation asked before it is up. */
  private userId: string | null = null;
  private generation = 0;
  /** The service's start, from `begin` until the hand-over; undefined when nothing holds calls. */
  private start: MonitoringStart | undefined;
  private begun = false;

  constructor(private readonly chunk: LoadOnce<MonitoringChunk> = monitoringChunk) {}

  /**
   * The entry's first step: installs the page's error hooks and holds every call until the
   * service, started by `start`, takes over (`load`).
   */
  begin(start: MonitoringStart = startWithChecks): void {
    if (this.begun) return;
    this.begun = true;
    this.start = start;
    installPageErrorHooks(this);
  }

  /** Where calls go now: here while calls are held (or the chunk is missing), the service after. */
  target(): MonitoringCalls {
    if (this.start || this.held.length > 0) return this;
    return this.chunk.value?.MonitoringService.instance() ?? this;
  }

  /** Fetches the service's chunk and hands everything held to it; never fails. */
  load(): Promise<void> {
    return this.chunk.get().then(
      (chunk) => this.handOver(chunk),
      (error: unknown) => {
        // tried again by the next error or report; what is held stays held
        debugPrint(`Monitoring service load failed: ${errorTypeName(error)}`);
      },
    );
  }

  get currentGeneration(): number {
    return this.generation;
  }

  /** Calls are held for a service that starts (or, without an entry, one that is not there yet). */
  get isStarting(): boolean {
    return true;
  }

  isEnabled(): boolean {
    return false;
  }

  capture(error: unknown, options: CaptureOptions = {}): Promise<void> {
    this.holdReport((service) => service.capture(error, options));
    return Promise.resolve();
  }

  onFrameworkError(error: unknown, stack: string | undefined, handledElsewhere: boolean): void {
    this.holdReport((service) => service.onFrameworkError(error, stack, handledElsewhere));
  }

  onPlatformError(reason: unknown, stack: string | undefined, handledElsewhere: boolean): void {
    this.holdReport((service) => service.onPlatformError(reason, stack, handledElsewhere));
  }

  addBreadcrumb(text: string): void {
    if (this.heldBreadcrumbs >= MAX_HELD_BREADCRUMBS) {
      const oldest = this.held.findIndex((call) => call.kind === 'breadcrumb');
      this.held.splice(oldest, 1);
      this.heldBreadcrumbs--;
      this.dropped.breadcrumbs++;
    }
    this.hold({ kind: 'breadcrumb', send: (service) => service.addBreadcrumb(text) });
    this.heldBreadcrumbs++;
  }

  setDiagnosticsValue(key: string, value: unknown): Promise<void> {
    // A sensitive key or a structured value changes nothing in the service either.
    if (!Object.hasOwn(scrubSensitiveMap({ [key]: value }), key)) return Promise.resolve();
    for (let i = this.held.length - 1; i >= 0; i--) {
      const call = this.held[i] as HeldCall;
      if (call.kind === 'report' || call.kind === 'user') break;
      if (call.kind === 'diagnostics' && call.key === key) {
        // Nothing read the earlier value: only the latest one matters, in the first one's place.
        call.value = value;
        return Promise.resolve();
      }
    }
    const call: HeldCall = {
      kind: 'diagnostics',
      key,
      value,
      send: (service) => service.setDiagnosticsValue(key, call.value),
    };
    this.hold(call);
    return Promise.resolve();
  }

  setUserId(userId: string | null): Promise<void> {
    // the service's rule: no user, or another one, starts a new generation
    if (userId === null || userId !== this.userId) this.generation++;
    this.userId = userId;
    this.hold({ kind: 'user', send: (service) => service.setUserId(userId) });
    return Promise.resolve();
  }

  private holdReport(send: HeldCall['send']): void {
    if (this.heldReports >= MAX_HELD_REPORTS) this.dropped.reports++;
    else {
      this.hold({ kind: 'report', send });
      this.heldReports++;
    }
    // An error or a report does not wait for the first screens.
    void this.load();
  }

  private hold(call: HeldCall): void {
    this.held.push(call);
    // Without an entry holding calls, the chunk is fetched for the first one.
    if (!this.start && this.held.length === 1) void this.load();
  }

  private handOver(chunk: MonitoringChunk): void {
    const start = this.start;
    if (!start && this.held.length === 0) return;
    const replay = () => this.replay(chunk.MonitoringService.instance());
    try {
      if (start) start(chunk, replay);
    } catch (failure) {
      debugPrint(`Sentry monitoring error: ${errorTypeName(failure)}`);
    }
    // a start that failed before its body still hands everything over
    if (this.start || this.held.length > 0) replay();
  }

  /** Hands every held call to the service, oldest first; calls made from now on go to it. */
  private replay(service: MonitoringCalls): void {
    for (let call = this.held.shift(); call !== undefined; call = this.held.shift()) {
      try {
        void call.send(service);
      } catch (failure) {
        debugPrint(`Sentry monitoring error: ${errorTypeName(failure)}`);
      }
    }
    this.start = undefined;
    this.heldReports = 0;
    this.heldBreadcrumbs = 0;
    const { reports, breadcrumbs } = this.dropped;
    if (reports > 0 || breadcrumbs > 0) {
      debugPrint(`Monitoring dropped ${reports} early reports and ${breadcrumbs} early breadcrumbs`);
    }
  }

  private dispose(): void {
    if (this.start) restorePageErrorHooks();
    this.start = undefined;
    this.held = [];
  }
}

/** Error monitoring as every caller reaches it: the early capture while it holds, the service after. */
export function monitoring(): MonitoringCalls {
  return EarlyCapture.instance().target();
}
