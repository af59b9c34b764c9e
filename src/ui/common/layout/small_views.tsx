/**
 * Small shared views: tap boxes, plain and padded boxes, the VIP header bar,
 * the room count badge, the ornamented section titles, the grid, the app logo and the spinner.
 * Sizes are design units.
 */
import type { CSSProperties, ReactNode } from 'react';
import { resolveAssetPath } from '../assets/asset_path';
import { AppImage } from '../images/image_views';
import { vipAssetPath } from '../levels/svip_images';
import {
  type BoxAlignment,
  type BoxConstraints,
  type Corners,
  constraintStyle,
  cornerStyle,
  optionalUnits,
  type Spacing,
  spacingStyle,
  u,
} from './design_units';
import styles from './small_views.module.css';

/** A box holding a centred row with the child; a splash and the tap action on tap. */
export function InkTapBox({
  onTap,
  children,
  width,
  height,
  decoration,
  innerInset,
  testId,
}: {
  onTap?: () => void;
  children?: ReactNode;
  width?: number;
  height?: number;
  decoration?: CSSProperties;
  innerInset?: Spacing;
  testId?: string;
}) {
  // A real button brings focus and keyboard activation, and `type="button"` keeps a tap from
  // submitting a surrounding form. The order of the style spreads matters: `decoration` can
  // override the width and height set before it, while the padding built from `innerInset` is
  // spread last and wins over the same keys in `decoration`.
  return (
    <button
      type="button"
      className={styles.inkBox}
      onClick={onTap}
      data-testid={testId}
      style={{
        width: optionalUnits(width),
        height: optionalUnits(height),
        ...decoration,
        ...spacingStyle(innerInset, 'padding'),
      }}
    >
      <span className={styles.centredRow}>{children}</span>
    </button>
  );
}

/** A box with exactly the given settings. */
export function StyledBox({
  margin,
  innerInset,
  alignment,
  color,
  radius,
  border,
  width,
  height,
  children,
  constraints,
  className,
}: {
  margin?: Spacing;
  innerInset?: Spacing;
  alignment?: BoxAlignment;
  /**
   * Goes into the CSS `background` shorthand, so a gradient works here as well as a plain colour.
   */
  color?: string;
  radius?: number | Corners;
  border?: string;
  width?: number;
  height?: number;
  children?: ReactNode;
  constraints?: BoxConstraints;
  className?: string;
}) {
  // Later spreads win on equal keys, so what `cornerStyle` and `constraintStyle` return overrides
  // the settings above them. The alignment is not styled inline: it leaves as `data-align`, with
  // `none` when not given, for the stylesheet to match.
  return (
    <div
      className={`${styles.styledBox} ${className ?? ''}`}
      data-align={alignment ?? 'none'}
      style={{
        ...spacingStyle(margin, 'margin'),
        ...spacingStyle(innerInset, 'padding'),
        background: color,
        border,
        width: optionalUnits(width),
        height: optionalUnits(height),
        ...cornerStyle(radius),
        ...constraintStyle(constraints),
      }}
    >
      {children}
    </div>
  );
}

/** The child itself without width, height and inset; otherwise a box with them around it. */
export function PaddedSizedBox({
  children,
  width,
  height,
  innerInset,
}: {
  children: ReactNode;
  width?: number;
  height?: number;
  innerInset?: Spacing;
}) {
  // The test is for undefined, so a width of 0 still makes a box. The fragment adds no element,
  // leaving the child directly in the caller's layout. Going from no settings to one, or back,
  // changes the tree, so a component passed as the child is mounted anew and loses its state.
  if (width === undefined && height === undefined && innerInset === undefined) return <>{children}</>;
  return (
    <div
      className={styles.paddedBox}
      style={{
        width: optionalUnits(width),
        height: optionalUnits(height),
        ...spacingStyle(innerInset, 'padding'),
      }}
    >
      {children}
    </div>
  );
}

/** The VIP header: the gold line above the row, on the brown-to-night gradient. */
export function VipHeaderBar({ children, width }: { children: ReactNode; width?: number }) {
  return (
    <div className={styles.vipHeader} style={{ width: optionalUnits(width) }}>
      <AppImage name="common/line.png" height={1} fit="fill" className={styles.line} />
      {children}
    </div>
  );
}

/** The room's count with its mark; nothing at all for an empty text. */
export function RoomCountBadge({ count, margin }: { count: string; margin?: Spacing }) {
  // Only the empty string hides the badge; a count of "0" is still drawn.
  if (count === '') return null;
  return (
    <span className={styles.roomCount} style={spacingStyle(margin, 'margin')} data-testid="room-count-badge">
      <AppImage name="assets/images/home/icon_room_count.png" width={12} height={12} />
      <span className={styles.roomCountText}>{count}</span>
    </span>
  );
}

/**
 * Shared by the section titles below, which differ only in ornaments, title class and tap
 * handling. The content is built once and then wrapped in a plain block or a button.
 */
function OrnamentTitle({
  title,
  start,
  end,
  titleClassName,
  arrow,
  onTap,
}: {
  title: string;
  /**
   * Path relative to the app's base: `BASE_URL` is always put in front of it, as it is for `end`,
   * so a complete URL does not fit here.
   */
  start: string;
  end: string;
  titleClassName: string;
  arrow?: boolean;
  onTap?: () => void;
}) {
  // The arrow's path runs from (9,5) to (16,12) to (9,19), a chevron pointing right. It sits
  // inside the title's span so that `currentColor` picks up the title's text colour. The ornaments
  // have an empty `alt`, which makes screen readers pass over them.
  const body = (
    <>
      <AppImage name="common/line.png" height={1} fit="fill" className={styles.line} />
      <span className={styles.ornamentRow}>
        <img
          className={styles.ornament}
          src={`${import.meta.env.BASE_URL}${start}`}
          alt=""
          draggable={false}
        />
        <span className={titleClassName}>
          {title}
          {arrow && (
            <svg viewBox="0 0 24 24" className={styles.arrow} aria-hidden="true">
              <path
                d="m9 5 7 7-7 7"
                fill="none"
                stroke="currentColor"
                strokeWidth="2.4"
                strokeLinecap="round"
              />
            </svg>
          )}
        </span>
        <img className={styles.ornament} src={`${import.meta.env.BASE_URL}${end}`} alt="" draggable={false} />
      </span>
      <AppImage name="common/line.png" height={1} fit="fill" className={styles.line} />
    </>
  );
  // Without a handler the title stays a plain block, so it takes no keyboard focus and is not
  // announced as a button.
  if (!onTap) return <div className={styles.sectionTitle}>{body}</div>;
  return (
    <button type="button" className={`${styles.sectionTitle} ${styles.tapReset}`} onClick={onTap}>
      {body}
    </button>
  );
}

const FAMILY_ORNAMENT = 'assets/media/family/asset_e5887ae3c5.png';

export function FamilySectionTitle({
  title,
  onTap,
  arrow = false,
}: {
  title: string;
  onTap?: () => void;
  /**
   * Independent of `onTap`: the arrow alone does not make the title tappable, and a tappable title
   * shows no arrow unless asked.
   */
  arrow?: boolean;
}) {
  return (
    <OrnamentTitle
      title={title}
      start={FAMILY_ORNAMENT}
      end={FAMILY_ORNAMENT}
      titleClassName={styles.familyTitle ?? ''}
      arrow={arrow}
      onTap={onTap}
    />
  );
}

export function OrnamentSectionTitle({ title }: { title: string }) {
  return (
    <OrnamentTitle
      title={title}
      start={vipAssetPath('icon_title_left.png')}
      end={vipAssetPath('icon_title_right.png')}
      titleClassName={styles.vipTitle ?? ''}
    />
  );
}

/** Like `OrnamentSectionTitle`; a given ornament stands on both sides instead. */
export function VipSectionTitle({ title, ornament }: { title: string; ornament?: string }) {
  // Only a missing ornament selects the left and right pair; a given one is resolved once and the
  // same path serves both sides.
  if (ornament === undefined) return <OrnamentSectionTitle title={title} />;
  const path = resolveAssetPath(ornament);
  return <OrnamentTitle title={title} start={path} end={path} titleClassName={styles.vipTitle ?? ''} />;
}

/** A grid of a fixed number of columns, its cells built from the builder. */
export function AppGridView({
  itemCount,
  itemBuilder,
  columns,
  mainAxisSpacing = 0,
  crossAxisSpacing = 0,
  aspectRatio = 1,
  innerInset,
  shrinkWrap = false,
  scrollable = true,
}: {
  itemCount: number;
  /**
   * Called for every index from 0 to the count minus one on each render, on screen or not, so it
   * should stay cheap for long lists.
   */
  itemBuilder: (index: number) => ReactNode;
  columns: number;
  /**
   * The main axis is vertical: this is the gap between rows, and `crossAxisSpacing` the gap
   * between columns.
   */
  mainAxisSpacing?: number;
  crossAxisSpacing?: number;
  /**
   * Width over height of a cell: 2 makes it twice as wide as tall. Zero or less sets no ratio.
   */
  aspectRatio?: number;
  innerInset?: Spacing;
  shrinkWrap?: boolean;
  scrollable?: boolean;
}) {
  // A negative, fractional, NaN or infinite count gives an empty grid; 2.5 yields no cells rather
  // than two, and Infinity never reaches `Array.from`, which would throw on it.
  const count = Number.isInteger(itemCount) && itemCount > 0 ? itemCount : 0;
  // Columns are rounded down and kept at one or more: 2.7 gives 2, and 0 gives 1. The zero minimum
  // in `minmax` lets wide content shrink instead of stretching its column. Since keys are
  // positions, a cell's state stays with its place when the items are reordered.
  return (
    <div
      className={styles.grid}
      data-shrink={shrinkWrap ? 'yes' : 'no'}
      data-scroll={scrollable ? 'yes' : 'no'}
      style={{
        gridTemplateColumns: `repeat(${Math.max(1, Math.floor(columns))}, minmax(0, 1fr))`,
        rowGap: u(mainAxisSpacing),
        columnGap: u(crossAxisSpacing),
        ...spacingStyle(innerInset, 'padding'),
      }}
    >
      {Array.from({ length: count }, (_, i) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: cells are their positions
          key={i}
          className={styles.gridCell}
          style={{ aspectRatio: aspectRatio > 0 ? String(aspectRatio) : undefined }}
        >
          {itemBuilder(i)}
        </div>
      ))}
    </div>
  );
}

/** The app logo: 85 wide, corners of 20. */
export function AppLogoTile() {
  return (
    <span className={styles.logo}>
      <AppImage name="account/logo_app.png" width={85} fit="fitWidth" />
    </span>
  );
}

export function LoadingSpinner({ label }: { label?: string }) {
  // A progressbar role without a value tells assistive technology that the progress is
  // indeterminate; `label` is its only spoken name, and React omits the attribute when it is
  // undefined.
  return <span className={styles.spinner} role="progressbar" aria-label={label} />;
}
