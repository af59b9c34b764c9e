/**
 * `VodPlayerInitializer`: the VOD player plug-in's once-per-process configuration (its console
 * off, its log level to errors only). Concurrent callers share one run; a finished run is kept, so
 * later callers get its state without a plug-in call; a failed or overdue run is forgotten, so the
 * next caller runs the whole set-up again. Start-up runs it early and never fails on it; the
 * owner's playback waits for it again before it makes a player.
 */
import { withTimeout } from '../../core/async';
import { singleton } from '../../core/singleton';
import { AppLog } from '../../foundation/logging/app_log';
import { platform } from '../../platform/platform';
import { VOD_LOG_LEVEL_ERRORS } from '../../platform/vod_player';

/** Each plug-in call of the set-up gets this long. */
export const VOD_SETUP_STEP_LIMIT_MS = 5_000;

/** The state of one set-up run: started once the plug-in's configuration has completed. */
export class VodPlayerInitState {
  started = false;

  get isReady(): boolean {
    return this.started;
  }

  reset(): void {
    this.started = false;
  }
}

export class VodPlayerInitializer {
  static readonly instance = singleton(() => new VodPlayerInitializer());

  private running: Promise<VodPlayerInitState> | undefined;
  private state: VodPlayerInitState | undefined;
  private startupRun: Promise<void> | undefined;

  /** The configured state; fails with the error of the step that failed or ran over. */
  static ensureReady(): Promise<VodPlayerInitState> {
    return VodPlayerInitializer.instance().ensureReady();
  }

  /** The start-up step: never fails, a failure is logged. */
  static initializeOnce(): Promise<void> {
    return VodPlayerInitializer.instance().initializeOnce();
  }

  ensureReady(): Promise<VodPlayerInitState> {
    if (this.running) return this.running;
    if (this.state?.isReady) return Promise.resolve(this.state);
    const state = new VodPlayerInitState();
    state.reset();
    this.state = state;
    const run = this.setUp(state);
    this.running = run;
    const forget = () => {
      if (this.running === run) this.running = undefined;
    };
    run.then(forget, forget);
    return run;
  }

  initializeOnce(): Promise<void> {
    if (this.startupRun) return this.startupRun;
    const run = this.ensureReady().then(
      () => undefined,
      (error: unknown) => AppLog.error('[YT-RTC] initSuperPlayer failed', error),
    );
    this.startupRun = run;
    void run.then(() => {
      if (this.startupRun === run) this.startupRun = undefined;
    });
    return run;
  }

  private async setUp(state: VodPlayerInitState): Promise<VodPlayerInitState> {
    const vod = platform().vodPlayer;
    await withTimeout(() => vod.setConsoleEnabled(false), VOD_SETUP_STEP_LIMIT_MS, 'VOD setConsoleEnabled');
    await withTimeout(
      () => vod.setLogLevel(VOD_LOG_LEVEL_ERRORS),
      VOD_SETUP_STEP_LIMIT_MS,
      'VOD setLogLevel',
    );
    state.started = true;
    return state;
  }
}
