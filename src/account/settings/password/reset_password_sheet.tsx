/**
 * The reset sheet of the login password page: the account and the current password to prove,
 * with "cancel" and "reset" in its header. It rises with the on-screen keyboard. However it
 * closes (cancel, a successful reset, the mask, back, the page going), the typed text is dropped.
 */
import { useStore } from 'zustand';
import { useT } from '../../../foundation/texts/i18n';
import { DialogService } from '../../../ui/common/overlay/dialog_service';
import { useKeyboardInset } from '../../../ui/common/overlay/keyboard_inset';
import { showAppBottomSheet } from '../../../ui/common/overlay/shared_dialogs';
import styles from './login_password_page.module.css';
import type { LoginPasswordState } from './login_password_state';
import { PasswordTextField } from './password_text_field';

/**
 * Opening, the page's isShowing check and both dismiss calls must use this same tag, or the sheet
 * would not be found.
 */
export const RESET_PASSWORD_SHEET_TAG = 'resetPasswordSheet';

/**
 * Takes the page's own state, not a copy, so the reset outcome reaches the page through the shared
 * store.
 */
export function showResetPasswordSheet(state: LoginPasswordState, title: string): Promise<unknown> {
  return showAppBottomSheet(<ResetPasswordSheet state={state} />, {
    tag: RESET_PASSWORD_SHEET_TAG,
    label: title,
    // Covers closings that do not pass through closeSheet, such as a tap on the mask. After
    // closeSheet the field is cleared a second time, which changes nothing.
    onDismiss: () => state.clearResetField(),
  });
}

/**
 * Empties the field before asking for the dismissal, so the password is gone from the store
 * without waiting for the sheet to close.
 */
function closeSheet(state: LoginPasswordState): void {
  state.clearResetField();
  void DialogService.instance().dismiss(RESET_PASSWORD_SHEET_TAG);
}

function ResetPasswordSheet({ state }: { state: LoginPasswordState }) {
  const t = useT();
  const fields = useStore(state.store);
  const inset = useKeyboardInset();
  // Closes only on true. An empty field, a call while another is running, a refusal or an error
  // all give false, and the sheet stays with the typed text for another try. On success the text
  // is still in the store, and closeSheet drops it; hasPassword is already false by then, so the
  // page underneath shows the new-password form.
  const reset = async () => {
    if (await state.verifyAndResetPassword()) closeSheet(state);
  };
  // The keyboard inset becomes bottom padding, which lifts the content above the keyboard.
  return (
    <div className={styles.sheet} data-testid="reset-password-sheet" style={{ paddingBottom: inset }}>
      <div className={styles.sheetHeader}>
        <button
          type="button"
          className={styles.sheetCancel}
          data-testid="reset-password-cancel"
          onClick={() => closeSheet(state)}
        >
          {t('cancel')}
        </button>
        <h2 className={styles.sheetTitle}>{t('resetPassword')}</h2>
        <button
          type="button"
          className={styles.sheetReset}
          data-testid="reset-password-confirm"
          onClick={() => void reset()}
        >
          {t('reset')}
        </button>
      </div>
      <div className={styles.sheetBody}>
        <span className={styles.label}>{t('account')}</span>
        <PasswordTextField value={fields.account} label={t('account')} readOnly testId="reset-account" />
        <span className={styles.label}>{t('passwordLabel')}</span>
        <PasswordTextField
          value={fields.resetPassword}
          label={t('passwordLabel')}
          onChange={(text) => state.setText('resetPassword', text)}
          hidden={fields.resetPasswordHidden}
          showToggle
          onToggle={() => state.toggleHidden('resetPassword')}
          autoComplete="current-password"
          testId="reset-password-field"
        />
        <p className={styles.hint}>{t('tipsEnterOldPwd')}</p>
      </div>
    </div>
  );
}
