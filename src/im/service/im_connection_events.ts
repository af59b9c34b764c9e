/**
 * The app's five handlers of the IM SDK's connection listener: connecting, connected, connection
 * failed, kicked offline and user signature expired. Each records the outcome as the analytics
 * event "im_connection_result"; a successful connection refreshes the support chats and family
 * groups; a kick or an expired signature invalidates the IM session, and an expired signature
 * starts one automatic re-login per app session. Kick and expiry are inert while no IM login is
 * current for the app session and while a public logout runs.
 */

import { guardMessage, runDetached } from '../../core/message_guard';
import { AnalyticsService } from '../../foundation/analytics/analytics_service';
import { AppLog } from '../../foundation/logging/app_log';
import { showMessageToast } from '../../foundation/overlay/toast_service';
import { t } from '../../foundation/texts/i18n';
import { ConnectionStatus } from '../../net/connection/connection_status';
import type { ImSdkListener } from '../../platform/im_sdk';
import type { ImCredentials } from './im_credentials';
import type { LoginState } from './login_state';

export const USER_SIG_EXPIRED_TOAST_MS = 4_000;
const GUARD_TAG = '[InstantMessagingServiceManager] connection event';

/** What the handlers need of the IM service manager. */
export interface ConnectionEventsContext {
  readonly loginState: LoginState;
  /** The present IM login belongs to the app session, and no public logout runs. */
  isLoginEventCurrent(): boolean;
  currentCredentials(): ImCredentials | undefined;
  recordLoginFailure(message: string, code?: number): void;
  markLoggedOut(): void;
  refreshSupportChats(): Promise<void>;
  syncFamilyGroups(options: { force?: boolean }): Promise<void>;
  relogin(): void;
}

export function createConnectionListener(context: ConnectionEventsContext): ImSdkListener {
  const analytics = () => AnalyticsService.instance();
  const guarded = (body: () => void) => () => {
    guardMessage(GUARD_TAG, body);
  };
  return {
    onConnecting: guarded(() => {
      analytics().markImConnecting();
      AppLog.info('IM connecting');
      // connecting again while the session's login holds: the link dropped and the SDK reconnects
      if (context.isLoginEventCurrent()) ConnectionStatus.instance().mark('im', true);
    }),
    onConnectSuccess: guarded(() => {
      ConnectionStatus.instance().mark('im', false);
      runDetached('[InstantMessagingServiceManager] support refresh', () => context.refreshSupportChats());
      runDetached('[InstantMessagingServiceManager] family sync', () =>
        context.syncFamilyGroups({ force: true }),
      );
      analytics().reportImConnectionResult('success');
      AppLog.error('IM 连接成功');
    }),
    onConnectFailed: (code: number, desc: string) => {
      guardMessage(GUARD_TAG, () => {
        context.recordLoginFailure(desc, code);
        analytics().reportImConnectionResult('failed', { imErrorCode: code });
        AppLog.error(`IM 连接失败：${code}, ${desc}`);
      });
    },
    onKickedOffline: guarded(() => {
      if (!context.isLoginEventCurrent()) return;
      analytics().reportImConnectionResult('kicked_offline');
      AppLog.warning('IM 被踢下线');
      const credentials = context.currentCredentials();
      if (credentials) context.loginState.setUser(credentials);
      context.loginState.kickedOffline = true;
      context.markLoggedOut();
    }),
    onUserSigExpired: guarded(() => {
      if (!context.isLoginEventCurrent()) return;
      context.recordLoginFailure('IM userSig expired');
      analytics().reportImConnectionResult('user_sig_expired');
      AppLog.error('IM userSig过期');
      showMessageToast(t('im_user_sig_expired'), USER_SIG_EXPIRED_TOAST_MS);
      context.relogin();
    }),
  };
}
