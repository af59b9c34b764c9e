/**
 * The players `AnimatedMediaView` shows by media kind, adapted to its parameters. The composition
 * root registers a loader of this module per kind, so it (and the players it pulls in) loads only
 * when the first animation file shows.
 */
import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import type { AnimatedMediaPlayerProps, DownloadPriority } from '../ui/common/views/animated_media_players';
import { animationBoxStyle } from './animation_box';
import { RoomAnimationResourcePriority } from './animation_enumerations';
import { Mp4PlayerView } from './mp4_player_view';
import { PagEffectView } from './pag_effect_view';
import { SvgaPlayerView } from './svga_player_view';
import { VapPlayer } from './vap_player_view';

/**
 * The priority's text is used as a key into `RoomAnimationResourcePriority`, so each
 * `DownloadPriority` value needs an entry of the same name there.
 */
function priorityOf(priority: DownloadPriority): RoomAnimationResourcePriority {
  return RoomAnimationResourcePriority[priority];
}

/** Both dimensions make a box of that size; otherwise the media fills its parent. */
function sizedBox(props: AnimatedMediaPlayerProps, content: ReactNode): ReactNode {
  // A single dimension is not enough: a width of 100 with no height returns the content unwrapped.
  // Zero still counts as a size, since the test is against undefined.
  if (props.width === undefined || props.height === undefined) return content;
  return <div style={animationBoxStyle(props.width, props.height)}>{content}</div>;
}

export function SvgaMediaPlayer(props: AnimatedMediaPlayerProps): ReactNode {
  // The asset is used only when it is both asked for and non-empty; `useAsset` with an empty asset
  // falls back to the URL.
  const fromAsset = props.useAsset && props.asset !== '';
  // Width and height are handed on together or not at all, so the player is not given half a size.
  const sized = props.width !== undefined && props.height !== undefined;
  return (
    <SvgaPlayerView
      source={fromAsset ? props.asset : props.url}
      isAsset={fromAsset}
      dynamicImages={props.replacements}
      play={props.svgaPlay}
      onFinished={props.onComplete}
      onLoaded={props.onLoaded}
      onError={props.onError}
      width={sized ? props.width : undefined}
      height={sized ? props.height : undefined}
      fit={props.fit}
      loop={props.loop}
      priority={priorityOf(props.priority)}
      errorView={props.placeholder}
      strict={props.strictDecode}
      allowDrawingOverflow={props.allowDrawingOverflow}
      replayToken={props.replayToken}
      keepController={props.keepPlayer}
    />
  );
}

/** The parent's size in design units, once laid out: a PAG canvas needs its size up front. */
function useDesignSizeOf(width: number | undefined, height: number | undefined) {
  const box = useRef<HTMLDivElement | null>(null);
  const [measured, setMeasured] = useState<{ width: number; height: number } | undefined>(undefined);
  const given = width !== undefined && height !== undefined;
  // A layout effect runs before the browser paints, so the size it sets is rendered without a
  // visible empty frame. It does nothing when both dimensions are given, and runs again only when
  // `given` changes.
  useLayoutEffect(() => {
    const element = box.current;
    if (given || !element) return;
    const rect = element.getBoundingClientRect();
    // `--u` is the number of pixels in one design unit. A missing or zero value becomes 1, which
    // avoids dividing by NaN or 0. With `--u` at 2, a box 750 pixels wide measures 375 units.
    const unit = Number.parseFloat(getComputedStyle(element).getPropertyValue('--u')) || 1;
    setMeasured({ width: rect.width / unit, height: rect.height / unit });
  }, [given]);
  // Given dimensions take precedence over a measurement made earlier, and the size stays undefined
  // until one of the two exists.
  return { box, size: given ? { width, height } : measured };
}

export function PagMediaPlayer(props: AnimatedMediaPlayerProps): ReactNode {
  const { box, size } = useDesignSizeOf(props.width, props.height);
  // The outer box is rendered even without a size, because the measuring effect needs its element.
  // The PAG view mounts only once the size is known: at once for given dimensions, otherwise after
  // the measurement.
  return (
    <div ref={box} style={animationBoxStyle(props.width, props.height)}>
      {size ? (
        <PagEffectView
          source={props.url}
          loop={props.loop}
          width={size.width}
          height={size.height}
          onAnimationStart={props.onLoaded}
          onAnimationEnd={props.onComplete}
          onError={props.onError}
          priority={priorityOf(props.priority)}
          staticCover={props.placeholder}
        />
      ) : null}
    </div>
  );
}

/**
 * Empty strings become undefined here, so an unused source reads as absent. `useAsset` is not
 * consulted: both sources are passed on when both are set.
 */
export function VideoMediaPlayer(props: AnimatedMediaPlayerProps): ReactNode {
  return sizedBox(
    props,
    <Mp4PlayerView
      url={props.url || undefined}
      assetPath={props.asset || undefined}
      onStarted={props.onLoaded}
      onCompleted={props.onComplete}
      onError={props.onError}
      loop={props.loop}
      priority={priorityOf(props.priority)}
      staticCover={props.placeholder}
      fit={props.fit}
    />,
  );
}

export function VapMediaPlayer(props: AnimatedMediaPlayerProps): ReactNode {
  // Unlike the SVGA player, an empty URL selects the asset even when `useAsset` is false. With
  // `useAsset` false, a URL of 'u' and an asset of 'a', the source is 'u'; with an empty URL it is
  // 'a'.
  const fromAsset = (props.useAsset && props.asset !== '') || props.url === '';
  return sizedBox(
    props,
    <VapPlayer
      source={fromAsset ? props.asset : props.url}
      sourceType={fromAsset ? 'asset' : 'url'}
      fit={props.fit}
      onStart={props.onLoaded}
      onComplete={props.onComplete}
      onError={props.onError}
      loop={props.loop}
      priority={priorityOf(props.priority)}
      staticCover={props.placeholder}
    />,
  );
}
