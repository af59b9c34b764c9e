/**
 * The app's text field: a white 56-unit box with a prefix icon, the placeholder in #CCCCCC and,
 * in password mode, the eye toggle (starts obscured; a tap shows or hides the text).
 */
import { type ChangeEvent, type ReactNode, useState } from 'react';
import { useT } from '../../../foundation/texts/i18n';
import { AppImage } from '../images/image_views';
import styles from './app_input_field.module.css';

/** The eye button: closed while the text is obscured, open while it shows. */
export function ObscureToggleIcon({
  onTap,
  obscured,
  testId = 'obscure-toggle',
  className,
}: {
  onTap: () => void;
  obscured: boolean;
  testId?: string;
  className?: string;
}) {
  const t = useT();
  return (
    <button
      type="button"
      className={`${styles.toggle} ${className ?? ''}`}
      data-testid={testId}
      data-hidden={obscured ? 'yes' : 'no'}
      aria-label={t('showPassword')}
      aria-pressed={!obscured}
      onClick={onTap}
    >
      <AppImage
        name={obscured ? 'account/icon_eye_close.png' : 'account/icon_eye_open.png'}
        width={24}
        height={24}
      />
    </button>
  );
}

export interface AppInputFieldProps {
  value: string;
  onChange: (text: string) => void;
  placeholder?: string;
  prefixIcon?: ReactNode;
  password?: boolean;
  testId?: string;
  autoComplete?: string;
}

export function AppInputField(props: AppInputFieldProps) {
  const [obscured, setObscured] = useState(props.password ?? false);
  const hidden = (props.password ?? false) && obscured;
  return (
    <label className={styles.field} data-testid={props.testId}>
      {props.prefixIcon !== undefined && <span className={styles.prefix}>{props.prefixIcon}</span>}
      <input
        className={styles.input}
        type={hidden ? 'password' : 'text'}
        value={props.value}
        placeholder={props.placeholder}
        autoComplete={props.autoComplete ?? (props.password ? 'current-password' : 'off')}
        autoCorrect="off"
        spellCheck={false}
        onChange={(event: ChangeEvent<HTMLInputElement>) => props.onChange(event.target.value)}
      />
      {props.password && <ObscureToggleIcon obscured={obscured} onTap={() => setObscured((o) => !o)} />}
    </label>
  );
}
