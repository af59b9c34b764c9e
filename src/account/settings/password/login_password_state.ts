/**
 * The login password page's state and its three flows: the password status it asks for when it
 * opens, setting a new password (two entries, compared exactly as typed) and, inside the reset
 * sheet, proving the current password before the reset request. The typed passwords live in this
 * state only: they are sent in their own request's body and nowhere else (no log line, report or
 * toast holds one), the masked placeholder of an existing password is never sent, and `clear`
 * empties every field when the page or the sheet goes.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';
import { errorText } from '../../../core/async';
import { AppLog } from '../../../foundation/logging/app_log';
import { dismissLoadingNow, showLoading, showMessageToast } from '../../../foundation/overlay/toast_service';
import { defaultFailureText } from '../../../foundation/texts/failure_text';
import { t } from '../../../foundation/texts/i18n';
import { ApiClient } from '../../../net/api/api_client';
import { ApiResponse } from '../../../net/api_response';
import { showErrorToast } from '../../../net/error_text';
import { JsonReadError } from '../../../net/json_object';
import { SessionStore } from '../../../net/session/session_store';
import {
  PASSWORD_STATUS_PATH,
  RESET_PASSWORD_PATH,
  SET_PASSWORD_PATH,
  VERIFY_PASSWORD_PATH,
} from '../settings_paths';

/** What stands in the read-only field of an existing password: ten characters, shown masked. */
export const PASSWORD_PLACEHOLDER = '0000000000';

export type PasswordStatus = 'loading' | 'failed' | 'ready';

export interface LoginPasswordFields {
  readonly account: string;
  readonly newPassword: string;
  readonly confirmPassword: string;
  readonly resetPassword: string;
  readonly newPasswordHidden: boolean;
  readonly confirmPasswordHidden: boolean;
  readonly resetPasswordHidden: boolean;
  readonly hasPassword: boolean;
  readonly status: PasswordStatus;
  /** What the page says in place of the form once the status failed. */
  readonly statusFailureText: string;
}

export type PasswordField = 'newPassword' | 'confirmPassword' | 'resetPassword';
const HIDDEN_FLAG = {
  newPassword: 'newPasswordHidden',
  confirmPassword: 'confirmPasswordHidden',
  resetPassword: 'resetPasswordHidden',
} as const satisfies Record<PasswordField, keyof LoginPasswordFields>;

function readStatus(body: unknown): boolean {
  if (typeof body !== 'boolean') throw new JsonReadError('the password status must be a boolean');
  return body;
}

export class LoginPasswordState {
  readonly store: StoreApi<LoginPasswordFields>;
  /** A set, verification or reset is on its way: taps that would start another wait for it. */
  private busy = false;

  constructor() {
    this.store = createStore<LoginPasswordFields>(() => ({
      account: SessionStore.instance().currentSession()?.userProfile.account ?? '',
      newPassword: '',
      confirmPassword: '',
      resetPassword: '',
      newPasswordHidden: true,
      confirmPasswordHidden: true,
      resetPasswordHidden: true,
      hasPassword: false,
      status: 'loading',
      statusFailureText: '',
    }));
  }

  setText(field: PasswordField, text: string): void {
    this.store.setState({ [field]: text } as Pick<LoginPasswordFields, PasswordField>);
  }

  toggleHidden(field: PasswordField): void {
    const flag = HIDDEN_FLAG[field];
    this.store.setState({ [flag]: !this.store.getState()[flag] } as Partial<LoginPasswordFields>);
  }

  /** Empties every typed field (the page or the sheet goes). */
  clear(): void {
    this.store.setState({ newPassword: '', confirmPassword: '', resetPassword: '' });
  }

  clearResetField(): void {
    this.store.setState({ resetPassword: '' });
  }

  /** Asks whether the account has a password; a failure leaves the page in its failed state. */
  async loadPasswordStatus(): Promise<void> {
    this.store.setState({ status: 'loading' });
    try {
      const response = await ApiClient.get(PASSWORD_STATUS_PATH, { silent: true, parser: readStatus });
      ApiResponse.requireSuccess(response);
      this.store.setState({ hasPassword: response.data === true, status: 'ready' });
    } catch (error) {
      AppLog.warning(`[LoginPassword] status failed: ${errorText(error)}`);
      this.store.setState({
        status: 'failed',
        // the operation's own words: a status line or a transport's text tells the user nothing
        statusFailureText: defaultFailureText('profile'),
      });
    }
  }

  /** Sets the typed new password once both entries are filled and equal. */
  async submitNewPassword(): Promise<void> {
    if (this.busy) return;
    const { newPassword, confirmPassword } = this.store.getState();
    if (newPassword === '' || confirmPassword === '') {
      showMessageToast(t('tipsFillPassword'));
      return;
    }
    // compared exactly as typed: a trailing blank makes another password
    if (newPassword !== confirmPassword) {
      showMessageToast(t('passwordNotMatch'));
      return;
    }
    this.busy = true;
    const overlay = showLoading();
    try {
      const response = await ApiClient.post(SET_PASSWORD_PATH, { data: { pwd: newPassword }, silent: true });
      dismissLoadingNow(overlay);
      if (response.success) {
        this.store.setState({ newPassword: '', confirmPassword: '', hasPassword: true });
      } else {
        ApiClient.toastFailure(response, { operation: 'profile' });
      }
    } catch (error) {
      dismissLoadingNow(overlay);
      showErrorToast(error, { operation: 'profile' });
    } finally {
      this.busy = false;
    }
  }

  /**
   * Proves the typed current password, then asks for the reset: true once both went through
   * (the page then offers the new-password form). A refused verification or reset keeps the
   * sheet open with the typed text and the password in place.
   */
  async verifyAndResetPassword(): Promise<boolean> {
    if (this.busy) return false;
    const { resetPassword } = this.store.getState();
    if (resetPassword === '') {
      showMessageToast(t('tipsFillPassword'));
      return false;
    }
    this.busy = true;
    const overlay = showLoading();
    try {
      const verified = await ApiClient.post(VERIFY_PASSWORD_PATH, {
        data: { pwd: resetPassword },
        silent: true,
      });
      if (!verified.success) {
        dismissLoadingNow(overlay);
        ApiClient.toastFailure(verified, { operation: 'profile' });
        return false;
      }
      const reset = await ApiClient.post(RESET_PASSWORD_PATH, { data: { type: 'ACCOUNT' }, silent: true });
      dismissLoadingNow(overlay);
      if (!reset.success) {
        ApiClient.toastFailure(reset, { operation: 'profile' });
        return false;
      }
      this.store.setState({ hasPassword: false });
      return true;
    } catch (error) {
      dismissLoadingNow(overlay);
      showErrorToast(error, { operation: 'profile' });
      return false;
    } finally {
      this.busy = false;
    }
  }
}
