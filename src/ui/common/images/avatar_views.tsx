/**
 * Avatars, the empty-state picture and the bubble frame. Sizes are design units.
 */
import type { ReactNode } from 'react';
import { DARK_INNER_GRADIENT, GOLD_RING_GRADIENT, GradientBox } from '../layout/gradient_box';
import { isLinkText } from '../texts/link_text';
import { openUserProfile } from '../views/profile_route_hooks';
import '../lists/list_tokens.css';
import styles from './avatar_views.module.css';
import {
  AppImage,
  AppNetworkImage,
  ImagePlaceholderBox,
  type ImageSourceRef,
  type PictureFit,
  SourcePicture,
  units,
  unwrapImageProvider,
  usableSize,
} from './image_views';

/** A circle of the radius and colour with a background picture, a centred child and a foreground picture. */
export function PlaceholderAvatar({
  radius,
  backgroundColor,
  backgroundImage,
  foregroundImage,
  children,
}: {
  radius: number;
  backgroundColor?: string;
  backgroundImage?: ImageSourceRef | null;
  foregroundImage?: ImageSourceRef | null;
  children?: ReactNode;
}) {
  const size = units((usableSize(radius) ?? 0) * 2);
  return (
    <span
      className={styles.circle}
      style={{ width: size, height: size, background: backgroundColor }}
      data-testid="placeholder-avatar"
    >
      {!unwrapImageProvider(backgroundImage) && backgroundImage && (
        <SourcePicture source={backgroundImage} fit="cover" errorView={<ImagePlaceholderBox />} />
      )}
      {children !== undefined && <span className={styles.centred}>{children}</span>}
      {!unwrapImageProvider(foregroundImage) && foregroundImage && (
        <SourcePicture source={foregroundImage} fit="cover" errorView={<ImagePlaceholderBox />} />
      )}
    </span>
  );
}

/** A round network avatar; with the ring, framed by the gold ring on the dark inner gradient. */
export function CircleNetworkAvatar({
  url,
  size,
  fit = 'cover',
  ring = false,
}: {
  url?: string | null;
  size: number;
  fit?: PictureFit;
  ring?: boolean;
}) {
  const picture = (
    <AppNetworkImage
      url={url}
      width={size}
      height={size}
      fit={fit}
      filterQuality="low"
      placeholder={<span className={styles.placeholderCircle} />}
      className={ring ? styles.clipRound : styles.clipRound}
    />
  );
  if (!ring) return picture;
  return (
    <GradientBox
      ringGradient={GOLD_RING_GRADIENT}
      ringWidth={2}
      fillGradient={DARK_INNER_GRADIENT}
      cornerRadius={size}
      width={size}
      height={size}
      alignment="center"
      className={styles.ring}
      testId="avatar-ring"
    >
      {picture}
    </GradientBox>
  );
}

/** A round avatar that opens the user's profile when it knows the user; grey without a web link. */
export function TappableUserAvatar({
  url,
  size,
  userId,
}: {
  url?: string | null;
  size: number;
  userId?: string | null;
}) {
  const side = units(size);
  const hasLink = isLinkText(url ?? '');
  const grey = <span className={styles.greyCircle} data-testid="avatar-grey" />;
  const id = typeof userId === 'string' && userId.trim() !== '' ? userId : undefined;
  return (
    <button
      type="button"
      className={styles.tappable}
      style={{ width: side, height: side }}
      data-testid="tappable-user-avatar"
      data-has-link={hasLink ? 'yes' : 'no'}
      onClick={id ? () => void openUserProfile(id) : undefined}
      disabled={id === undefined}
    >
      {hasLink ? (
        <AppNetworkImage
          url={url}
          width={size}
          height={size}
          fit="cover"
          placeholder={grey}
          errorView={<ImagePlaceholderBox width={size} height={size} />}
          className={styles.clipRound}
        />
      ) : (
        grey
      )}
    </button>
  );
}

/** A 70 × 70 round avatar. */
export function LargeCircleAvatar({ url }: { url?: string | null }) {
  return (
    <span className={styles.large}>
      <AppNetworkImage url={url} width={70} height={70} fit="cover" filterQuality="low" />
    </span>
  );
}

/**
 * The "nothing here" picture: compact (50 above it) or filling the space given, scrollable. A list
 * gives it words beneath the picture: what is missing and what the user can do about it.
 */
export function EmptyStateView({ compact = false, message }: { compact?: boolean; message?: string }) {
  const picture = <AppImage name="data/empty.png" width={140} height={140} />;
  const words = message ? <p className={styles.emptyMessage}>{message}</p> : null;
  if (compact)
    return (
      <div className={styles.emptyCompact} data-testid="empty-state">
        {picture}
        {words}
      </div>
    );
  return (
    <div className={styles.emptyFull} data-testid="empty-state">
      <div className={styles.emptyInner}>
        {picture}
        {words}
      </div>
    </div>
  );
}

/**
 * A chat-bubble frame: the picture stretched by its centre slice (nine-slice) behind the child.
 * `slice` is the picture's insets in its own pixels; `scale` maps them to design units.
 */
export function BubbleImageFrame({
  children,
  url,
  slice,
  alignment = 'start',
  scale = 1,
}: {
  children: ReactNode;
  url: string;
  slice: { top: number; end: number; bottom: number; start: number };
  alignment?: 'start' | 'end';
  scale?: number;
}) {
  const widths = [slice.top, slice.end, slice.bottom, slice.start]
    .map((v) => units(v / scale) ?? '0px')
    .join(' ');
  return (
    <span
      className={styles.bubble}
      data-align={alignment}
      style={{
        borderImageSource: `url("${url.replace(/"/g, '%22')}")`,
        borderImageSlice: `${slice.top} ${slice.end} ${slice.bottom} ${slice.start} fill`,
        borderImageWidth: widths,
        borderWidth: widths,
      }}
    >
      {children}
    </span>
  );
}
