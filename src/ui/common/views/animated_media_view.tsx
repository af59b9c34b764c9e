/**
 * Shows an image or animation from a network URL (or a shipped asset) and reports when it loaded,
 * finished or failed.
 *
 * The media kind of the URL picks the player: SVGA, PAG, MP4 and VAP files play through the
 * animation subsystem's players, registered with their loaders in `animatedMediaHooks` and fetched
 * the first time a file of their kind shows. Still and animated images (PNG, JPEG, GIF, WebP and
 * the like) are drawn by the browser. Media that cannot be shown (no source, a local file, a kind
 * without a player) draws nothing and reports, once after its first frame, a failure and an end.
 *
 * Given the picture's `kind` and `format`, the view also takes its share of an animated image
 * (an animated WebP): every view showing that URL shares one decoded image, which the app's
 * memory cache accounts for and which leaves it the frame after the last such view goes.
 */
import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { AnimatedImageTracker } from '../images/animated_image_refs';
import { ImageMemoryCache } from '../images/image_memory_cache';
import type { ImageKind } from '../images/image_view_registry';
import { isNetworkImageUrl } from '../images/network_image_url';
import { useKeptFullPicture } from '../images/use_picture';
import { EmptyMediaView } from '../room_bound/room_bound_views';
import {
  type AnimatedMediaPlayer,
  type AnimatedMediaPlayerLoader,
  type AnimatedMediaPlayerProps,
  type AnimatedPlayerKind,
  animatedMediaHooks,
  type DownloadPriority,
  type HeldSvgaController,
  loadedPlayerOf,
  loadPlayer,
  type MediaFit,
  type SvgaPlayOptions,
} from './animated_media_players';

export interface AnimatedMediaViewProps {
  url: string;
  /** A shipped animation, played when there is no URL or `useAsset` is set (not for PAG). */
  asset?: string;
  useAsset?: boolean;
  /** Cover unless given. */
  fit?: MediaFit;
  /** Design units; the media fills its parent without them. */
  width?: number;
  height?: number;
  /** Animations play repeatedly unless this is false. */
  loop?: boolean;
  priority?: DownloadPriority;
  /** SVGA: a file whose embedded images fail to decode counts as a failure. */
  strictDecode?: boolean;
  /** SVGA: a controller the caller holds and plays; the view only lends it its canvas. */
  svgaController?: HeldSvgaController;
  /** SVGA: whether the movie may draw past its box (a frame larger than its avatar); unset: the player's default. */
  allowDrawingOverflow?: boolean;
  /** SVGA and PAG: dynamic layer content by key. */
  replacements?: Readonly<Record<string, unknown>>;
  /** SVGA: text slots, awaited slot images, a play limit and the play's failure (effect lanes). */
  svgaPlay?: SvgaPlayOptions;
  /**
   * SVGA: a new value plays the movie again from its first frame; its end is reported as the
   * last one's was (a stopped play reports nothing).
   */
  replayToken?: number;
  /**
   * SVGA: a new source plays on the controller and canvas the view already has, a canvas drawn
   * by the worker staying the worker's, instead of a new player for each movie; with no source
   * the player stays and shows nothing.
   */
  keepPlayer?: boolean;
  /** Shown by the players while loading or after a failure, where the kind supports it. */
  placeholder?: ReactNode;
  /** The picture's kind and format ("webp"), for sharing an animated image among views. */
  image?: { kind: ImageKind; format: string };
  /**
   * An image (not an animation file) is drawn from the picture cache when it is read there
   * ahead (`preloadKeptFullPicture`), and once loaded from the network kept on the device.
   */
  kept?: boolean;
  onLoaded?: () => void;
  onFailed?: () => void;
  /** The animation ended, or the media cannot be shown. */
  onComplete?: () => void;
  className?: string;
}

const PLAYER_KINDS: ReadonlySet<string> = new Set<AnimatedPlayerKind>(['svga', 'pag', 'video', 'vap']);

const SVGA_FILE = /\.svga(\?|#|$)/i;

const ANIMATION_FILE = /\.(svga|pag|vap|json|mp4)(\?|#|$)/i;

/** This view's share of an animated image, while it shows `url` with `image`'s kind and format. */
function useAnimatedImageShare(url: string, image: AnimatedMediaViewProps['image']) {
  const [tracker, setTracker] = useState<AnimatedImageTracker | null>(null);
  const tracked = image !== undefined;
  useEffect(() => {
    if (!tracked) return;
    const t = new AnimatedImageTracker();
    setTracker(t);
    return () => {
      t.dispose();
      setTracker(null);
    };
  }, [tracked]);
  const kind = image?.kind;
  const format = image?.format;
  useEffect(() => {
    if (kind !== undefined && format !== undefined) tracker?.configure({ kind, format, url });
  }, [tracker, kind, format, url]);
  return tracker;
}

/** The caller's callbacks, called through the props of the latest render. */
function useLatestCallbacks(props: AnimatedMediaViewProps) {
  const latest = useRef(props);
  latest.current = props;
  return useMemo(
    () => ({
      onLoaded: () => latest.current.onLoaded?.(),
      onError: () => latest.current.onFailed?.(),
      onComplete: () => latest.current.onComplete?.(),
      cannotShow: () => {
        latest.current.onFailed?.();
        latest.current.onComplete?.();
      },
    }),
    [],
  );
}

interface PlayerBranchProps {
  loader: AnimatedMediaPlayerLoader;
  player: AnimatedMediaPlayerProps;
  cannotShow: () => void;
}

/** A kind's player, drawn at once when loaded before, else after its chunk arrives. */
function PlayerBranch({ loader, player, cannotShow }: PlayerBranchProps) {
  const [Player, setPlayer] = useState<AnimatedMediaPlayer | undefined>(() => loadedPlayerOf(loader));
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    if (Player) return;
    let live = true;
    loadPlayer(loader).then(
      (loadedPlayer) => {
        if (live) setPlayer(() => loadedPlayer);
      },
      () => {
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
    };
  }, [loader, Player]);
  if (failed) return <EmptyMediaView onComplete={cannotShow} />;
  if (!Player) return player.placeholder ?? null;
  return <Player {...player} />;
}

/** The canvas lent to a caller's SVGA controller while the view shows, sized and fitted as asked. */
function HeldSvgaCanvas({
  controller,
  fit,
  width,
  height,
  allowDrawingOverflow,
  className,
}: {
  controller: HeldSvgaController;
  fit: MediaFit;
  width?: number;
  height?: number;
  allowDrawingOverflow?: boolean;
  className?: string;
}) {
  const canvas = useRef<HTMLCanvasElement | null>(null);
  useEffect(() => {
    controller.attachCanvas(canvas.current);
    return () => controller.attachCanvas(null);
  }, [controller]);
  const sized = width !== undefined && height !== undefined;
  return (
    <div
      className={className}
      data-svga-held="true"
      style={{
        position: 'relative',
        width: sized ? `calc(${width} * var(--u, 1px))` : '100%',
        height: sized ? `calc(${height} * var(--u, 1px))` : '100%',
        overflow: allowDrawingOverflow === false ? 'hidden' : 'visible',
      }}
    >
      <canvas
        ref={canvas}
        style={{ width: '100%', height: '100%', objectFit: fit, display: 'block', imageRendering: 'auto' }}
      />
    </div>
  );
}

export function AnimatedMediaView(props: AnimatedMediaViewProps) {
  const {
    url,
    asset = '',
    useAsset = false,
    fit = 'cover',
    width,
    height,
    loop = true,
    priority = 'normal',
    strictDecode = false,
    svgaController,
    allowDrawingOverflow,
    replacements,
    svgaPlay,
    replayToken,
    keepPlayer,
    placeholder,
    image,
    onLoaded,
    onFailed,
    className,
  } = props;
  const callbacks = useLatestCallbacks(props);
  const tracker = useAnimatedImageShare(url, image);
  // a kept player between two movies has none: it stays the SVGA player, showing nothing
  const kind = keepPlayer && !url && !asset ? 'svga' : animatedMediaHooks.get('kindOf')?.(url || asset);
  // a held controller plays without the kind's player: the name alone says it is SVGA
  if (svgaController && (kind === 'svga' || SVGA_FILE.test(url || asset))) {
    return (
      <HeldSvgaCanvas
        controller={svgaController}
        fit={fit}
        width={width}
        height={height}
        allowDrawingOverflow={allowDrawingOverflow}
        className={className}
      />
    );
  }
  if (kind !== undefined && PLAYER_KINDS.has(kind)) {
    const loader = animatedMediaHooks.get(kind as AnimatedPlayerKind);
    if (!loader) return <EmptyMediaView onComplete={callbacks.cannotShow} />;
    return (
      <PlayerBranch
        // a new kind is a new player, never the last one's state
        key={kind}
        loader={loader}
        cannotShow={callbacks.cannotShow}
        player={{
          url,
          asset,
          useAsset,
          fit,
          loop,
          priority,
          width,
          height,
          strictDecode,
          allowDrawingOverflow,
          replacements,
          svgaPlay,
          replayToken,
          keepPlayer,
          placeholder,
          onLoaded: callbacks.onLoaded,
          onError: callbacks.onError,
          onComplete: callbacks.onComplete,
        }}
      />
    );
  }
  const drawable = isNetworkImageUrl(url) && !ANIMATION_FILE.test(url);
  // reported as a load failure would be: once, after the first frame, when the holder is set up
  if (!drawable) return <EmptyMediaView onComplete={callbacks.cannotShow} />;
  return (
    <ImageBranch
      url={url}
      kept={props.kept === true}
      className={className}
      fit={fit}
      width={width}
      height={height}
      priority={priority}
      tracker={tracker}
      onLoaded={onLoaded}
      onFailed={onFailed}
    />
  );
}

/** A still or animated image the browser draws and plays. */
function ImageBranch(props: {
  url: string;
  kept: boolean;
  className?: string;
  fit: MediaFit;
  width?: number;
  height?: number;
  priority: DownloadPriority;
  tracker: AnimatedImageTracker | null;
  onLoaded?: () => void;
  onFailed?: () => void;
}) {
  const { url, className, fit, width, height, priority, tracker, onLoaded, onFailed } = props;
  const { src, keep } = useKeptFullPicture(url, props.kept);
  // a picture still being read from the device: nothing is drawn (nor asked of the network) yet
  if (src === undefined) return null;
  return (
    <img
      className={className}
      src={src}
      alt=""
      // the browser fetches it at the media's own priority (a low one waits behind the page's other pictures)
      fetchPriority={priority === 'normal' ? undefined : priority}
      draggable={false}
      data-view-key={tracker?.viewKey}
      style={{
        width: width === undefined ? '100%' : `calc(${width} * var(--u, 1px))`,
        height: height === undefined ? '100%' : `calc(${height} * var(--u, 1px))`,
        objectFit: fit,
        display: 'block',
      }}
      onLoad={(event) => {
        if (tracker) {
          const cache = ImageMemoryCache.instance();
          const picture = event.currentTarget;
          // the browser owns the decoded pixels; the cache accounts for them while a view shows them
          if (!cache.containsKey(url))
            cache.put(url, { bytes: picture.naturalWidth * picture.naturalHeight * 4 });
        }
        keep();
        onLoaded?.();
      }}
      onError={onFailed}
    />
  );
}
