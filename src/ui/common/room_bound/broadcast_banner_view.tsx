/**
 * `BroadcastBannerView`: the content of one global banner, drawn at the common banner width over
 * the art of its kind. The four animated kinds play their movie over a still poster, and show the
 * poster alone while the app is under memory pressure; every piece of text and picture is left
 * out when the item does not carry it. Right to left the row starts at the right and the art is
 * mirrored.
 */
import { type CSSProperties, memo, type ReactNode, useSyncExternalStore } from 'react';
import { useT } from '../../../foundation/texts/i18n';
import { resolveAssetPath } from '../assets/asset_path';
import { coinIcon } from '../coins/coin_icon';
import { CircleNetworkAvatar } from '../images/avatar_views';
import { AppImage, AppNetworkImage } from '../images/image_views';
import { GradientBox } from '../layout/gradient_box';
import { GradientText } from '../layout/gradient_text';
import { AnimatedMediaView } from '../views/animated_media_view';
import type { BannerArt, BroadcastBannerItem, BroadcastMessageFloatType } from './broadcast_banner';
import styles from './broadcast_banner_view.module.css';

/** The still posters of the animated kinds, drawn under the movie and alone under memory pressure. */
export const BANNER_POSTERS: Readonly<Partial<Record<BroadcastMessageFloatType, string>>> = {
  gift: 'assets/media/global/asset_4cdab37a1d.png',
  redpacket: 'assets/media/global/asset_61555a2035.png',
  game: 'assets/media/global/asset_5b1e2effdf.png',
  boxGame: 'assets/media/global/asset_cdf8338d29.png',
};

export const RED_PACKET_BADGE = 'assets/media/global/asset_2c21017b36.png';
/** The part of a rocket banner's width at its end that the rocket of the art takes. */
const ROCKET_SHARE = 200 / 690;

let sharedWidth: number | undefined;

/** The width of every banner, in logical pixels: the larger of 335 design units and the screen less 20. */
export function bannerWidth(screenWidth = typeof window === 'undefined' ? 375 : window.innerWidth): number {
  sharedWidth ??= Math.max((335 * screenWidth) / 375, screenWidth - 20);
  return sharedWidth;
}

/** Forgets the width (the tests' screens differ). */
export function resetBannerWidth(): void {
  sharedWidth = undefined;
}

export function bannerHeight(art: BannerArt, width = bannerWidth()): number {
  return width / art.aspectRatio;
}

/** A flag the view follows (the memory-pressure flag of the app's lifecycle). */
export interface FlagSource {
  get(): boolean;
  subscribe(listener: () => void): () => void;
}

const NO_PRESSURE: FlagSource = { get: () => false, subscribe: () => () => {} };

/** Only web pictures are drawn; an empty or other address counts as missing. */
function present(text: string | undefined): string | undefined {
  return text !== undefined && text !== '' ? text : undefined;
}

function webPicture(url: string | undefined): string | undefined {
  const value = present(url?.trim());
  return value && /^https?:\/\//i.test(value) ? value : undefined;
}

const U = (n: number) => `calc(${n} * var(--u))`;

export interface BroadcastBannerViewProps {
  item: BroadcastBannerItem;
  /** The memory-pressure flag; none: never under pressure. */
  pressure?: FlagSource;
  /** The common width; the screen's own by default. */
  width?: number;
}

/**
 * Drawn again only when its item, flag or width change: the slide around it moves on every frame
 * and must not draw the content (its pictures and movie) each time.
 */
export const BroadcastBannerView = memo(function BroadcastBannerView({
  item,
  pressure = NO_PRESSURE,
  width = bannerWidth(),
}: BroadcastBannerViewProps) {
  const t = useT();
  const underPressure = useSyncExternalStore(pressure.subscribe, pressure.get);
  const kind = item.kind;
  const art = item.art;
  const [startInset, topInset, avatarShare, itemShare] = art.layout;
  const W = width;
  const H = W / art.aspectRatio;
  const d = startInset * W;
  const e = topInset * H;
  const avatarSize = avatarShare * H;
  const h = itemShare * H - 5;
  const poster = BANNER_POSTERS[kind];
  const avatar = webPicture(item.avatar);
  const secondAvatar = webPicture(item.secondAvatar);
  const image = webPicture(item.image);
  const firstText = present(item.firstText);
  const secondText = present(item.secondText);
  const count = present(item.count);
  const animated = art.asset.endsWith('.svga');
  const boxStyle: CSSProperties = { width: W, height: H };
  const rowStyle: CSSProperties = {
    insetInlineStart: d,
    top: e,
    insetInlineEnd: kind === 'boxGame' ? W * ROCKET_SHARE : 0,
    height: avatarSize,
  };
  const replacements =
    kind === 'game'
      ? { key_ride_avatar: avatar ?? '', key_game: image ?? '' }
      : kind === 'redpacket'
        ? { key_avatar: avatar ?? '' }
        : undefined;

  let background: ReactNode;
  if (animated && poster) {
    background = (
      <div
        className={styles.background}
        data-testid="banner-background"
        data-pressure={underPressure ? 'yes' : 'no'}
      >
        <span data-testid="banner-poster">
          <AppImage name={poster} fit="fill" className={styles.fill} />
        </span>
        {!underPressure && (
          <div className={styles.movie}>
            <AnimatedMediaView
              url=""
              asset={resolveAssetPath(art.asset)}
              useAsset
              fit="fill"
              priority="normal"
              replacements={replacements}
            />
          </div>
        )}
      </div>
    );
  } else {
    background = (
      <div className={styles.background} data-testid="banner-background">
        <span data-testid="banner-art">
          <AppImage name={art.asset} fit="fill" className={styles.fill} />
        </span>
      </div>
    );
  }

  const verb =
    kind === 'game' || kind === 'redpacket'
      ? undefined
      : kind === 'boxGame'
        ? t('roomWillExplode')
        : kind === 'luckyGift'
          ? t('win')
          : kind === 'message'
            ? (item.message ?? '')
            : t('send');
  const rocket = kind === 'boxGame';
  const firstGradient =
    kind === 'cp' ? 'linear-gradient(180deg, #FFC4E9, #FF2D9B)' : 'linear-gradient(180deg, #FFFFFF, #FFD36B)';

  return (
    <div className={styles.banner} style={boxStyle} data-testid="broadcast-banner-view" data-kind={kind}>
      {background}
      <div className={styles.row} style={rowStyle} data-testid="banner-row">
        <span className={styles.avatar} style={{ width: avatarSize, height: avatarSize }}>
          <CircleNetworkAvatar url={avatar} size={avatarSize / unitOf()} />
        </span>
        <span style={{ width: U(kind === 'boxGame' || kind === 'message' ? 20 : 44), flex: 'none' }} />
        <span className={styles.pieces}>
          {verb !== undefined && (
            <span className={styles.verb} data-testid="banner-verb">
              {verb}
            </span>
          )}
          {!rocket && (
            <>
              <span style={{ width: U(kind === 'game' || kind === 'redpacket' ? 35 : 10), flex: 'none' }} />
              {image && kind !== 'game' && (
                <span className={styles.piece} data-testid="banner-image">
                  <AppNetworkImage url={image} height={h / unitOf()} fit="contain" filterQuality="low" />
                </span>
              )}
              {kind === 'redpacket' && (
                <span className={styles.badge} data-testid="banner-badge">
                  <span className={styles.badgeInner}>
                    <AppImage name={RED_PACKET_BADGE} fit="fill" className={styles.badgeImage} />
                  </span>
                </span>
              )}
              {firstText && (
                <>
                  <span style={{ width: U(kind === 'game' ? 16 : 6), flex: 'none' }} />
                  <span className={styles.piece} data-testid="banner-first-text" dir="ltr">
                    <GradientText
                      text={firstText}
                      gradient={firstGradient}
                      maxLines={1}
                      style={{ fontSize: U(14), fontWeight: 700 }}
                    />
                  </span>
                  {kind === 'luckyGift' && (
                    <>
                      <span style={{ width: U(2), flex: 'none' }} />
                      <span className={styles.piece}>{coinIcon(12)}</span>
                    </>
                  )}
                </>
              )}
              {secondAvatar && (
                <>
                  <span style={{ width: U(6), flex: 'none' }} />
                  <span className={styles.second} style={{ height: h }} data-testid="banner-second-avatar">
                    <GradientBox
                      ringGradient="linear-gradient(180deg, #FFFFFF, #FFD99A)"
                      ringWidth={1}
                      cornerRadius={40}
                      height={(h - 8) / unitOf()}
                      width={(h - 8) / unitOf()}
                    >
                      <AppNetworkImage
                        url={secondAvatar}
                        fit="cover"
                        filterQuality="low"
                        className={styles.round}
                      />
                    </GradientBox>
                  </span>
                </>
              )}
              {secondText && (
                <>
                  <span style={{ width: U(4), flex: 'none' }} />
                  <span className={styles.piece} data-testid="banner-second-text" dir="ltr">
                    <GradientText
                      text={secondText}
                      gradient="linear-gradient(180deg, #FFFFFF, #FFD36B)"
                      maxLines={1}
                      style={{ fontSize: U(10), fontWeight: 700 }}
                    />
                  </span>
                </>
              )}
              {count && (
                <>
                  <span className={styles.spring} />
                  <span className={styles.pill} style={{ height: h - 5 }} data-testid="banner-count">
                    <GradientText
                      text={count}
                      gradient="linear-gradient(180deg, #E9FF9C, #FFFFFF)"
                      style={{ fontSize: U(14), fontWeight: 700 }}
                    />
                    <span style={{ width: U(2), flex: 'none' }} />
                    <span className={styles.times}>{t('times')}</span>
                  </span>
                  <span style={{ width: U(18), flex: 'none' }} />
                </>
              )}
            </>
          )}
        </span>
      </div>
      {kind === 'game' && underPressure && image && (
        <span className={styles.gameImage} style={{ top: e, height: h }} data-testid="banner-game-image">
          <AppNetworkImage url={image} height={h / unitOf()} fit="contain" filterQuality="low" />
        </span>
      )}
    </div>
  );
});

/** One design unit in logical pixels (the views below take design units). */
function unitOf(): number {
  return typeof window === 'undefined' ? 1 : window.innerWidth / 375;
}
