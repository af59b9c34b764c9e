/**
 * The room's IM group operations: join, create and quit of a room's group and the join of the
 * global broadcast group. Refusals of the IM service never raise here: they come back as
 * `GroupSyncResult`s. Join and create run inside the login guard, which logs IM in first, logs in
 * once more by force and repeats the call once when the code asks for a new login, and turns a
 * result obtained after the app session or the IM logout generation changed into the stale one.
 */

import { singleton } from '../../core/singleton';
import { AppEnvironment } from '../../foundation/app_environment';
import { sameCredentials } from '../../im/service/im_credentials';
import { InstantMessagingServiceManager } from '../../im/service/instant_messaging_service_manager';
import { platform } from '../../platform/platform';
import {
  CREATE_SUCCESS_CODES,
  GroupSyncResult,
  isImLoginRequiredCode,
  JOIN_SUCCESS_CODES,
  QUIT_SUCCESS_CODES,
} from './group_sync_result';

export const QUIT_WITHOUT_ANSWER_MESSAGE = 'IM quitGroup answered without a code or a description';

export class RoomImGroupService {
  static readonly instance = singleton(() => new RoomImGroupService());

  private get manager(): InstantMessagingServiceManager {
    return InstantMessagingServiceManager.instance();
  }

  /**
   * Runs a group call after an IM login of the current session. May raise the login error the
   * IM service stored for these credentials; every result it returns is login-settled.
   */
  async runWithImLogin(call: () => Promise<GroupSyncResult>): Promise<GroupSyncResult> {
    const manager = this.manager;
    const credentials = manager.currentCredentials();
    if (!credentials) return GroupSyncResult.stale();
    const stillCurrent = () => sameCredentials(credentials, manager.currentCredentials());

    const attempt = async (): Promise<GroupSyncResult | 'stale'> => {
      const generation = manager.logoutGeneration;
      const result = await call();
      if (!stillCurrent() || manager.logoutGeneration !== generation) return 'stale';
      return result;
    };
    const loginFailure = (): GroupSyncResult => {
      const error = manager.currentLoginError();
      if (error !== undefined) throw error;
      return {
        ok: false,
        loginSettled: true,
        stale: false,
        code: manager.currentLoginErrorCode(),
        message: manager.currentLoginErrorDesc(),
      };
    };

    const loggedIn = await manager.loginCurrentSession();
    if (!stillCurrent()) return GroupSyncResult.stale();
    if (!loggedIn) return loginFailure();
    const first = await attempt();
    if (first === 'stale') return GroupSyncResult.stale();
    if (first.ok) return GroupSyncResult.settled(first);
    manager.recordGroupLoginFailure({ code: first.code, message: first.message });
    if (first.loginSettled || !isImLoginRequiredCode(first.code)) return GroupSyncResult.settled(first);

    const again = await manager.loginCurrentSession({ force: true });
    if (!stillCurrent()) return GroupSyncResult.stale();
    if (!again) return loginFailure();
    const second = await attempt();
    if (second === 'stale') return GroupSyncResult.stale();
    if (!second.ok) manager.recordGroupLoginFailure({ code: second.code, message: second.message });
    return GroupSyncResult.settled(second);
  }

  joinGroup(groupId: string): Promise<GroupSyncResult> {
    return this.runWithImLogin(async () => {
      const answer = await platform().imSdk.joinGroup(groupId, '');
      return GroupSyncResult.create(answer.code, answer.desc, JOIN_SUCCESS_CODES);
    });
  }

  /** The room's audio-video chat-room group: anyone may join without approval, nobody muted. */
  createGroup(groupId: string, roomId: string): Promise<GroupSyncResult> {
    return this.runWithImLogin(async () => {
      const answer = await platform().imSdk.createGroup({
        groupID: groupId,
        groupType: 'AVChatRoom',
        groupName: roomId,
        joinOption: 'any',
        isAllMuted: false,
      });
      return GroupSyncResult.create(answer.code, answer.desc, CREATE_SUCCESS_CODES);
    });
  }

  /** Without an IM login it answers at once, without logging in (a later login may still help). */
  async quitGroup(groupId: string): Promise<GroupSyncResult> {
    if (!this.manager.isLoggedIn) return GroupSyncResult.notLoggedIn();
    const answer: unknown = await platform().imSdk.quitGroup(groupId);
    const code = typeof answer === 'object' && answer !== null ? Reflect.get(answer, 'code') : undefined;
    const desc = typeof answer === 'object' && answer !== null ? Reflect.get(answer, 'desc') : undefined;
    // An answer that lacks either is a failure, never a crash of the exit that awaits it.
    if (typeof code !== 'number' || typeof desc !== 'string')
      return GroupSyncResult.create(
        typeof code === 'number' ? code : undefined,
        QUIT_WITHOUT_ANSWER_MESSAGE,
        new Set<number>(),
      );
    return GroupSyncResult.create(code, desc, QUIT_SUCCESS_CODES);
  }

  /** Quits, with one new IM login and one retry when the result asks for it; the final ok flag. */
  async quitGroupWithRelogin(groupId: string): Promise<boolean> {
    const first = await this.quitGroup(groupId);
    const final = await GroupSyncResult.retryAfterRelogin(first, () => this.quitGroup(groupId));
    return final.ok;
  }

  /** Joins the global broadcast group; the join's own login guard makes the one new login. */
  async joinBroadcastGroup(): Promise<boolean> {
    const groupId = AppEnvironment.globalBroadcastGroupId;
    const first = await this.joinGroup(groupId);
    const final = await GroupSyncResult.retryAfterRelogin(first, () => this.joinGroup(groupId));
    return final.ok;
  }
}
