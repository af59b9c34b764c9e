import { Completer } from '../src/core/async';
import type {
  ForegroundServiceNotice,
  ForegroundServiceOptions,
  ForegroundServicePort,
  ForegroundServiceResult,
} from '../src/platform/foreground_service';
import type { PermissionStatus } from '../src/platform/permissions';
import { keepNewest } from './bounded_log';

/** The call log keeps the newest calls only (a long sandbox run enters and leaves many rooms). */
export const FOREGROUND_CALL_LOG_LIMIT = 1_000;

type Method =
  | 'init'
  | 'isRunning'
  | 'isRunningWithTypes'
  | 'start'
  | 'update'
  | 'stop'
  | 'checkNotificationPermission'
  | 'requestNotificationPermission';

export interface ForegroundServiceCall {
  method: Method;
  notice?: ForegroundServiceNotice;
  serviceTypes?: readonly number[];
}

/**
 * The foreground service of the sandbox: records every call and answers success, keeping a simple
 * model of the service (running, with which types). Tests make calls fail, hold a start or stop
 * open, let the system kill the service, and script the notification permission.
 */
export class SandboxForegroundService implements ForegroundServicePort {
  readonly calls: ForegroundServiceCall[] = [];
  options: ForegroundServiceOptions | undefined;
  running = false;
  serviceTypes: readonly number[] = [];
  notificationStatus: PermissionStatus = 'denied';
  /** What the user answers to the notification prompt. */
  notificationAnswer: PermissionStatus = 'granted';

  private failures = new Map<Method, ForegroundServiceResult | Error>();
  private holds = new Map<Method, Completer<void>>();
  /** After an update, how many `isRunningWithTypes` polls still see the old types. */
  updateSettlePolls = 0;
  private pollsUntilSettled = 0;
  private pendingTypes: readonly number[] | undefined;

  /** The next calls of a method answer this failure result, or throw this error. */
  fail(method: Method, failure: ForegroundServiceResult | Error): void {
    this.failures.set(method, failure);
  }

  succeed(method: Method): void {
    this.failures.delete(method);
  }

  /** Holds calls of a method until `release(method)`. */
  hold(method: Method): void {
    this.holds.set(method, new Completer<void>());
  }

  release(method: Method): void {
    const held = this.holds.get(method);
    this.holds.delete(method);
    held?.complete();
  }

  /** The system ends the service behind the app's back. */
  killBySystem(): void {
    this.running = false;
    this.serviceTypes = [];
  }

  count(method: Method): number {
    return this.calls.filter((c) => c.method === method).length;
  }

  init(options: ForegroundServiceOptions): void {
    keepNewest(this.calls, { method: 'init' }, FOREGROUND_CALL_LOG_LIMIT);
    this.options = options;
  }

  async isRunning(): Promise<boolean> {
    await this.enter('isRunning');
    this.throwIfFailing('isRunning');
    return this.running;
  }

  async isRunningWithTypes(serviceTypes: readonly number[]): Promise<boolean> {
    await this.enter('isRunningWithTypes', { serviceTypes });
    this.throwIfFailing('isRunningWithTypes');
    if (this.pendingTypes) {
      if (this.pollsUntilSettled > 0) this.pollsUntilSettled -= 1;
      else {
        this.serviceTypes = this.pendingTypes;
        this.pendingTypes = undefined;
      }
    }
    return this.running && sameTypes(this.serviceTypes, serviceTypes);
  }

  async start(notice: ForegroundServiceNotice): Promise<ForegroundServiceResult> {
    await this.enter('start', { notice });
    const failure = this.failureOf('start');
    if (failure) return failure;
    this.running = true;
    this.serviceTypes = [...notice.serviceTypes];
    return { ok: true };
  }

  async update(notice: ForegroundServiceNotice): Promise<ForegroundServiceResult> {
    await this.enter('update', { notice });
    const failure = this.failureOf('update');
    if (failure) return failure;
    if (!this.running) return { ok: false, error: 'service is not running' };
    if (this.updateSettlePolls > 0) {
      this.pendingTypes = [...notice.serviceTypes];
      this.pollsUntilSettled = this.updateSettlePolls;
    } else this.serviceTypes = [...notice.serviceTypes];
    return { ok: true };
  }

  async stop(): Promise<ForegroundServiceResult> {
    await this.enter('stop');
    const failure = this.failureOf('stop');
    if (failure) return failure;
    this.running = false;
    this.serviceTypes = [];
    return { ok: true };
  }

  async checkNotificationPermission(): Promise<PermissionStatus> {
    await this.enter('checkNotificationPermission');
    this.throwIfFailing('checkNotificationPermission');
    return this.notificationStatus;
  }

  async requestNotificationPermission(): Promise<PermissionStatus> {
    await this.enter('requestNotificationPermission');
    this.throwIfFailing('requestNotificationPermission');
    this.notificationStatus = this.notificationAnswer;
    return this.notificationStatus;
  }

  private async enter(method: Method, extra: Omit<ForegroundServiceCall, 'method'> = {}): Promise<void> {
    keepNewest(this.calls, { method, ...extra }, FOREGROUND_CALL_LOG_LIMIT);
    const held = this.holds.get(method);
    if (held) await held.promise;
  }

  private failureOf(method: Method): ForegroundServiceResult | undefined {
    const failure = this.failures.get(method);
    if (failure instanceof Error) throw failure;
    return failure;
  }

  private throwIfFailing(method: Method): void {
    const failure = this.failures.get(method);
    if (failure instanceof Error) throw failure;
  }
}

function sameTypes(a: readonly number[], b: readonly number[]): boolean {
  if (a.length !== b.length) return false;
  const sorted = [...b].sort();
  return [...a].sort().every((value, i) => value === sorted[i]);
}
