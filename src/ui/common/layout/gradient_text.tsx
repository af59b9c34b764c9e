/**
 * Text painted with a gradient (the gradient clipped to the glyphs), optionally with a light band
 * running over it; the gold title text; the special-id label on its stretched frame.
 */
import type { CSSProperties } from 'react';
import { formatIdLabel } from '../texts/id_label';
import './look_tokens.css';
import { useAnimationsEnabled } from './animations_scope';
import styles from './gradient_text.module.css';

export type GradientDirection = 'toBottom' | 'toRight' | 'toLeft' | 'toTop';

/**
 * CSS gradient angles start at 0deg pointing up and turn clockwise, hence 90deg for right and
 * 180deg for down. These are physical sides: they don't swap in a right-to-left layout.
 */
const ANGLES: Readonly<Record<GradientDirection, string>> = {
  toBottom: '180deg',
  toRight: '90deg',
  toLeft: '270deg',
  toTop: '0deg',
};

export interface GradientTextProps {
  text: string;
  style?: CSSProperties;
  colors?: readonly string[];
  direction?: GradientDirection;
  /** Overrides the colours and the direction. */
  gradient?: string;
  shimmer?: boolean;
  maxLines?: number;
  overflow?: 'ellipsis' | 'clip';
  textAlign?: CSSProperties['textAlign'];
  className?: string;
  testId?: string;
}

/**
 * A CSS gradient needs at least two stops, so a single colour is doubled: ['#F9D400'] with toRight
 * gives linear-gradient(90deg, #F9D400, #F9D400). Missing or empty colours give plain white.
 */
export function gradientOf(colors: readonly string[] | undefined, direction: GradientDirection): string {
  const stops = colors && colors.length > 0 ? colors : ['#ffffff', '#ffffff'];
  return `linear-gradient(${ANGLES[direction]}, ${(stops.length === 1 ? [stops[0], stops[0]] : stops).join(', ')})`;
}

/**
 * The shimmer is a second copy of the text in the same style, hidden from screen readers so that
 * the words aren't read twice. The host's data-shimmer is "running" or "still" depending on
 * whether animations are enabled, and is absent without a shimmer.
 */
export function GradientText(props: GradientTextProps) {
  const animate = useAnimationsEnabled();
  const gradient = props.gradient ?? gradientOf(props.colors, props.direction ?? 'toRight');
  // Three cases: no limit leaves wrapping alone, one line uses nowrap with the chosen overflow,
  // and more lines use the WebKit line clamp, where the overflow property isn't consulted.
  const lines = props.maxLines;
  const lineStyle: CSSProperties =
    lines === undefined
      ? {}
      : lines === 1
        ? { whiteSpace: 'nowrap', textOverflow: props.overflow ?? 'ellipsis', overflow: 'hidden' }
        : { WebkitLineClamp: lines, display: '-webkit-box', WebkitBoxOrient: 'vertical', overflow: 'hidden' };
  // The order matters: the line limits come after the caller's style and win over it. The
  // textAlign key is written even when undefined, so alignment has to come through the textAlign
  // property, not through style. Both text copies share this object, which keeps the shimmer lined
  // up with the glyphs below.
  const shared: CSSProperties = { ...props.style, ...lineStyle, textAlign: props.textAlign };
  return (
    <span
      className={`${styles.host} ${props.className ?? ''}`}
      data-testid={props.testId}
      data-shimmer={props.shimmer ? (animate ? 'running' : 'still') : undefined}
    >
      <span className={styles.text} style={{ ...shared, backgroundImage: gradient }}>
        {props.text}
      </span>
      {props.shimmer && (
        <span className={styles.shimmer} style={shared} aria-hidden="true">
          {props.text}
        </span>
      )}
    </span>
  );
}

/** An 18-unit semi-bold title from #F0C196 (top) to white (bottom). */
export function GoldTitleText({ text }: { text: string }) {
  return (
    <GradientText
      text={text}
      gradient="var(--gradient-gold-title)"
      style={{ fontSize: 'calc(18 * var(--u))', fontWeight: 600 }}
    />
  );
}

/** The special ("beauty") id on its frame, with the copy mark; the label reads "ID:<id>". */
export function SpecialIdLabel({ specialId, maxWidth }: { specialId: string; maxWidth?: number }) {
  // The same label serves as text and as tooltip, so the full id can still be read when maxWidth
  // cuts the line. The frame is fixed to left-to-right, which keeps "ID:" before the number in
  // Arabic too.
  const label = formatIdLabel(specialId);
  return (
    <span
      className={styles.specialId}
      title={label}
      dir="ltr"
      style={{
        borderImageSource: `url("${import.meta.env.BASE_URL}assets/media/user_detail/beauty_id_frame.png")`,
        maxWidth: maxWidth === undefined ? undefined : `calc(${maxWidth} * var(--u))`,
      }}
      data-testid="special-id-label"
    >
      <GradientText
        text={label}
        gradient="var(--gradient-special-id)"
        shimmer
        maxLines={1}
        className={styles.specialIdText}
        style={{ fontSize: 'calc(12 * var(--u))', fontWeight: 900, fontStyle: 'italic', lineHeight: 1.8 }}
      />
      <img
        className={styles.copyMark}
        src={`${import.meta.env.BASE_URL}assets/media/user_detail/beauty_id_copy.svg`}
        alt=""
        draggable={false}
      />
    </span>
  );
}
