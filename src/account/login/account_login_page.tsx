/** The account and password sign-in page; its button works only while both fields hold text. */
import { useRef, useState } from 'react';
import { useT } from '../../foundation/texts/i18n';
import { ObscureToggleIcon } from '../../ui/common/layout/app_input_field';
import { useAccountLoginForm } from '../hooks/account_page_hooks';
import { AccountAppBar } from './account_app_bar';
import { RoundedButton } from './account_controls';
import styles from './account_login_page.module.css';
import { useLoginPageHandle } from './login_page_handle';
import { unfocusOutsideInputs } from './login_page_input';
import { signInActions } from './sign_in_actions';

const PERSON = 'M12 4a4 4 0 1 1 0 8 4 4 0 0 1 0-8Zm-8 17a8 8 0 0 1 16 0Z';
const LOCK =
  'M7 10V7a5 5 0 0 1 10 0v3h1a1 1 0 0 1 1 1v9a1 1 0 0 1-1 1H6a1 1 0 0 1-1-1v-9a1 1 0 0 1 1-1Zm2 0h6V7a3 3 0 0 0-6 0Z';

/**
 * The path data is drawn in a 24 by 24 box and takes the surrounding text colour; the icon is
 * hidden from screen readers because it is decoration.
 */
function FieldIcon({ path }: { path: string }) {
  return (
    <svg viewBox="0 0 24 24" className={styles.fieldIcon} aria-hidden="true">
      <path d={path} fill="currentColor" />
    </svg>
  );
}

/**
 * Typed text goes into the form store, which recomputes `canSubmit` and re-renders the page, and
 * that switches the login button on or off. The button and the Enter key in the password field
 * both end in `submit`.
 */
export function AccountLoginPage() {
  const t = useT();
  const form = useAccountLoginForm();
  // Changes only the type of the password input; the text itself lives in the form store, so
  // toggling never loses it.
  const [hidden, setHidden] = useState(true);
  const page = useLoginPageHandle();
  const passwordField = useRef<HTMLInputElement>(null);

  // A second tap before the loading overlay is up would send the login again.
  const submitting = useRef(false);
  const submit = () => {
    // `canSubmit` is tested here as well as on the button, because Enter in the password field
    // calls this function directly and never passes the button's enabled check.
    if (submitting.current || !form.canSubmit) return;
    // A ref changes at once, while state would show its new value only after the next render, too
    // late for a second tap in the same moment.
    submitting.current = true;
    // Only the account is trimmed: " anna " is sent as "anna", but blanks in a password may belong
    // to it, so it goes out as typed. A rejection is swallowed here, which keeps it from surfacing
    // as an unhandled one.
    signInActions()
      // the account as the user meant it: blanks typed around it are no part of it
      .loginWithAccount(page, form.account.trim(), form.password)
      .catch(() => undefined)
      .finally(() => {
        // Runs after success and failure alike, so a failed login can be tried again without
        // leaving the page.
        submitting.current = false;
      });
  };

  return (
    <div className={styles.page} data-testid="account-login-page" onPointerDown={unfocusOutsideInputs}>
      <AccountAppBar titleText={`${t('account')} ${t('login')}`} />
      <div className={styles.content}>
        <label className={styles.field}>
          <FieldIcon path={PERSON} />
          <input
            className={styles.input}
            data-testid="account_login_account"
            type="text"
            autoComplete="username"
            enterKeyHint="next"
            placeholder={t('enterAccount')}
            value={form.account}
            onChange={(event) => form.setAccount(event.target.value)}
            onKeyDown={(event) => {
              // Enter goes on to the password, as the keyboard's "next" key says
              if (event.key === 'Enter' && !event.nativeEvent.isComposing) {
                // An Enter that merely confirms a word in an input method is excluded by the
                // composing check, so it does not jump to the password in the middle of typing.
                event.preventDefault();
                passwordField.current?.focus();
              }
            }}
          />
        </label>
        <label className={styles.field}>
          <FieldIcon path={LOCK} />
          <input
            className={styles.input}
            ref={passwordField}
            data-testid="account_login_password"
            enterKeyHint="go"
            type={hidden ? 'password' : 'text'}
            autoComplete="current-password"
            placeholder={t('enterPassword')}
            value={form.password}
            onChange={(event) => form.setPassword(event.target.value)}
            onKeyDown={(event) => {
              // Enter does what the login button does
              if (event.key === 'Enter' && !event.nativeEvent.isComposing) submit();
            }}
          />
          <ObscureToggleIcon
            obscured={hidden}
            onTap={() => setHidden((value) => !value)}
            testId="account_login_password_toggle"
            className={styles.toggle}
          />
        </label>
        <div className={styles.spacer} />
        <RoundedButton
          testId="account_login_submit"
          label={t('login')}
          height={48}
          enabled={form.canSubmit}
          onTap={submit}
        />
      </div>
    </div>
  );
}
