/**
 * `AdminAuthService`: the signed-in user's admin rights, loaded once the main page starts. The
 * flags only ever turn on during a session; a logout resets everything and drops the instance,
 * and a load that was under way when the logout happened is ignored.
 */

import { singleton } from '../../core/singleton';
import { FormatError } from '../../foundation/app_error';
import { AppLog } from '../../foundation/logging/app_log';
import { ApiClient } from '../../net/api/api_client';
import type { ApiResponse } from '../../net/api_response';
import { isJsonObject } from '../../net/json_object';
import { registerLogoutHook } from '../../net/logout/logout_hooks';
import { SessionStore } from '../../net/session/session_store';
import { ADMIN_PERMISSION_PATH } from './home_startup_paths';

export const GIVE_AWAY_PROPS = 'GIVE_AWAY_PROPS';
export const DELETE_MOMENT = 'DELETE_MOMENT';

export type AdminAuthFetch = () => Promise<ApiResponse<unknown>>;

/** A GET that is not silent: its failure shows the request road's toast. */
export const fetchAdminPermissions: AdminAuthFetch = () =>
  ApiClient.get(ADMIN_PERMISSION_PATH, {
    queryParameters: { reqUserId: SessionStore.instance().currentUserId() ?? '' },
  });

/** The "auth" values of a permission list; absent when the list is. */
function authsOf(list: unknown, name: string): string[] | undefined {
  if (list === undefined || list === null) return undefined;
  if (!Array.isArray(list)) throw new FormatError(`Permission list ${name} is not a list`);
  return list.map((entry) => {
    if (!isJsonObject(entry)) throw new FormatError(`Permission entry of ${name} is not an object`);
    return String(entry.auth);
  });
}

export class AdminAuthService {
  static readonly instance = singleton(() => new AdminAuthService());

  canGiveAwayProps = false;
  canDeleteMoment = false;
  userAuths: string[] | undefined;
  roomAuths: string[] | undefined;
  generation = 0;
  fetch: AdminAuthFetch = fetchAdminPermissions;
  private loadFuture: Promise<void> | undefined;

  constructor() {
    registerLogoutHook('resetAdminAuth', () => AdminAuthService.reset());
  }

  /** One load at a time; later callers share the running one. */
  load(): Promise<void> {
    if (this.loadFuture) return this.loadFuture;
    const run = this.runLoad();
    this.loadFuture = run;
    const clear = () => {
      if (this.loadFuture === run) this.loadFuture = undefined;
    };
    run.then(clear, clear);
    return run;
  }

  private async runLoad(): Promise<void> {
    const generation = this.generation;
    try {
      const response = await this.fetch();
      if (generation !== this.generation) return;
      if (!response.success || !isJsonObject(response.data)) return;
      const resources = response.data.resources;
      if (!isJsonObject(resources)) throw new FormatError('Permission "resources" is not an object');
      const user = authsOf(resources.USER, 'USER');
      const room = authsOf(resources.ROOM, 'ROOM');
      const other = authsOf(resources.OTHER, 'OTHER');
      this.userAuths = user;
      this.roomAuths = room;
      if (other) {
        if (other.includes(GIVE_AWAY_PROPS)) this.canGiveAwayProps = true;
        if (other.includes(DELETE_MOMENT)) this.canDeleteMoment = true;
      }
    } catch (error) {
      AppLog.error(`获取权限列表失败: ${String(error)}`, error);
    }
  }

  /** The logout's reset: the next user starts from a fresh instance. */
  static reset(): void {
    const service = AdminAuthService.instance.peek();
    if (service) {
      service.generation++;
      service.loadFuture = undefined;
      service.canGiveAwayProps = false;
      service.canDeleteMoment = false;
      service.userAuths = undefined;
      service.roomAuths = undefined;
    }
    AdminAuthService.instance.reset();
  }
}
