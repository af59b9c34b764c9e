import { Completer } from '../src/core/async';
import type { AppPermission, PermissionStatus, PermissionsPort } from '../src/platform/permissions';
import { keepNewest } from './bounded_log';

/** The permission logs keep their newest entries only (a room entry checks the microphone each time). */
export const PERMISSION_LOG_LIMIT = 200;

type RequestAnswer =
  PermissionStatus | undefined | (() => PermissionStatus | undefined | Promise<PermissionStatus | undefined>);

/**
 * Runtime permissions of the sandbox. Every permission starts "denied" (not asked yet) and a request
 * is granted, as a user who taps "allow" would. Tests script statuses, answers, failures and a held
 * request; every check, request and settings-page visit is recorded.
 */
export class SandboxPermissions implements PermissionsPort {
  /** The newest checks and requests (at most PERMISSION_LOG_LIMIT each), oldest first. */
  readonly statusChecks: AppPermission[] = [];
  readonly requests: AppPermission[][] = [];
  settingsOpened = 0;
  /** What `openAppSettings` answers (false: no settings page, as in a browser). */
  settingsPageAvailable = true;

  private statuses = new Map<AppPermission, PermissionStatus>();
  private answers = new Map<AppPermission, RequestAnswer>();
  private checkFailures = new Map<AppPermission, unknown>();
  private requestFailures = new Map<AppPermission, unknown>();
  private held: Completer<void> | undefined;

  /** Sets the current status of a permission. */
  set(permission: AppPermission, status: PermissionStatus): void {
    this.statuses.set(permission, status);
  }

  /** What the user answers to the next requests of a permission (undefined: no answer at all). */
  answer(permission: AppPermission, answer: RequestAnswer): void {
    this.answers.set(permission, answer);
  }

  failCheck(permission: AppPermission, error: unknown): void {
    this.checkFailures.set(permission, error);
  }

  failRequest(permission: AppPermission, error: unknown): void {
    this.requestFailures.set(permission, error);
  }

  /** Holds every request until `release()`, as a system prompt left open. */
  holdRequests(): void {
    this.held = new Completer<void>();
  }

  release(): void {
    const held = this.held;
    this.held = undefined;
    held?.complete();
  }

  current(permission: AppPermission): PermissionStatus {
    return this.statuses.get(permission) ?? 'denied';
  }

  async status(permission: AppPermission): Promise<PermissionStatus> {
    keepNewest(this.statusChecks, permission, PERMISSION_LOG_LIMIT);
    const failure = this.checkFailures.get(permission);
    if (failure !== undefined) throw failure;
    return this.current(permission);
  }

  async request(
    permissions: readonly AppPermission[],
  ): Promise<Partial<Record<AppPermission, PermissionStatus>>> {
    keepNewest(this.requests, [...permissions], PERMISSION_LOG_LIMIT);
    if (this.held) await this.held.promise;
    const result: Partial<Record<AppPermission, PermissionStatus>> = {};
    for (const permission of permissions) {
      const failure = this.requestFailures.get(permission);
      if (failure !== undefined) throw failure;
      const scripted = this.answers.get(permission);
      const answer = this.answers.has(permission)
        ? typeof scripted === 'function'
          ? await scripted()
          : scripted
        : 'granted';
      if (answer === undefined) continue;
      this.statuses.set(permission, answer);
      result[permission] = answer;
    }
    return result;
  }

  async openAppSettings(): Promise<boolean> {
    if (!this.settingsPageAvailable) return false;
    this.settingsOpened += 1;
    return true;
  }
}
