/**
 * The app's single-line input (room, chat, family and wallet screens). With `showClearButton` it
 * shows a clear button only while it has focus and holds text; with `autoFocus` it takes the focus
 * 30 ms after it appears, once the page's entrance has settled.
 */
import { type InputHTMLAttributes, useEffect, useRef, useState } from 'react';
import { t } from '../../../foundation/texts/i18n';
import styles from './app_text_field.module.css';

export const AUTOFOCUS_DELAY_MS = 30;

/**
 * The input's own `value`, `onChange` and `autoFocus` are taken out of the inherited attributes:
 * `onChange` here receives the text instead of the event, and `autoFocus` starts a timer instead
 * of reaching the element.
 */
export interface AppTextFieldProps
  extends Omit<InputHTMLAttributes<HTMLInputElement>, 'value' | 'onChange' | 'autoFocus'> {
  value: string;
  onChange: (text: string) => void;
  autoFocus?: boolean;
  showClearButton?: boolean;
  /** `password`: hidden text with a show/hide toggle. */
  kind?: 'text' | 'password';
  className?: string;
}

/**
 * The caller keeps the text: typing and clearing both go through `onChange`, and the field shows
 * whatever `value` comes back. Remaining attributes are spread first, so the ref, type, class,
 * value and handlers set after them win. `className` goes on the outer box, not on the input.
 */
export function AppTextField({
  value,
  onChange,
  autoFocus,
  showClearButton,
  kind = 'text',
  className,
  ...input
}: AppTextFieldProps) {
  const ref = useRef<HTMLInputElement>(null);
  const [focused, setFocused] = useState(false);
  // Matters for `kind` "password" alone; while it is true the input falls back to the caller's
  // `type`, or "text".
  const [revealed, setRevealed] = useState(false);

  useEffect(() => {
    if (!autoFocus) return;
    const timer = setTimeout(() => ref.current?.focus(), AUTOFOCUS_DELAY_MS);
    // Stops a pending focus when the field goes away or `autoFocus` is turned off within the
    // delay.
    return () => clearTimeout(timer);
  }, [autoFocus]);

  // A press on the button would normally take the focus from the input, and the blur would remove
  // the button before its click arrived. Its `onMouseDown` therefore cancels the default action,
  // so the focus stays and `onChange('')` runs.
  const clearShown = showClearButton === true && focused && value !== '';
  return (
    <div className={`${styles.field} ${className ?? ''}`} data-focused={focused}>
      <input
        {...input}
        ref={ref}
        type={kind === 'password' && !revealed ? 'password' : (input.type ?? 'text')}
        className={styles.input}
        value={value}
        onChange={(e) => onChange(e.target.value)}
        onFocus={(e) => {
          // This handler replaces the one spread from `input`, so the caller's own `onFocus` has
          // to be called from here; `onBlur` works the same way.
          setFocused(true);
          input.onFocus?.(e);
        }}
        onBlur={(e) => {
          setFocused(false);
          input.onBlur?.(e);
        }}
      />
      {clearShown ? (
        <button
          type="button"
          className={styles.clear}
          aria-label={t('clear')}
          onMouseDown={(e) => e.preventDefault()}
          onClick={() => onChange('')}
        >
          <svg viewBox="0 0 24 24" aria-hidden="true">
            <circle cx="12" cy="12" r="10" fill="currentColor" />
            <path
              d="M8.5 8.5l7 7M15.5 8.5l-7 7"
              stroke="var(--color-white)"
              strokeWidth="2"
              strokeLinecap="round"
            />
          </svg>
        </button>
      ) : null}
      {kind === 'password' ? (
        <button
          type="button"
          className={styles.clear}
          aria-label={t(revealed ? 'hidePassword' : 'showPassword')}
          aria-pressed={revealed}
          onMouseDown={(e) => e.preventDefault()}
          onClick={() => setRevealed((r) => !r)}
        >
          <svg viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke="currentColor" strokeWidth="2">
            <path d="M2 12s3.6-6.5 10-6.5S22 12 22 12s-3.6 6.5-10 6.5S2 12 2 12z" />
            <circle cx="12" cy="12" r="3" />
            {revealed ? null : <path d="M4 4l16 16" strokeLinecap="round" />}
          </svg>
        </button>
      ) : null}
    </div>
  );
}
