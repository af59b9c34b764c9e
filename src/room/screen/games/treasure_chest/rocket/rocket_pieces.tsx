/**
 * The rocket game's drawn pieces, shared by the panel, its cards and its dialogs: the art image
 * that crops level art to its drawn area, the wood-and-gold frame, the gold pill button, the art
 * buttons, the card background, a prize tile's label, picture and amount, and the gift mark that
 * stands in for a missing or failing picture.
 */
import type { CSSProperties, ReactNode } from 'react';
import {
  AppNetworkImage,
  assetPictureUrl,
  type PictureFit,
} from '../../../../../ui/common/images/image_views';
import { useDevicePixelRatio } from '../../../../../ui/common/images/pixel_ratio';
import { FitLabel } from '../../../../../ui/common/layout/fit_label';
import styles from './rocket_pieces.module.css';
import { artCropOf, BOX_GAME_ART, croppedDecodeWidth } from './rocket_values';

export const u = (n: number): string => `calc(${n} * var(--u))`;

export interface RocketAssetImageProps {
  path: string;
  /** In units; absent fills the parent. */
  width?: number;
  height?: number;
  fit?: PictureFit;
  dataKey?: string;
  className?: string;
}

const objectFitOf = (fit: PictureFit): CSSProperties['objectFit'] =>
  fit === 'scaleDown' ? 'scale-down' : fit === 'fitWidth' || fit === 'fitHeight' ? 'contain' : fit;

/** Shipped game art; level art and the empty chest are cropped to their drawn area, which fills the box. */
export function RocketAssetImage({
  path,
  width,
  height,
  fit = 'contain',
  dataKey,
  className,
}: RocketAssetImageProps) {
  const ratio = useDevicePixelRatio();
  const crop = artCropOf(path);
  const box: CSSProperties = {
    width: width === undefined ? '100%' : u(width),
    height: height === undefined ? '100%' : u(height),
  };
  if (!crop) {
    return (
      <img
        className={`${styles.art} ${className ?? ''}`}
        style={{ ...box, objectFit: objectFitOf(fit) }}
        src={assetPictureUrl(path)}
        alt=""
        draggable={false}
        data-asset={path}
        data-key={dataKey}
      />
    );
  }
  // the whole picture is laid out larger and moved, so that its crop exactly covers the box
  const placed: CSSProperties = {
    left: `${(-crop.left / crop.width) * 100}%`,
    top: `${(-crop.top / crop.height) * 100}%`,
    width: `${100 / crop.width}%`,
    height: `${100 / crop.height}%`,
    objectFit: objectFitOf(fit),
  };
  return (
    <span
      className={`${styles.cropBox} ${className ?? ''}`}
      style={box}
      data-key={dataKey}
      data-asset={path}
      data-cropped="true"
      data-decode-width={width === undefined ? undefined : croppedDecodeWidth(width, crop, ratio)}
    >
      <img className={styles.cropped} style={placed} src={assetPictureUrl(path)} alt="" draggable={false} />
    </span>
  );
}

/** The panel's (or, as `chest`, a dialog's) board: dark wood under the texture, the gold frame over it. */
export function RocketPanelFrame({ chest, children }: { chest: boolean; children: ReactNode }) {
  return (
    <div className={styles.frame} data-variant={chest ? 'chest' : 'panel'}>
      <div className={styles.board}>
        <RocketAssetImage
          path={`${BOX_GAME_ART}rocket_panel_texture.png`}
          fit="cover"
          className={styles.texture}
        />
        {chest && <span className={styles.veil} />}
      </div>
      <RocketAssetImage
        path={`${BOX_GAME_ART}${chest ? 'rocket_chest_frame.png' : 'rocket_panel_frame.png'}`}
        fit="fill"
        className={styles.frameArt}
      />
      <div className={styles.frameChild}>{children}</div>
    </div>
  );
}

export function GoldPillButton({
  label,
  onPress,
  dataKey,
}: {
  label: string;
  onPress: () => void;
  dataKey?: string;
}) {
  return (
    <button type="button" className={styles.goldPill} onClick={onPress} data-key={dataKey}>
      <span className={styles.goldPillLabel}>{label}</span>
    </button>
  );
}

export function RocketIconButton({
  path,
  label,
  onTap,
  dataKey,
}: {
  path: string;
  label: string;
  onTap: () => void;
  dataKey?: string;
}) {
  return (
    <button
      type="button"
      className={styles.iconButton}
      aria-label={label}
      title={label}
      onClick={onTap}
      data-key={dataKey}
    >
      <RocketAssetImage path={path} width={37} height={42} fit="contain" />
    </button>
  );
}

/** A card's background; with an action the whole card is one button. */
export function PrizeCardFrame({
  large,
  children,
  onTap,
  dataKey,
  label,
  style,
}: {
  large: boolean;
  children: ReactNode;
  onTap?: () => void;
  dataKey?: string;
  label?: string;
  style?: CSSProperties;
}) {
  const art = (
    <RocketAssetImage
      path={`${BOX_GAME_ART}${large ? 'rocket_reward_large.png' : 'rocket_reward_small.png'}`}
      fit="fill"
      className={styles.cardArt}
    />
  );
  if (onTap) {
    return (
      <div className={styles.card} style={style} data-key={dataKey} data-tappable="true">
        <button type="button" className={styles.cardButton} onClick={onTap} aria-label={label} />
        {art}
        {children}
      </div>
    );
  }
  return (
    <div className={styles.card} style={style} data-key={dataKey} data-tappable="false">
      {art}
      {children}
    </div>
  );
}

/** A gift card mark in muted gold, for a prize picture that is missing or does not load. */
export function GiftPlaceholderIcon() {
  return (
    <span className={styles.placeholder} data-testid="gift-placeholder" aria-hidden="true">
      <svg viewBox="0 0 24 24" style={{ width: u(26), height: u(26) }} aria-hidden="true">
        <path
          d="M4 9h16v3H4zM5 12h14v8H5zM12 9v11M12 9c-1.5-3-5-4-5.5-1.8C6 9 9.5 9 12 9zm0 0c1.5-3 5-4 5.5-1.8C18 9 14.5 9 12 9z"
          fill="none"
          stroke="currentColor"
          strokeWidth="1.6"
          strokeLinejoin="round"
        />
      </svg>
    </span>
  );
}

export interface RewardTileContentProps {
  label?: string;
  cover?: string;
  amount?: string;
  large: boolean;
  amountKey?: string;
  artKey?: string;
  /** Room kept free at the label's end (for the avatars), in units. */
  labelEndInset?: number;
  topFraction?: number;
  /** The tile's height in units; the label, picture and amount stand at fractions of it. */
  height: number;
  width: number;
}

/** A prize tile's label, picture and amount, placed at fractions of the tile. */
export function RewardTileContent({
  label,
  cover,
  amount,
  large,
  amountKey,
  artKey,
  labelEndInset = 0,
  topFraction = 0.1,
  width,
  height,
}: RewardTileContentProps) {
  const pictureTop = topFraction > 0.1 ? 0.37 : 0.3;
  const pictureWidth = width * (1 - 0.32);
  const pictureHeight = height * (1 - pictureTop - 0.23);
  return (
    <>
      {label !== undefined && (
        <FitLabel
          text={label}
          className={styles.tileLabel}
          style={{
            insetInlineStart: u(9),
            insetInlineEnd: u(labelEndInset + 9),
            top: u(height * topFraction),
            height: u(height * 0.2),
            fontSize: u(large ? 12 : 10),
          }}
        />
      )}
      <span
        className={styles.tileArt}
        style={{
          left: u(width * 0.16),
          right: u(width * 0.16),
          top: u(height * pictureTop),
          bottom: u(height * 0.23),
        }}
        data-key={artKey}
      >
        <AppNetworkImage
          url={cover}
          width={pictureWidth > 0 ? pictureWidth : undefined}
          height={pictureHeight > 0 ? pictureHeight : undefined}
          fit="contain"
          filterQuality="low"
          placeholder={<GiftPlaceholderIcon />}
          errorView={<GiftPlaceholderIcon />}
        />
      </span>
      {amount !== undefined && (
        <span
          className={styles.tileAmount}
          dir="ltr"
          style={{ bottom: u(height * 0.055), height: u(height * 0.14) }}
          data-key={amountKey}
        >
          <FitLabel text={amount} className={styles.tileAmountText} />
        </span>
      )}
    </>
  );
}
