/**
 * Small tappable views many pages build by name: the ink-ripple tap areas (`InkTapArea`, and
 * `TapContainer` with a box), `AppBackButton`, `TappableAvatar` (the black 40 % placeholder for
 * an empty or non-URL text, still tappable), `TextPillButton` (its text shrinks to fit and never
 * passes the screen width − 10) and `RadioOptionRow`.
 */
import { type CSSProperties, type PointerEvent, type ReactNode, useRef, useState } from 'react';
import { isUrlText } from '../banner_router/banner_router';
import { AppImage, AppNetworkImage } from '../images/image_views';
import styles from './tap_views.module.css';

const u = (n: number | undefined) => (n === undefined ? undefined : `calc(${n} * var(--u))`);

interface Ripple {
  id: number;
  x: number;
  y: number;
  size: number;
}

/** An ink ripple that spreads from the press and fades, rectangular, over the child. */
export function InkTapArea({
  children,
  onTap,
  className,
  style,
  testId,
}: {
  children?: ReactNode;
  onTap?: () => void;
  className?: string;
  style?: CSSProperties;
  testId?: string;
}) {
  const [ripples, setRipples] = useState<readonly Ripple[]>([]);
  const next = useRef(0);
  const press = (event: PointerEvent<HTMLButtonElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    const size = Math.hypot(box.width, box.height) * 2;
    next.current += 1;
    const ripple = { id: next.current, x: event.clientX - box.left, y: event.clientY - box.top, size };
    setRipples((list) => [...list.slice(-3), ripple]);
  };
  return (
    <button
      type="button"
      className={`${styles.ink} ${className ?? ''}`}
      style={style}
      data-testid={testId}
      onPointerDown={press}
      onClick={onTap}
    >
      {children}
      {ripples.map((ripple) => (
        <span
          key={ripple.id}
          className={styles.ripple}
          style={{ left: ripple.x, top: ripple.y, width: ripple.size, height: ripple.size }}
          onAnimationEnd={() => setRipples((list) => list.filter((each) => each.id !== ripple.id))}
        />
      ))}
    </button>
  );
}

/** `InkTapArea` around a box with its size, padding, margin, decoration and alignment; no clipping. */
export function TapContainer({
  children,
  onTap,
  width,
  height,
  padding,
  margin,
  decoration,
  alignment,
  className,
}: {
  children?: ReactNode;
  onTap?: () => void;
  width?: number;
  height?: number;
  padding?: string;
  margin?: string;
  decoration?: CSSProperties;
  alignment?: CSSProperties['justifyContent'];
  className?: string;
}) {
  return (
    <InkTapArea
      onTap={onTap}
      className={`${styles.container} ${className ?? ''}`}
      style={{
        ...decoration,
        width: u(width),
        height: u(height),
        padding,
        margin,
        justifyContent: alignment,
        overflow: 'visible',
      }}
    >
      {children}
    </InkTapArea>
  );
}

/** The back control: the child, or the rounded back arrow in `color` at `size`; mirrored right to left. */
export function AppBackButton({
  children,
  color = '#ffffff',
  size = 18,
  padding = 10,
  onTap,
  label,
}: {
  children?: ReactNode;
  color?: string;
  size?: number;
  padding?: number;
  onTap?: () => void;
  label?: string;
}) {
  return (
    <button
      type="button"
      className={styles.back}
      style={{ padding: u(padding) }}
      aria-label={label}
      data-testid="app-back-button"
      onClick={onTap}
    >
      {children ?? (
        <svg
          className={styles.backArrow}
          viewBox="0 0 24 24"
          width={size}
          height={size}
          style={{ width: u(size), height: u(size) }}
          aria-hidden="true"
        >
          <path
            d="M15.5 4.5 L8 12 L15.5 19.5"
            fill="none"
            stroke={color}
            strokeWidth="2.4"
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </svg>
      )}
    </button>
  );
}

/** A square avatar (round unless told), the black 40 % placeholder while there is no picture. */
export function TappableAvatar({
  url,
  size,
  radius,
  border,
  placeholder,
  fit = 'cover',
  label,
  onTap,
}: {
  url: string | null | undefined;
  size: number;
  /** The button's accessible name (whose avatar it is). */
  label?: string;
  radius?: number;
  border?: string;
  placeholder?: ReactNode;
  fit?: 'cover' | 'contain' | 'fill';
  onTap?: () => void;
}) {
  const corner = radius ?? size / 2;
  const fallback = placeholder ?? (
    <span
      className={styles.avatarPlaceholder}
      style={{ borderRadius: u(size) }}
      data-testid="avatar-placeholder"
    />
  );
  const text = url?.trim() ?? '';
  return (
    <button
      type="button"
      className={styles.avatar}
      style={{ width: u(size), height: u(size), borderRadius: u(corner), border }}
      data-testid="tappable-avatar"
      aria-label={label}
      onClick={onTap}
    >
      {isUrlText(text) && /^https?:\/\//i.test(text) ? (
        <AppNetworkImage
          url={text}
          fit={fit}
          className={styles.fill}
          placeholder={fallback}
          errorView={fallback}
        />
      ) : (
        fallback
      )}
    </button>
  );
}

/** A pill with a text that shrinks to fit, two lines at most, never wider than its box (or the screen) − 10. */
export function TextPillButton({
  text,
  textView,
  textStyle,
  textColor = '#333333',
  width,
  height,
  padding,
  margin,
  radius,
  border,
  background,
  onTap,
}: {
  text?: string;
  textView?: ReactNode;
  textStyle?: CSSProperties;
  textColor?: string;
  width?: number;
  height?: number;
  padding?: string;
  margin?: string;
  radius?: number;
  border?: string;
  background?: string;
  onTap?: () => void;
}) {
  const cap = width === undefined ? 'calc(100vw - 10px)' : `calc(${width} * var(--u) - 10px)`;
  return (
    <button
      type="button"
      className={styles.pill}
      style={{
        width: u(width),
        height: u(height),
        padding,
        margin,
        borderRadius: u(radius),
        border,
        background,
      }}
      data-testid="text-pill-button"
      onClick={onTap}
    >
      <span className={styles.pillText} style={{ maxWidth: cap }} data-testid="text-pill-text">
        {textView ?? (
          <span className={styles.pillLabel} style={textStyle ?? { color: textColor }}>
            {text}
          </span>
        )}
      </span>
    </button>
  );
}

/** One row of a single-choice list: the label at the start, the radio mark at the end. */
export function RadioOptionRow({ label, selected }: { label: string; selected: boolean }) {
  return (
    <span className={styles.radioRow} data-selected={selected ? 'yes' : 'no'} data-testid="radio-option-row">
      <span className={styles.radioLabel}>{label}</span>
      <AppImage
        name={`room_profile/${selected ? 'icon_radio_select' : 'icon_radio_unselect'}.png`}
        width={20}
        height={20}
      />
    </span>
  );
}
