/**
 * The settings page's two account actions. Logout asks the server first and, once it agreed, runs
 * the one shared clean-up and shows the login page alone; deletion asks for confirmation, deletes
 * the account and ends the same way. Each ignores further taps until it has ended, so one
 * confirmed action sends one DELETE (the overlay's mask may still be on its way).
 */
import { errorText } from '../../core/async';
import { singleton } from '../../core/singleton';
import { AppLog } from '../../foundation/logging/app_log';
import { dismissLoadingEntry, showLoading } from '../../foundation/overlay/toast_service';
import { t } from '../../foundation/texts/i18n';
import { ApiClient } from '../../net/api/api_client';
import type { ApiResponse } from '../../net/api_response';
import { showErrorToast } from '../../net/error_text';
import { forceLogout, isForcedLogoutRunning } from '../../net/logout/logout_cleanup';
import { SessionStore } from '../../net/session/session_store';
import { showConfirmDialog } from '../../ui/common/overlay/shared_dialogs';
import { DELETE_ACCOUNT_PATH, LOGOUT_PATH } from './settings_paths';

/** The answers by which the request road itself ends the session (it toasts nothing more here). */
const SESSION_ENDING_CODES = new Set<unknown>([401, 1006]);

/** Whether the road's own logout took over from the settings page's. */
function roadLoggedOut(response?: ApiResponse<unknown>): boolean {
  const store = SessionStore.instance();
  return (
    (response !== undefined && SESSION_ENDING_CODES.has(response.code)) ||
    isForcedLogoutRunning() ||
    store.isLogoutRunning ||
    store.currentSession() === undefined
  );
}

/** The common end of logout and deletion: the shared clean-up, then the login page alone. */
export function logoutAndShowLogin(): Promise<void> {
  return forceLogout();
}

export class AccountActions {
  static readonly instance = singleton(() => new AccountActions());

  private running = false;

  get isRunning(): boolean {
    return this.running;
  }

  /** Logs out once the server agreed; a refusal or a failure keeps the user signed in and says so once. */
  async logout(): Promise<void> {
    if (this.running) return;
    this.running = true;
    const overlay = showLoading({ dismissOnTap: false });
    try {
      const response = await ApiClient.delete(LOGOUT_PATH, { silent: true });
      if (response.success) {
        await logoutAndShowLogin();
        return;
      }
      AppLog.error(`Logout failed: ${String(response.code ?? response.failure?.kind ?? '')}`);
      if (!roadLoggedOut(response)) showErrorToast(response, { operation: 'settings' });
    } catch (error) {
      AppLog.error(`Logout request failed: ${errorText(error)}`);
      if (!roadLoggedOut()) showErrorToast(error, { operation: 'settings' });
    } finally {
      dismissLoadingEntry(overlay, false);
      this.running = false;
    }
  }

  /** Asks for confirmation, then deletes the account; a failure shows the request road's toast. */
  async deleteAccount(): Promise<void> {
    if (this.running) return;
    let confirmed = false;
    await showConfirmDialog(t('deleteAccountAlertContent'), () => (confirmed = true), {
      title: t('deleteAccountAlertTitle'),
    });
    if (!confirmed || this.running) return;
    this.running = true;
    const overlay = showLoading({ dismissOnTap: false });
    try {
      const response = await ApiClient.delete(DELETE_ACCOUNT_PATH);
      dismissLoadingEntry(overlay, false);
      if (response.success) await logoutAndShowLogin();
    } catch (error) {
      AppLog.error(`Account deletion failed: ${errorText(error)}`);
    } finally {
      dismissLoadingEntry(overlay, false);
      this.running = false;
    }
  }
}
