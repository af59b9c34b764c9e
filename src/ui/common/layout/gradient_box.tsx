/**
 * Boxes with a gradient ring: the ring is the outer box's background showing around an inner box
 * set off by the inset (the ring width when no inset is given). Sizes are design units; gradients
 * are the look's tokens (`var(--gradient-gold-ring)` and friends) or any CSS gradient.
 */
import type { CSSProperties, ReactNode } from 'react';
import './look_tokens.css';
import { useT } from '../../../foundation/texts/i18n';
import { svipAssetImage } from '../levels/svip_images';
import { type SvipLevelType, svipLevelAttributes } from '../levels/svip_level_type';
import {
  type BoxAlignment,
  type BoxConstraints,
  constraintStyle,
  type Spacing,
  spacingStyle,
  u,
} from './design_units';
import styles from './gradient_box.module.css';

/**
 * These are references to CSS variables, not colours: the browser resolves them where the box is
 * drawn, so they work as a background but can't be parsed or mixed in code.
 */
export const GOLD_RING_GRADIENT = 'var(--gradient-gold-ring)';
export const DARK_INNER_GRADIENT = 'var(--gradient-dark-inner)';
export const PILL_RING_GRADIENT = 'var(--gradient-pill-ring)';

/**
 * Width and height size the inner box, and the ring comes on top: a width of 40 with a ring of 2
 * on both sides makes 44 outside. The constraints and the outer margin go to the outer box
 * instead.
 */
export interface GradientBoxProps {
  children?: ReactNode;
  ringGradient?: string;
  ringWidth?: number;
  /** The inner box's distance from the outer edge; the ring width when absent. */
  inset?: Spacing;
  cornerRadius?: number;
  innerInset?: Spacing;
  outerMargin?: Spacing;
  fillGradient?: string;
  fillColor?: string;
  width?: number;
  height?: number;
  alignment?: BoxAlignment;
  constraints?: BoxConstraints;
  className?: string;
  testId?: string;
}

/**
 * Nothing draws the ring itself. The outer div is painted with the ring gradient, the inner one
 * covers its middle, and the inner margin decides how much of the gradient stays visible.
 */
export function GradientBox(props: GradientBoxProps) {
  // Both boxes get the same radius; without one, neither sets a border radius inline.
  const radius = props.cornerRadius === undefined ? undefined : u(props.cornerRadius);
  const outer: CSSProperties = {
    background: props.ringGradient,
    borderRadius: radius,
    ...spacingStyle(props.outerMargin, 'margin'),
    ...constraintStyle(props.constraints),
  };
  // The fallback uses ??, so an inset of 0 counts as given and hides the ring, while a missing one
  // takes the ring width. An inset object that names some sides leaves the others at 0, not at the
  // ring width. Fill colour and fill gradient are separate properties, so the gradient is painted
  // over the colour when both are given.
  const inner: CSSProperties = {
    ...spacingStyle(props.inset ?? props.ringWidth ?? 0, 'margin'),
    borderRadius: radius,
    backgroundColor: props.fillColor,
    backgroundImage: props.fillGradient,
    width: props.width === undefined ? undefined : u(props.width),
    height: props.height === undefined ? undefined : u(props.height),
    ...spacingStyle(props.innerInset, 'padding'),
  };
  // The alignment travels as a data attribute, "none" when absent, rather than as an inline style.
  return (
    <div
      className={`${styles.outer} ${props.className ?? ''}`}
      style={outer}
      data-testid={props.testId}
      data-part="gradient-box"
    >
      <div
        className={styles.inner}
        style={inner}
        data-align={props.alignment ?? 'none'}
        data-part="gradient-box-inner"
      >
        {props.children}
      </div>
    </div>
  );
}

/** A gold-ringed dark button: ring width 2, the dark inner gradient, a splash and the tap action. */
export function GradientActionButton({
  onTap,
  children,
  height,
  cornerRadius,
  innerInset,
  outerMargin,
  testId,
}: {
  onTap?: () => void;
  children?: ReactNode;
  height?: number;
  cornerRadius?: number;
  innerInset?: Spacing;
  outerMargin?: Spacing;
  testId?: string;
}) {
  // The height asked for is that of the whole button, but GradientBox sizes its inner box, so the
  // ring's 2 units above and 2 below are taken off: 44 gives an inner 40, and 40 + 2 + 2 is 44
  // again. A change of ring width must change the 4 as well.
  return (
    <button type="button" className={styles.actionButton} onClick={onTap} data-testid={testId}>
      <GradientBox
        ringGradient={GOLD_RING_GRADIENT}
        ringWidth={2}
        fillGradient={DARK_INNER_GRADIENT}
        cornerRadius={cornerRadius}
        innerInset={innerInset}
        outerMargin={outerMargin}
        height={height === undefined ? undefined : height - 4}
        alignment="center"
        className={styles.actionRing}
      >
        {children}
      </GradientBox>
    </button>
  );
}

/** A pill of the SVIP look: the pill ring of width 1 on #320000, the label in the level's colour. */
export function PillButton({
  style,
  label,
  height,
  icon,
  onTap,
  testId,
}: {
  style: SvipLevelType;
  label: string;
  height?: number;
  icon?: ReactNode;
  onTap?: () => void;
  testId?: string;
}) {
  // As in GradientActionButton, the ring is taken off the height: 30 gives an inner 28 with 1 unit
  // above and below. The inset names start and end alone, so top and bottom padding are 0.
  const body = (
    <GradientBox
      ringGradient={PILL_RING_GRADIENT}
      ringWidth={1}
      fillColor="var(--look-pill-fill)"
      cornerRadius={12}
      height={height === undefined ? undefined : height - 2}
      alignment="center"
      innerInset={{ start: 12, end: 12 }}
      className={styles.pill}
    >
      <span className={styles.pillRow}>
        {icon !== undefined && <span className={styles.pillIcon}>{icon}</span>}
        <span className={styles.pillLabel} style={{ color: svipLevelAttributes(style).color }}>
          {label}
        </span>
      </span>
    </GradientBox>
  );
  // Without a tap action the pill is a plain span, so it takes no keyboard focus and isn't
  // announced as a button.
  if (!onTap)
    return (
      <span className={styles.pillHost} data-testid={testId}>
        {body}
      </span>
    );
  return (
    <button type="button" className={styles.pillHost} onClick={onTap} data-testid={testId}>
      {body}
    </button>
  );
}

/**
 * The level picks both the icon and, through PillButton, the label's colour, so the two can't
 * disagree. Without onTap this is a plain label.
 */
export function SvipFollowPill({
  level,
  height,
  onTap,
}: {
  level: SvipLevelType;
  height?: number;
  onTap?: () => void;
}) {
  const t = useT();
  return (
    <PillButton
      style={level}
      label={t('follow')}
      height={height}
      icon={svipAssetImage(svipLevelAttributes(level).followIcon, { width: 20, height: 20 })}
      onTap={onTap}
      testId="svip-follow-pill"
    />
  );
}

/**
 * Same build as SvipFollowPill, with the level's chat icon and its own test id.
 */
export function SvipChatPill({
  level,
  height,
  onTap,
}: {
  level: SvipLevelType;
  height?: number;
  onTap?: () => void;
}) {
  const t = useT();
  return (
    <PillButton
      style={level}
      label={t('chat')}
      height={height}
      icon={svipAssetImage(svipLevelAttributes(level).chatIcon, { width: 20, height: 20 })}
      onTap={onTap}
      testId="svip-chat-pill"
    />
  );
}
