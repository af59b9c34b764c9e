/**
 * The image views: the network picture most others build on, the placeholders, the asset picture,
 * the any-source picture, covers and the decoded-picture box. Sizes are design units. No view
 * throws: every failure ends in a placeholder or the error view.
 */
import { type CSSProperties, type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { resolveAssetPath } from '../assets/asset_path';
import { assetDecodeExtent, type DecodePlan, networkDecodePlan } from './decode_size';
import '../layout/look_tokens.css';
import { AnimatedImageTracker } from './animated_image_refs';
import styles from './image_views.module.css';
import { isNetworkImageUrl } from './network_image_url';
import { loadPicture, type Picture, type PictureSource, pictureKey } from './picture_loader';
import { useDevicePixelRatio, useUnitScale } from './pixel_ratio';
import { logImageLoadError, usePicture } from './use_picture';

export type PictureFit = 'cover' | 'contain' | 'fill' | 'fitWidth' | 'fitHeight' | 'none' | 'scaleDown';
export type FilterQuality = 'none' | 'low' | 'medium' | 'high';

/** A size in design units, or absent when it is not a positive finite number. */
export function usableSize(value: number | null | undefined): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : undefined;
}

export function units(value: number | null | undefined): string | undefined {
  const size = usableSize(value);
  return size === undefined ? undefined : `calc(${size} * var(--u))`;
}

function boxStyle(width: number | null | undefined, height: number | null | undefined): CSSProperties {
  return { width: units(width), height: units(height) };
}

/** The CSS fit of a picture of the intrinsic size in a box of the given size. */
export function cssObjectFit(
  fit: PictureFit,
  picture: { width: number; height: number } | undefined,
  box: { width: number | undefined; height: number | undefined },
): CSSProperties['objectFit'] {
  switch (fit) {
    case 'cover':
    case 'contain':
    case 'fill':
    case 'none':
      return fit;
    case 'scaleDown':
      return 'scale-down';
    case 'fitWidth':
    case 'fitHeight': {
      if (!picture || box.width === undefined || box.height === undefined) return 'contain';
      const pictureTaller = picture.height / picture.width >= box.height / box.width;
      // fitting the width overflows a taller picture (cut as by cover), leaves room under a wider one
      return (fit === 'fitWidth') === pictureTaller ? 'cover' : 'contain';
    }
  }
}

/** A box of #F3F4F6 with the "picture unavailable" mark, fitted inside. */
export function ImagePlaceholderBox({ width, height }: { width?: number; height?: number }) {
  return (
    <span
      className={styles.placeholderBox}
      style={boxStyle(width, height)}
      data-testid="image-placeholder-box"
    >
      <img
        className={styles.placeholderMark}
        src={`${import.meta.env.BASE_URL}assets/media/common/image_unavailable.png`}
        alt=""
        draggable={false}
      />
    </span>
  );
}

/** A plain box of #EAEAEA taking the space it is given. */
export function ImageLoadingBox({ width }: { width?: number }) {
  return (
    <span className={styles.loadingBox} style={{ width: units(width) }} data-testid="image-loading-box" />
  );
}

/** A box of grey #9E9E9E taking all the space it is given. */
export function GreyFill() {
  return <span className={styles.greyFill} data-testid="image-grey-fill" />;
}

/** Shows a loaded picture at the box's size with the fit. */
function PictureSurface({
  picture,
  fit,
  width,
  height,
  onError,
}: {
  picture: Picture;
  fit: PictureFit;
  width: number | undefined;
  height: number | undefined;
  onError?: (error: unknown) => void;
}) {
  const style: CSSProperties = {
    objectFit: cssObjectFit(fit, picture.kind === 'still' ? picture : undefined, { width, height }),
  };
  return (
    <img
      className={styles.surface}
      style={style}
      src={picture.objectUrl}
      alt=""
      draggable={false}
      data-image-state="ready"
      onError={() => onError?.(new Error('the picture does not decode'))}
    />
  );
}

export interface AppNetworkImageProps {
  url?: string | null;
  width?: number;
  height?: number;
  fit?: PictureFit;
  filterQuality?: FilterQuality;
  /** Shown while loading and without a URL; an `ImageLoadingBox` by default. */
  placeholder?: ReactNode;
  /** Shown on failure; an `ImagePlaceholderBox` of the view's size by default. */
  errorView?: ReactNode;
  /** Drawn under the picture, at its size. */
  decoration?: CSSProperties;
  /** Animated GIF and WebP are decoded at the decode size too (true at almost every use). */
  limitAnimated?: boolean;
  /** A decode size in physical pixels chosen by the caller, in place of the view's own rule. */
  decodeSize?: { width: number; height: number };
  /** Told once when the picture fails (or its URL is refused). */
  onError?: () => void;
  className?: string;
  testId?: string;
}

/** Plans the decode of a network picture of the view's logical size on this screen. */
export function useNetworkDecodePlan(
  url: string,
  width: number | undefined,
  height: number | undefined,
  limitAnimated: boolean,
): DecodePlan {
  const ratio = useDevicePixelRatio();
  const scale = useUnitScale();
  return networkDecodePlan(
    url,
    width === undefined ? undefined : width * scale,
    height === undefined ? undefined : height * scale,
    ratio,
    limitAnimated,
  );
}

/**
 * Starts loading the picture that an `AppNetworkImage` of no given size shows for `url` (read
 * from the image file cache, else downloaded, and decoded), so a view that mounts while it runs
 * shares the load and one that mounts after draws it in its first frame. A failure is the view's
 * to report; nothing is loaded for a URL the view would refuse.
 */
export function preloadNetworkPicture(url: string | null | undefined): void {
  const trimmed = typeof url === 'string' ? url.trim() : '';
  if (trimmed === '' || !isNetworkImageUrl(trimmed)) return;
  const plan = networkDecodePlan(trimmed, undefined, undefined, 1);
  loadPicture({ kind: 'network', url: trimmed }, plan).catch(() => undefined);
}

/**
 * Starts reading a picture shown at full size (an animated WebP) from the image file cache,
 * downloading nothing, so a view of it that mounts meanwhile draws it as soon as it is read,
 * playing (see `useKeptFullPicture`). A picture not on the device is left to the view's own load.
 */
export function preloadKeptFullPicture(url: string | null | undefined): void {
  const trimmed = typeof url === 'string' ? url.trim() : '';
  if (trimmed === '' || !isNetworkImageUrl(trimmed)) return;
  loadPicture({ kind: 'network', url: trimmed }, 'full', { cachedOnly: true }).catch(() => undefined);
}

export function AppNetworkImage(props: AppNetworkImageProps) {
  const width = usableSize(props.width);
  const height = usableSize(props.height);
  const url = typeof props.url === 'string' ? props.url.trim() : '';
  const ownPlan = useNetworkDecodePlan(url, width, height, props.limitAnimated ?? true);
  const plan: DecodePlan = props.decodeSize ?? ownPlan;
  const [lateError, setLateError] = useState<string | null>(null);
  const network = url !== '' && isNetworkImageUrl(url);
  const source: PictureSource | undefined = network ? { kind: 'network', url } : undefined;
  const state = usePicture(source, plan, (error) => logImageLoadError(url, error));
  useSharedAnimatedWebp(source, plan);
  const errorView = props.errorView ?? <ImagePlaceholderBox width={width} height={height} />;

  let content: ReactNode;
  let status: string;
  if (url === '') {
    content = props.placeholder ?? <ImageLoadingBox width={width} />;
    status = 'empty';
  } else if (!network) {
    content = <RefusedSource url={url}>{errorView}</RefusedSource>;
    status = 'error';
  } else if (state.status === 'ready' && lateError !== url) {
    content = (
      <PictureSurface
        picture={state.picture}
        fit={props.fit ?? 'cover'}
        width={width}
        height={height}
        onError={(error) => {
          logImageLoadError(url, error);
          setLateError(url);
        }}
      />
    );
    status = 'ready';
  } else if (state.status === 'error' || lateError === url) {
    content = errorView;
    status = 'error';
  } else {
    content = props.placeholder ?? <ImageLoadingBox width={width} />;
    status = 'loading';
  }
  const onError = useRef(props.onError);
  onError.current = props.onError;
  useLayoutEffect(() => {
    if (status === 'error') onError.current?.();
  }, [status]);
  return (
    <span
      className={`${styles.frame} ${props.className ?? ''}`}
      style={{ ...boxStyle(width, height), ...props.decoration }}
      data-image-status={status}
      data-testid={props.testId}
      data-decode-width={plan === 'full' ? 'full' : plan.width}
      data-decode-height={plan === 'full' ? 'full' : plan.height}
    >
      {content}
    </span>
  );
}

/**
 * Animated WebP pictures shown at full size are large: views of one picture share it, and it
 * leaves the memory cache the frame after the last of them goes.
 */
function useSharedAnimatedWebp(source: PictureSource | undefined, plan: DecodePlan): void {
  const key = source && plan === 'full' && isWebpUrl(source) ? pictureKey(source, plan) : undefined;
  useLayoutEffect(() => {
    if (key === undefined) return;
    const tracker = new AnimatedImageTracker();
    tracker.configure({ kind: 'dynamic', format: 'webp', url: key });
    return () => tracker.dispose();
  }, [key]);
}

function isWebpUrl(source: PictureSource): boolean {
  if (source.kind !== 'network') return false;
  try {
    return new URL(source.url).pathname.toLowerCase().endsWith('.webp');
  } catch {
    return false;
  }
}

/** A URL that is not http(s) is never requested; it is logged once and shows the error view. */
function RefusedSource({ url, children }: { url: string; children: ReactNode }) {
  useLayoutEffect(() => {
    logImageLoadError(url, new Error('only http(s) pictures are loaded'));
  }, [url]);
  return <>{children}</>;
}

export function assetPictureUrl(name: string): string {
  return `${import.meta.env.BASE_URL}${resolveAssetPath(name)}`;
}

export interface AppImageProps {
  /** A name below "assets/images/", or a path starting with "assets/". */
  name: string;
  width?: number;
  height?: number;
  fit?: PictureFit;
  /** Shown when the asset does not load; nothing by default. */
  errorView?: ReactNode;
  className?: string;
  /** Mirrored in right-to-left layouts (for direction-bound art such as arrows). */
  mirrorInRtl?: boolean;
}

/** A shipped picture. Shipped art is drawn at its display size, so the browser decodes it as is. */
export function AppImage(props: AppImageProps) {
  const [failed, setFailed] = useState<string | null>(null);
  const width = usableSize(props.width);
  const height = usableSize(props.height);
  const ratio = useDevicePixelRatio();
  const scale = useUnitScale();
  if (failed === props.name && props.errorView !== undefined) return <>{props.errorView}</>;
  return (
    <img
      className={`${styles.asset} ${props.className ?? ''}`}
      src={assetPictureUrl(props.name)}
      alt=""
      draggable={false}
      data-asset={props.name}
      data-mirror={props.mirrorInRtl ? 'rtl' : undefined}
      data-decode-width={assetDecodeExtent(width === undefined ? undefined : width * scale, ratio)}
      style={{
        ...boxStyle(width, height),
        objectFit: cssObjectFit(props.fit ?? 'contain', undefined, { width, height }),
      }}
      onError={() => setFailed(props.name)}
    />
  );
}

/** A picture read from a path of the app's file store. */
function FilePicture({
  path,
  width,
  height,
  fit,
  errorView,
}: {
  path: string;
  width: number | undefined;
  height: number | undefined;
  fit: PictureFit;
  errorView: ReactNode;
}) {
  const ratio = useDevicePixelRatio();
  const scale = useUnitScale();
  const plan = {
    width: assetDecodeExtent(width === undefined ? undefined : width * scale, ratio),
    height: assetDecodeExtent(height === undefined ? undefined : height * scale, ratio),
  };
  const state = usePicture({ kind: 'file', path }, plan);
  if (state.status === 'ready')
    return <PictureSurface picture={state.picture} fit={fit} width={width} height={height} />;
  if (state.status === 'error') return <>{errorView}</>;
  return <GreyFill />;
}

export interface PathOrUrlImageProps {
  source?: string | null;
  width?: number;
  height?: number;
  radius?: number;
  fit?: PictureFit;
}

/**
 * A picture from any source text: empty → the grey fill; "/…" → the app's file store (never the
 * app's origin); "http://" or "https://" → the network; anything else → a shipped asset.
 */
export function PathOrUrlImage(props: PathOrUrlImageProps) {
  const width = usableSize(props.width);
  const height = usableSize(props.height);
  const source = typeof props.source === 'string' ? props.source.trim() : '';
  const fit = props.fit ?? 'cover';
  const failure = <ImagePlaceholderBox />;
  let content: ReactNode;
  if (source === '') content = <GreyFill />;
  else if (source.startsWith('/'))
    content = <FilePicture path={source} width={width} height={height} fit={fit} errorView={failure} />;
  else if (/^https?:\/\//i.test(source))
    content = <NetworkPathPicture url={source} width={width} height={height} fit={fit} />;
  else content = <AppImage name={source} width={width} height={height} fit={fit} errorView={failure} />;
  const radius = usableSize(props.radius);
  return (
    <span
      className={styles.frame}
      data-testid="path-or-url-image"
      style={{
        ...boxStyle(width, height),
        borderRadius: units(radius),
        overflow: radius ? 'hidden' : undefined,
      }}
    >
      {content}
    </span>
  );
}

/** The network branch of `PathOrUrlImage`: decoded at the asset decode size, silent on failure. */
function NetworkPathPicture({
  url,
  width,
  height,
  fit,
}: {
  url: string;
  width: number | undefined;
  height: number | undefined;
  fit: PictureFit;
}) {
  const ratio = useDevicePixelRatio();
  const scale = useUnitScale();
  const plan = {
    width: assetDecodeExtent(width === undefined ? undefined : width * scale, ratio),
    height: assetDecodeExtent(height === undefined ? undefined : height * scale, ratio),
  };
  const state = usePicture(isNetworkImageUrl(url) ? { kind: 'network', url } : undefined, plan);
  if (!isNetworkImageUrl(url) || state.status === 'error') return <ImagePlaceholderBox />;
  if (state.status === 'ready')
    return <PictureSurface picture={state.picture} fit={fit} width={width} height={height} />;
  return <GreyFill />;
}

/** A picture source as the cover and avatar views take it. */
export type ImageSourceRef =
  | { kind: 'network'; url: string }
  | { kind: 'asset'; name: string }
  | { kind: 'file'; path: string }
  | { kind: 'resize'; inner: ImageSourceRef; width?: number; height?: number };

/**
 * Whether a picture source is blank: resize wrappers are unwrapped; a network source is blank when
 * its URL is empty after trimming, an asset source when its name is; other sources are not blank.
 */
export function unwrapImageProvider(source: ImageSourceRef | null | undefined): boolean {
  if (!source) return true;
  let inner: ImageSourceRef = source;
  while (inner.kind === 'resize') inner = inner.inner;
  if (inner.kind === 'network') return inner.url.trim() === '';
  if (inner.kind === 'asset') return inner.name.trim() === '';
  return false;
}

/** Draws a picture source filling its box; failures show the given view. */
export function SourcePicture({
  source,
  fit,
  errorView,
}: {
  source: ImageSourceRef;
  fit: PictureFit;
  errorView?: ReactNode;
}) {
  let inner = source;
  while (inner.kind === 'resize') inner = inner.inner;
  const failure = errorView ?? <ImagePlaceholderBox />;
  if (inner.kind === 'network')
    return <AppNetworkImage url={inner.url} fit={fit} errorView={failure} className={styles.fill} />;
  if (inner.kind === 'asset')
    return <AppImage name={inner.name} fit={fit} errorView={failure} className={styles.fill} />;
  return (
    <span className={styles.fill}>
      <FilePicture path={inner.path} width={undefined} height={undefined} fit={fit} errorView={failure} />
    </span>
  );
}

/** A box clipped to the radius whose background is the picture; an empty rounded box without one. */
export function CoverImage({
  source,
  radius,
  fit = 'cover',
  children,
  className,
}: {
  source?: ImageSourceRef | null;
  radius?: number;
  fit?: PictureFit;
  children?: ReactNode;
  className?: string;
}) {
  return (
    <span className={`${styles.cover} ${className ?? ''}`} style={{ borderRadius: units(radius) }}>
      {source && !unwrapImageProvider(source) && <SourcePicture source={source} fit={fit} />}
      {children !== undefined && <span className={styles.coverContent}>{children}</span>}
    </span>
  );
}

/** A square-cornered (clipped) network cover with its placeholder; taps anywhere count. */
export function SquareCoverImage({
  url,
  width,
  height,
  radius,
  placeholder,
  onTap,
}: {
  url?: string | null;
  width?: number;
  height?: number;
  radius?: number;
  placeholder?: ReactNode;
  onTap?: () => void;
}) {
  const hasUrl = typeof url === 'string' && url.trim() !== '';
  const body = hasUrl ? (
    <AppNetworkImage
      url={url}
      width={width}
      height={height}
      fit="cover"
      filterQuality="low"
      placeholder={placeholder}
    />
  ) : (
    (placeholder ?? <ImageLoadingBox width={width} />)
  );
  const style: CSSProperties = { ...boxStyle(width, height), borderRadius: units(radius) };
  if (!onTap)
    return (
      <span className={styles.squareCover} style={style}>
        {body}
      </span>
    );
  return (
    <button
      type="button"
      className={`${styles.squareCover} ${styles.tapReset}`}
      style={style}
      onClick={onTap}
    >
      {body}
    </button>
  );
}

/** A box of the size drawing a decoded picture with fit "fill"; empty while there is none. */
export function DecodedImageBox({
  image,
  width,
  height,
}: {
  image?: ImageBitmap | null;
  width?: number;
  height?: number;
}) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useLayoutEffect(() => {
    const element = canvas.current;
    if (!element || !image) return;
    element.width = image.width;
    element.height = image.height;
    element.getContext('2d')?.drawImage(image, 0, 0);
    return () => {
      element.width = 0;
      element.height = 0;
    };
  }, [image]);
  return (
    <span className={styles.frame} style={boxStyle(width, height)} data-testid="decoded-image-box">
      {image && <canvas ref={canvas} className={styles.surface} style={{ objectFit: 'fill' }} />}
    </span>
  );
}
