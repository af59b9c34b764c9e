/**
 * `LoginPasswordPage`: gives the signed-in account a login password, or resets the one it has
 * once the user proved it. Which of the two it offers follows the password status it asks for
 * as it opens; while that runs it shows a spinner, and when it fails the failure's text alone.
 */
import { useEffect, useState } from 'react';
import { useStore } from 'zustand';
import { appDisplayName } from '../../../foundation/foreground/app_display_name';
import { useT } from '../../../foundation/texts/i18n';
import { CommonAppBar } from '../../../ui/common/assets/common_app_bar';
import { LoadingSpinner } from '../../../ui/common/layout/small_views';
import { DialogService } from '../../../ui/common/overlay/dialog_service';
import styles from './login_password_page.module.css';
import { LoginPasswordState, PASSWORD_PLACEHOLDER } from './login_password_state';
import { PasswordTextField } from './password_text_field';
import { RESET_PASSWORD_SHEET_TAG, showResetPasswordSheet } from './reset_password_sheet';

/**
 * Owns the one LoginPasswordState that the section below and the reset sheet share, so a change
 * made in the sheet shows on the page without a callback.
 */
export function LoginPasswordPage() {
  const t = useT();
  // Built by a function, so the state, and the account name its constructor reads from the
  // session, is made once per mounted page.
  const [state] = useState(() => new LoginPasswordState());
  useEffect(() => {
    // The promise can be dropped because loadPasswordStatus catches its own failures and turns
    // them into the failed status.
    void state.loadPasswordStatus();
    return () => {
      // nothing typed outlives the page, nor does its sheet
      state.clear();
      // The sheet is opened through the dialog service and is not a child of this component, so
      // unmounting the page would not take it away. It is dismissed by its tag, and only when it
      // is showing.
      const dialogs = DialogService.instance();
      if (dialogs.isShowing(RESET_PASSWORD_SHEET_TAG)) void dialogs.dismiss(RESET_PASSWORD_SHEET_TAG);
    };
  }, [state]);
  const fields = useStore(state.store);
  return (
    <div className={styles.page} data-testid="login-password-page">
      <CommonAppBar titleText={t('setLoginPassword')} centerTitle />
      <div className={styles.content}>
        <p className={styles.banner}>{t('tipsSetPassword', { name: appDisplayName() })}</p>
        <span className={styles.label}>{t('account')}</span>
        <PasswordTextField value={fields.account} label={t('account')} readOnly testId="password-account" />
        <PasswordSection state={state} />
      </div>
    </div>
  );
}

/**
 * Picks one of four views from the store. Status is tested before hasPassword because that flag
 * starts as false: without the order, an account with a password would see the new-password form
 * while the answer is on its way.
 */
function PasswordSection({ state }: { state: LoginPasswordState }) {
  const t = useT();
  const fields = useStore(state.store);
  if (fields.status === 'loading') {
    return (
      <div className={styles.status} data-testid="password-status-loading">
        <LoadingSpinner />
      </div>
    );
  }
  // The status is requested only from the page's mount effect, so this text stays until the page
  // is opened again.
  if (fields.status === 'failed') {
    return (
      <p className={styles.failure} data-testid="password-status-failed">
        {fields.statusFailureText}
      </p>
    );
  }
  // The field shows a fixed masked constant, so its length tells nothing about the real password,
  // and no toggle is passed that could unmask it. A successful reset sets hasPassword to false,
  // which replaces this view with the form below.
  if (fields.hasPassword) {
    return (
      <div className={styles.section} data-testid="password-section" data-has-password="yes">
        <span className={styles.label}>{t('passwordLabel')}</span>
        <PasswordTextField
          value={PASSWORD_PLACEHOLDER}
          label={t('passwordLabel')}
          readOnly
          hidden
          testId="password-current"
        />
        <p className={styles.hint}>{t('tipsPasswordFormat')}</p>
        <button
          type="button"
          className={styles.button}
          data-testid="password-reset"
          onClick={() => void showResetPasswordSheet(state, t('resetPassword'))}
        >
          {t('resetPassword')}
        </button>
      </div>
    );
  }
  // A real form with a submit button, so Enter in either field submits as well. After a successful
  // set, hasPassword turns true and the section switches to the masked view above.
  return (
    <form
      className={styles.section}
      data-testid="password-section"
      data-has-password="no"
      onSubmit={(event) => {
        // Without this the browser would carry out its own form submission and reload the page,
        // losing the state.
        event.preventDefault();
        // Empty or unequal entries are turned down inside this call, and its busy flag ignores a
        // second submit while one is running, which is why the button needs no disabled state.
        void state.submitNewPassword();
      }}
    >
      {/* the account beside the new password lets a password manager save the pair */}
      <input type="text" hidden readOnly autoComplete="username" value={fields.account} />
      <span className={styles.label}>{t('passwordLabel')}</span>
      <PasswordTextField
        value={fields.newPassword}
        onChange={(text) => state.setText('newPassword', text)}
        hint={t('enterPasswordHint')}
        hidden={fields.newPasswordHidden}
        showToggle
        onToggle={() => state.toggleHidden('newPassword')}
        autoComplete="new-password"
        testId="password-new"
      />
      <PasswordTextField
        value={fields.confirmPassword}
        onChange={(text) => state.setText('confirmPassword', text)}
        hint={t('confirmPasswordHint')}
        hidden={fields.confirmPasswordHidden}
        showToggle
        onToggle={() => state.toggleHidden('confirmPassword')}
        autoComplete="new-password"
        testId="password-confirm"
      />
      <p className={styles.hint}>{t('tipsPasswordFormat')}</p>
      <button type="submit" className={styles.button} data-testid="password-submit">
        {t('submit')}
      </button>
    </form>
  );
}
