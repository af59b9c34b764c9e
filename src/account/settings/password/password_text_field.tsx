/**
 * `PasswordTextField`: the password page's one-line field. Hidden text is masked by the browser's
 * password input (no spelling, correction or capitals help while it is typed); the autofill hint
 * tells a new password from the current one, so a password manager offers the right thing. A
 * read-only field lets its text be selected only while it is shown.
 */
import type { ChangeEvent } from 'react';
import { ObscureToggleIcon } from '../../../ui/common/layout/app_input_field';
import styles from './login_password_page.module.css';

export interface PasswordTextFieldProps {
  value: string;
  onChange?: (text: string) => void;
  hint?: string;
  /** The field's accessible name when it has no hint (its label's text). */
  label?: string;
  readOnly?: boolean;
  hidden?: boolean;
  showToggle?: boolean;
  onToggle?: () => void;
  /** "new-password" or "current-password"; a read-only account field names none. */
  autoComplete?: 'new-password' | 'current-password' | 'username';
  testId?: string;
}

export function PasswordTextField(props: PasswordTextFieldProps) {
  const hidden = props.hidden ?? false;
  return (
    <div className={styles.field} data-testid={props.testId} data-hidden={hidden ? 'yes' : 'no'}>
      <input
        className={styles.input}
        type={hidden ? 'password' : 'text'}
        value={props.value}
        placeholder={props.hint}
        aria-label={props.hint ?? props.label}
        readOnly={props.readOnly}
        data-selectable={props.readOnly && hidden ? 'no' : 'yes'}
        autoComplete={props.autoComplete ?? 'off'}
        autoCorrect="off"
        autoCapitalize="off"
        spellCheck={false}
        dir="auto"
        onChange={(event: ChangeEvent<HTMLInputElement>) => props.onChange?.(event.target.value)}
      />
      {props.showToggle && props.onToggle && (
        <ObscureToggleIcon obscured={hidden} onTap={props.onToggle} testId={`${props.testId}-toggle`} />
      )}
    </div>
  );
}
